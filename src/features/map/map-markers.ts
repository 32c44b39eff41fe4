/*
 * Turns a list of businesses into the markers to draw at a given zoom, so that a map seen from
 * afar is not crowded. Three step tables give the limits: how many per category, how many in
 * total, and how coarse a grid in which each cell holds one business. buildMapMarkers applies them
 * in that order, nearest to the centre first, then adds a selected business that fell out and the
 * own position. The functions keep no state between calls, and sameMarkerIds lets a caller compare
 * two results.
 */
import { ApiConfig } from '@/core/config/api-config';
import type { BusinessItem } from '@/data/models/business-item';
import { LocalMapMarker } from '@/widgets/embedded-map/local-map-marker';
import { isOnGlobe } from '@/core/geo/coordinate-range';

export const BUSINESS_MARKER_COLOR = '#8E1616';
/**
 * Shared by ownMarker, which sets it, and businessMarkerCount, which tells the own position from
 * businesses by it.
 */
export const OWN_MARKER_ID = '__me__';
export const OWN_MARKER_TITLE = 'موقعیت من';

/** The first row whose lower bound the zoom reaches. */
function byZoom(
  z: number,
  rows: readonly (readonly [number, number | null])[],
  below: number | null,
): number | null {
  // Rows must run from the highest bound to the lowest, as the first match wins. Bounds are
  // inclusive: with 15, 13.5, 12 and 11, a zoom of 13.5 takes the second row and 13.4 the third.
  for (const [from, value] of rows) if (z >= from) return value;
  return below;
}

/**
 * The cast holds because neither the rows nor the fallback contain null; byZoom allows it for
 * gridCell's sake.
 */
export function perCategoryCap(z: number): number {
  return byZoom(
    z,
    [
      [15, 9999],
      [13.5, 8],
      [12, 4],
      [11, 2],
    ],
    1,
  ) as number;
}

export function totalCap(z: number): number {
  return byZoom(
    z,
    [
      [16, 9999],
      [14.5, 80],
      [13.5, 45],
      [12.5, 28],
      [11.5, 16],
      [10.5, 10],
      [9.5, 6],
    ],
    4,
  ) as number;
}

/** Degrees of the thinning grid; null: no grid. */
export function gridCell(z: number): number | null {
  // The null at 15 is a result in its own right: byZoom returns it and does not go on to the next
  // row.
  return byZoom(
    z,
    [
      [15, null],
      [13.5, 0.002],
      [12, 0.004],
      [11, 0.008],
      [10, 0.015],
    ],
    0.03,
  );
}

/** Rounds halves away from zero. */
function roundAway(x: number): number {
  // Math.round alone takes halves upwards, -2.5 to -2; working on the absolute value gives -3, so
  // cells mirror each other on both sides of zero.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface MarkerBuildInput {
  readonly businesses: readonly BusinessItem[];
  readonly zoom: number;
  readonly centerLat: number;
  readonly centerLng: number;
  /**
   * Username of the selected business, which is also its marker id.
   */
  readonly selectedId: string | null;
  /** The own position, when it is to be shown. */
  readonly own: { readonly latitude: number; readonly longitude: number } | null;
}

