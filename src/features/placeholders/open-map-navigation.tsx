import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

/** A place handed to the map page; with `startNavigation` live routing starts at once. */
export interface MapTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
  readonly startNavigation: boolean;
}

/** Opens the map page on a place, as a page of its own. */
export async function openMapNavigation(navigator: NavigatorHandle, target: MapTarget): Promise<void> {
  await navigator.push(<PlaceholderPage title="نقشه" lines={[target.label]} />, { name: 'map-navigation' });
}
