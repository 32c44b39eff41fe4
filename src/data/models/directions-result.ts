import type { RoutePoint } from '@/core/geo/remaining-route';
import { asMap, readBool, readOptNum } from '@/data/models/json';

/** A car route: its line as [longitude, latitude] pairs, length, travel time and whether it is approximate. */
export class DirectionsResult {
  constructor(
    /** The route line in the order of travel; never empty once built by the repository. */
    readonly coordinates: readonly RoutePoint[],
    /** Route length in metres. */
    readonly distance: number | null,
    /** Travel time in seconds. */
    readonly duration: number | null,
    /** True when the line is not a routed path (the server's own fallback, or our straight line after an error). */
    readonly fallback: boolean,
  ) {}

  /** Reads a route answer; pairs with a missing or non-numeric element are skipped. */
  static fromJson(value: unknown): DirectionsResult {
    const map = asMap(value);
    return new DirectionsResult(
      readRoutePoints(map.coordinates),
      readOptNum(map.distance_meters),
      readOptNum(map.duration_seconds),
      readBool(map.fallback),
    );
  }

  /** The same route with other coordinates and fallback flag. */
  withLine(coordinates: readonly RoutePoint[], fallback = this.fallback): DirectionsResult {
    return new DirectionsResult(coordinates, this.distance, this.duration, fallback);
  }

  toJson(): Record<string, unknown> {
    return {
      coordinates: this.coordinates.map(([lng, lat]) => [lng, lat]),
      distance_meters: this.distance,
      duration_seconds: this.duration,
      fallback: this.fallback,
    };
  }
}

/** The [longitude, latitude] pairs of a coordinates list; elements after the second are ignored. */
export function readRoutePoints(value: unknown): RoutePoint[] {
  if (!Array.isArray(value)) return [];
  const points: RoutePoint[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const lng = readOptNum(item[0]);
    const lat = readOptNum(item[1]);
    if (lng !== null && lat !== null) points.push([lng, lat]);
  }
  return points;
}
