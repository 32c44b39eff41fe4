/** A place the map page is opened on; with `startNavigation` live routing starts at once. */
export interface MapNavigationTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
  readonly startNavigation: boolean;
}
