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
