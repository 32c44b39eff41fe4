import { coordinateText } from '@/core/geo/coordinate-text';
import type { RoutePoint } from '@/core/geo/remaining-route';
import { PlainPolicies } from '@/data/api/api-policy';
import { buildAddress } from '@/data/api/api-road';
import { parseStrictJson, plainGet } from '@/data/api/plain-get';
import { DirectionsResult } from '@/data/models/directions-result';

const ROUTE_TIMEOUT_MS = 18_000;

/**
 * Car routes between two points. The call always gives a drawable line: without a
 * usable coordinate, or when the server answers with an error status, the route is
 * the straight line from origin to destination. Transport failures, the time-out and
 * an unreadable success body reach the caller as raised.
 */
export class DirectionsRepository {
  async carRoute(
    destLat: number,
    destLng: number,
    originLat: number,
    originLng: number,
  ): Promise<DirectionsResult> {
    const url = buildAddress('/geo/direction', {
      origin_lat: coordinateText(originLat),
      origin_lng: coordinateText(originLng),
      dest_lat: coordinateText(destLat),
      dest_lng: coordinateText(destLng),
    });
    const answer = await plainGet(PlainPolicies.directions, url, { timeoutMs: ROUTE_TIMEOUT_MS });
    const straight: RoutePoint[] = [
      [originLng, originLat],
      [destLng, destLat],
    ];
    // An error answer carries no route of ours to trust: draw the straight line and mark it approximate.
    if (answer.status >= 400) return new DirectionsResult(straight, null, null, true);
    const result = DirectionsResult.fromJson(answer.bytes.length > 0 ? parseStrictJson(answer.bytes) : {});
    return result.coordinates.length > 0 ? result : result.withLine(straight);
  }
}
