import { distanceMeters } from '../geo-distance.ts';
import { HttpError, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';

// Geography of the city: reverse geocoding (the server's own and the map provider's,
// which answer in the same form) and car routes. Both are computed from the position
// alone, so answers are stable across resets.

const CENTRE = { lat: 35.6997, lng: 51.338 };
const CITY = 'زلبار';
const STATE = 'استان زلبار';
/** Car speed in the city, metres per second (30 km/h). */
const CITY_SPEED = 30_000 / 3600;
/** Beyond this the server does not route and answers a straight line marked as a fallback. */
const MAX_ROUTE_METERS = 60_000;

const NEIGHBOURHOODS = [
  ['بازار', 'خیابان امام'],
  ['باغ‌ملی', 'خیابان باغ'],
  ['چهارباغ', 'بلوار چهارباغ'],
  ['سعدی', 'خیابان سعدی'],
  ['کوی دانشگاه', 'بلوار دانشگاه'],
  ['شهرک گلستان', 'بلوار گلستان'],
] as const;

function coordinate(ctx: Ctx, key: string, min: number, max: number): number {
  const raw = ctx.query.get(key);
  const value = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw validationError({ [key]: [`مقدار ${key} معتبر نیست.`] });
  }
  return value;
}

/** The address of a position: a neighbourhood per sector around the centre, farther out the outskirts. */
export function addressAt(lat: number, lng: number): Record<string, unknown> {
  const meters = distanceMeters(CENTRE, { lat, lng });
  if (meters > 25_000) {
    return {
      status: 'OK',
      formatted_address: `حومه ${CITY}`,
      route_name: null,
      neighbourhood: null,
      city: null,
      state: STATE,
    };
  }
  const angle = Math.atan2(lat - CENTRE.lat, lng - CENTRE.lng) + Math.PI;
  const [neighbourhood, route] =
    NEIGHBOURHOODS[Math.floor((angle / (2 * Math.PI)) * NEIGHBOURHOODS.length) % NEIGHBOURHOODS.length];
  const plate = 1 + (Math.round(meters) % 97);
  return {
    status: 'OK',
    formatted_address: `${CITY}، ${neighbourhood}، ${route}، پلاک ${plate}`,
    route_name: route,
    route_type: 'primary',
    neighbourhood,
    city: CITY,
    state: STATE,
    place: null,
    municipality_zone: '1',
    in_traffic_zone: meters < 1500,
    in_odd_even_zone: meters < 3000,
  };
}

function reverse(ctx: Ctx) {
  return { json: addressAt(coordinate(ctx, 'lat', -90, 90), coordinate(ctx, 'lng', -180, 180)) };
}

function pathLength(points: readonly (readonly [number, number])[]): number {
  let total = 0;
  for (let i = 0; i + 1 < points.length; i += 1) {
    total += distanceMeters(
      { lng: points[i][0], lat: points[i][1] },
      { lng: points[i + 1][0], lat: points[i + 1][1] },
    );
  }
  return total;
}

/** A city route: along the origin's street to the destination's crossing, then up that street. */
function direction(ctx: Ctx) {
  const origin = [coordinate(ctx, 'origin_lng', -180, 180), coordinate(ctx, 'origin_lat', -90, 90)] as const;
  const dest = [coordinate(ctx, 'dest_lng', -180, 180), coordinate(ctx, 'dest_lat', -90, 90)] as const;
  const straight = [origin, dest];
  if (pathLength(straight) > MAX_ROUTE_METERS) {
    return { json: { coordinates: straight, distance_meters: null, duration_seconds: null, fallback: true } };
  }
  const corner = [dest[0], origin[1]] as const;
  const mid = (a: readonly [number, number], b: readonly [number, number]) =>
    [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2] as const;
  const points =
    origin[0] === dest[0] || origin[1] === dest[1]
      ? straight
      : [origin, mid(origin, corner), corner, mid(corner, dest), dest];
  const distance = Math.round(pathLength(points) * 10) / 10;
  return {
    json: {
      coordinates: points,
      distance_meters: distance,
      duration_seconds: Math.round(distance / CITY_SPEED),
      fallback: false,
    },
  };
}

/** The key the provider accepts: the settings' geocoding key, else the search key. */
function providerKey(ctx: Ctx): string {
  const geocoding = String(ctx.store.settings.neshan_geocoding_key ?? '').trim();
  return geocoding !== '' ? geocoding : String(ctx.store.settings.neshan_search_key ?? '').trim();
}

export function registerGeoRoutes(router: Router): void {
  router.get('/api/geo/reverse', reverse);
  router.get('/api/geo/direction', direction);

  // The map provider's reverse-geocoding web service, reached by the client when the server's fails.
  router.get('/geo-provider/v5/reverse', (ctx) => {
    const key = ctx.headers['api-key'];
    if (typeof key !== 'string' || key === '') {
      throw new HttpError(401, { status: 'ERROR', code: 480, message: 'Key not found' });
    }
    if (key !== providerKey(ctx))
      throw new HttpError(403, { status: 'ERROR', code: 483, message: 'Invalid Api Key' });
    return reverse(ctx);
  });
}
