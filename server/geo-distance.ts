// Distances on the Earth for the fake server's own answers (search distances, friends nearby,
// addresses and route lengths), written apart from the app's so that a fault in the app's
// geometry shows in the tests instead of being repeated by the server.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The mean radius of the Earth, in metres. */
const EARTH_RADIUS_M = 6_371_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres between two positions (the haversine formula). */
export function distanceMeters(from: LatLng, to: LatLng): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