export function businessSubtitle(b: BusinessItem): string {
  // A missing part and an empty one are treated alike, so the separator never stands beside
  // nothing.
  const parts = [b.category?.name ?? '', b.neighborhood ?? ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : `@${b.username}`;
}

/**
 * Expects a business with coordinates: the casts below only quiet the type checker, and
 * buildMapMarkers filters out the null ones first.
 */
export function businessMarker(b: BusinessItem, zoom: number, selectedId: string | null): LocalMapMarker {
  const selected = b.username === selectedId;
  const category = b.category;
  // Tested for truth, not for null, so an empty icon falls through to the slug and an empty slug
  // to the default.
  const icon = category?.icon ? category.icon : category?.slug ? category.slug : 'storefront';
  return new LocalMapMarker({
    id: b.username,
    lat: b.latitude as number,
    lng: b.longitude as number,
    title: b.name,
    subtitle: businessSubtitle(b),
    avatar: ApiConfig.mediaUrl(b.avatar) ?? ApiConfig.mediaUrl(b.coverImage),
    color: BUSINESS_MARKER_COLOR,
    draggable: false,
    icon,
    kind: 'business',
    compact: zoom < 13.5 && !selected,
    selected,
  });
}

export function ownMarker(latitude: number, longitude: number): LocalMapMarker {
  return new LocalMapMarker({
    id: OWN_MARKER_ID,
    lat: latitude,
    lng: longitude,
    title: OWN_MARKER_TITLE,
    color: '#2563EB',
    draggable: false,
    kind: 'user',
    compact: false,
    selected: false,
  });
}

/** The markers for a zoom: thinned per category, in total and by a grid, nearest to the centre first. */
export function buildMapMarkers(input: MarkerBuildInput): LocalMapMarker[] {
  const { zoom: z, centerLat, centerLng, selectedId } = input;
  // A business placed off the globe (a latitude of 91) takes no marker and no slot.
  const placed = input.businesses.filter(
    (b) => b.latitude !== null && b.longitude !== null && isOnGlobe(b.latitude, b.longitude),
  );
  // Sum of the latitude and longitude differences in degrees; it serves for ordering only and is
  // no length on the ground.
  const distance = (b: BusinessItem): number =>
    Math.abs((b.latitude as number) - centerLat) + Math.abs((b.longitude as number) - centerLng);

  const groups = new Map<number, BusinessItem[]>();
  const uncategorised: BusinessItem[] = [];
  for (const b of placed) {
    if (b.category === null) {
      uncategorised.push(b);
      continue;
    }
    const group = groups.get(b.category.id);
    if (group) group.push(b);
    else groups.set(b.category.id, [b]);
  }
  const cap = perCategoryCap(z);
  const taken: BusinessItem[] = [];
  // Businesses without a category share one cap, like a category of their own.
  for (const group of [...groups.values(), uncategorised]) {
    taken.push(...[...group].sort((a, b) => distance(a) - distance(b)).slice(0, cap));
  }
  // The groups were joined one after another, so the order must be restored across them. The loop
  // below relies on it: the first business in a cell wins, and the total cap cuts off the
  // farthest.
  taken.sort((a, b) => distance(a) - distance(b));

  const limit = totalCap(z);
  const cell = gridCell(z);
  const kept: BusinessItem[] = [];
  const cells = new Set<string>();
  for (const b of taken) {
    if (kept.length >= limit) break;
    if (cell === null) {
      kept.push(b);
      continue;
    }
    // At a cell of 0.002 the latitudes 35.71 and 35.7104 both give 17855. A business whose cell is
    // taken is skipped before it is kept, so it uses up none of the total.
    const key = `${roundAway((b.latitude as number) / cell)}_${roundAway((b.longitude as number) / cell)}`;
    if (cells.has(key)) continue;
    cells.add(key);
    kept.push(b);
  }

  // Runs after the caps, so the result can hold one business more than the total cap. The search
  // covers every placed business, also those the category cap had dropped.
  if (selectedId !== null && !kept.some((b) => b.username === selectedId)) {
    const selected = placed.find((b) => b.username === selectedId);
    if (selected) kept.push(selected);
  }

  const markers = kept.map((b) => businessMarker(b, z, selectedId));
  // Added last and outside the caps, so it never takes a business's slot.
  if (input.own) markers.push(ownMarker(input.own.latitude, input.own.longitude));
  return markers;
}

/** How many of the markers stand for a business: the own-position marker is not one of them. */
export function businessMarkerCount(markers: readonly LocalMapMarker[]): number {
  return markers.filter((m) => m.id !== OWN_MARKER_ID).length;
}

/** Whether two marker lists have the same ids, compact and selected flags in the same order. */
export function sameMarkerIds(a: readonly LocalMapMarker[], b: readonly LocalMapMarker[]): boolean {
  // The equal lengths are checked first, which makes b[i] present for every index. Titles,
  // positions and pictures are not compared, so a change in those alone still counts as the same.
  return (
    a.length === b.length &&
    a.every((m, i) => m.id === b[i].id && m.compact === b[i].compact && m.selected === b[i].selected)
  );
}
