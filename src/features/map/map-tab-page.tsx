import type { ReactNode } from 'react';
import { useValueListenable } from '@/ui/use-listenable';
import { MapPage } from '@/features/map/map-page';
import type { ScreenProps } from '@/navigation/screen-routes';
import { preloadMapPage } from '@/widgets/embedded-map/map-page-source';

/** The map tab of the home shell; `visible` tells it whether its tab is the current one. */
export function MapTabPage({ visible }: ScreenProps<'mapTab'>): ReactNode {
  const shown = useValueListenable(visible);
  return (
    <div data-map-page="persistent-map" data-visible={shown} style={{ position: 'absolute', inset: 0 }}>
      <MapPage mapVisible={visible} />
    </div>
  );
}

/** Makes the map's page text and fonts ready, so that the tab's first open only has to make its frame. */
export function preloadMapTab(): void {
  preloadMapPage();
}
