import type { MapCameraPosition } from '@/widgets/embedded-map/local-map-marker';

function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A "mapMoved" text as a camera position (the view's own zoom when none is given), or null to drop it. */
export function readMapMoved(text: string, ownZoom: number): MapCameraPosition | null {
  const json = decodeObject(text);
  if (!json) return null;
  const { lat, lng, zoom } = json;
  for (const value of [lat, lng, zoom]) {
    if (value !== undefined && typeof value !== 'number') return null;
  }
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return { latitude: lat, longitude: lng, zoom: typeof zoom === 'number' ? zoom : ownZoom };
}

/** The marker id of a "markerTapped" text, or null to drop it. */
export function readMarkerTapped(text: string): string | null {
  const json = decodeObject(text);
  if (!json) return null;
  return typeof json.markerId === 'string' ? json.markerId : null;
}

const MAP_FAILURES = ['script', 'stylesheet', 'sdk', 'map'] as const;

/**
 * Why the page could not show its map: the SDK's script or stylesheet did not arrive, the SDK
 * did not start ("sdk": it threw while it ran, or left no map to build), or the map could not
 * be built ("map").
 */
export type MapFailure = (typeof MAP_FAILURES)[number];

function isMapFailure(value: unknown): value is MapFailure {
  return (MAP_FAILURES as readonly unknown[]).includes(value);
}

/** The failure a "mapFailed" text reports, or null to drop it. */
export function readMapFailed(text: string): MapFailure | null {
  const reason = decodeObject(text)?.reason;
  return isMapFailure(reason) ? reason : null;
}
