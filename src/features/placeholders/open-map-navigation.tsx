import type { NavigatorHandle } from '@/ui/navigator-handle';
import { MapPage } from '@/features/map/map-page';

/** A place handed to the map page; with `startNavigation` live routing starts at once. */
export interface MapTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
  readonly startNavigation: boolean;
}

/** Opens the map page on a place, as a page of its own. */
export async function openMapNavigation(navigator: NavigatorHandle, target: MapTarget): Promise<void> {
  await navigator.push(<MapPage target={target} />, { name: 'map-navigation' });
}
