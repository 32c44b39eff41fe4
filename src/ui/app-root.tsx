import type { ReactNode } from 'react';
import { AppNavigator } from '@/ui/navigator';
import { OverlayHost } from '@/ui/overlay-host';

/** The root navigator with the overlay above it (banners, alerts). */
export function AppRoot({ home }: { home: ReactNode }): ReactNode {
  return (
    <>
      <AppNavigator home={home} />
      <OverlayHost />
    </>
  );
}
