import { isOnGlobe } from '@/core/geo/coordinate-range';
import type { LocalMapMarker } from '@/widgets/embedded-map/local-map-marker';

/** A double as script text, with at least one digit after the point (15 becomes 15.0). */
export function jsNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Line breaks would end a script string; they are written as escapes. */
function escapeLineBreaks(text: string): string {
  return text
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A single-quoted script string: backslashes doubled first, then single quotes escaped. */
export function singleQuoted(text: string): string {
  return `'${escapeLineBreaks(text.replace(/\\/g, '\\\\').replace(/'/g, "\\'"))}'`;
}

/** A double-quoted script string: backslashes doubled first, then double quotes escaped. */
export function doubleQuoted(text: string): string {
  return `"${escapeLineBreaks(text.replace(/\\/g, '\\\\').replace(/"/g, '\\"'))}"`;
}

/** Calls `window[name]` with the argument texts only when it is a function. */
export function guardedCall(name: string, args: readonly string[] = []): string {
  return `(function(){if(typeof window[${singleQuoted(name)}]==='function'){window[${singleQuoted(name)}](${args.join(',')});}})();`;
}

/** The markers the page can place; one whose position is off the globe is left off. */
export function markersJson(markers: readonly LocalMapMarker[]): string {
  return JSON.stringify(markers.filter((m) => isOnGlobe(m.lat, m.lng)).map((m) => m.toJson()));
}

export type RoutePoints = readonly (readonly [number, number])[];

/** The route's [longitude, latitude] points, without those off the globe. */
export function pointsJson(points: RoutePoints): string {
  return JSON.stringify(points.filter(([lng, lat]) => isOnGlobe(lat, lng)).map(([lng, lat]) => [lng, lat]));
}

export interface MapPageConfig {
  readonly mapKey: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly pickMode: boolean;
  readonly reportCamera: boolean;
  readonly markers: readonly LocalMapMarker[];
}

export const BOOT_ATTEMPTS = 40;
export const BOOT_INTERVAL_MS = 150;

/** Sets `window.neshanMapConfig` and calls `bootWhenReady` until it succeeds (attempts 0 to 40, 150 ms apart). */
export function configurationScript(config: MapPageConfig): string {
  const object = [
    `mapKey:${doubleQuoted(config.mapKey)}`,
    `mapType:"neshanVector"`,
    `center:[${jsNumber(config.longitude)},${jsNumber(config.latitude)}]`,
    `zoom:${jsNumber(config.zoom)}`,
    `minZoom:2`,
    `maxZoom:19`,
    `poi:true`,
    `traffic:false`,
    `pickMode:${config.pickMode}`,
    `reportCamera:${config.reportCamera}`,
    `markers:${markersJson(config.markers)}`,
  ].join(',');
  return (
    `(function(){window.neshanMapConfig={${object}};` +
    `function tryBoot(attempt){if(typeof window.bootWhenReady==='function'){if(window.bootWhenReady()){return;}}` +
    `if(attempt>=${BOOT_ATTEMPTS}){return;}` +
    `setTimeout(function(){tryBoot(attempt+1);},${BOOT_INTERVAL_MS});}` +
    `tryBoot(0);})();`
  );
}
