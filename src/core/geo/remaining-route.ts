// Geometry of live navigation on a route polyline. Route points are
// [longitude, latitude] pairs in the order of travel.

export type RoutePoint = readonly [number, number];

/** Twice the Earth's radius of 6,371 km, in metres. */
const EARTH_DIAMETER_M = 12_742_000;

/** A position further than this from every segment has left the route. */
export const OFF_ROUTE_METERS = 55;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

interface Nearest {
  readonly index: number;
  readonly projection: RoutePoint;
  readonly meters: number;
}

/** Pure operations on a route; never instantiated. */
export const RemainingRoute = Object.freeze({
  /** The haversine distance in metres between two points given as longitude, latitude pairs. */
  meters(lng1: number, lat1: number, lng2: number, lat2: number): number {
    const phi1 = toRadians(lat1);
    const phi2 = toRadians(lat2);
    const sinLat = Math.sin((phi2 - phi1) / 2);
    const sinLng = Math.sin(toRadians(lng2 - lng1) / 2);
    const h = sinLat * sinLat + Math.cos(phi1) * Math.cos(phi2) * sinLng * sinLng;
    return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
  },

  /**
   * The nearest point of the segment a–b to the position, computed in plain
   * degrees (longitude is not scaled by latitude); a segment of zero length gives a.
   */
  projectOnSegment(a: RoutePoint, b: RoutePoint, lng: number, lat: number): RoutePoint {
    const [ax, ay] = a;
    const dx = b[0] - ax;
    const dy = b[1] - ay;
    const length = dx * dx + dy * dy;
    if (length === 0) return [ax, ay];
    const t = Math.min(1, Math.max(0, ((lng - ax) * dx + (lat - ay) * dy) / length));
    return [ax + dx * t, ay + dy * t];
  },

  /** The part of the route still ahead: the position's projection on the nearest segment, then the points after it. */
  trim(route: readonly RoutePoint[], lat: number, lng: number): RoutePoint[] {
    const nearest = nearestSegment(route, lat, lng);
    if (nearest === null) return route.map((point) => [point[0], point[1]] as const);
    return [
      nearest.projection,
      ...route.slice(nearest.index + 1).map((point) => [point[0], point[1]] as const),
    ];
  },

  /** True when the position lies more than 55 metres from every segment; a route of fewer than two points never is. */
  isOffRoute(route: readonly RoutePoint[], lat: number, lng: number): boolean {
    const nearest = nearestSegment(route, lat, lng);
    return nearest !== null && nearest.meters > OFF_ROUTE_METERS;
  },
});

/** The first segment with the smallest distance to the position, or null for a route of fewer than two points. */
function nearestSegment(route: readonly RoutePoint[], lat: number, lng: number): Nearest | null {
  if (route.length < 2) return null;
  let best: Nearest | null = null;
  for (let i = 0; i + 1 < route.length; i += 1) {
    const projection = RemainingRoute.projectOnSegment(route[i], route[i + 1], lng, lat);
    const meters = RemainingRoute.meters(lng, lat, projection[0], projection[1]);
    if (best === null || meters < best.meters) best = { index: i, projection, meters };
  }
  return best;
}
