import type { ReactNode } from 'react';
import { useValueListenable } from '@/ui/use-listenable';
import { MapPage } from '@/features/map/map-page';
import type { ScreenProps } from '@/navigation/screen-routes';

/** The map tab of the home shell; `visible` tells it whether its tab is the current one. */
export function MapTabPage({ visible }: ScreenProps<'mapTab'>): ReactNode {
  const shown = useValueListenable(visible);
  return (
    <div data-map-page="persistent-map" data-visible={shown} style={{ position: 'absolute', inset: 0 }}>
      <MapPage mapVisible={visible} />
    </div>
  );
}
