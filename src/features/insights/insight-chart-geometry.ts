/** Plot layout of the insight line chart, in CSS pixels, always left to right. */
export const PLOT_HEIGHT = 156;
export const TOP_RESERVE = 22;
export const BOTTOM_INSET = 8;
export const SIDE_INSET = 12;
export const LABEL_WIDTH = 44;
export const LABEL_OFFSET = 22;
/** Above this many points only the selected point carries its value. */
export const MAX_LABELLED_POINTS = 8;

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Where each value lies in a plot of `width` x `height`: spread between the side
 * insets, scaled so the largest value sits `TOP_RESERVE` below the top and 0 on
 * the baseline `BOTTOM_INSET` above the bottom. A lone point stands in the middle.
 */
export function chartOffsets(values: readonly number[], width: number, height: number): PlotPoint[] {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  const usableHeight = clamp(height - TOP_RESERVE - BOTTOM_INSET, 1, Math.max(1, height));
  const usableWidth = clamp(width - 2 * SIDE_INSET, 1, Math.max(1, width));
  const baseline = height - BOTTOM_INSET;
  const yOf = (v: number) => (max === 0 ? baseline : baseline - (v / max) * usableHeight);
  if (values.length === 1) return [{ x: width / 2, y: yOf(values[0]) }];
  const last = values.length - 1;
  return values.map((v, i) => ({ x: SIDE_INSET + (usableWidth * i) / last, y: yOf(v) }));
}

/** The point nearest to `at` by straight distance; ties go to the lower index. */
export function nearestIndex(points: readonly PlotPoint[], at: PlotPoint): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  points.forEach((p, i) => {
    const distance = Math.hypot(p.x - at.x, p.y - at.y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The indices whose values are written beside their points. */
export function labelledIndices(count: number, selected: number | null): number[] {
  if (count <= MAX_LABELLED_POINTS) return Array.from({ length: count }, (_, i) => i);
  return selected !== null && selected >= 0 && selected < count ? [selected] : [];
}

/** The points named on the time axis, left to right: first, middle (more than 2 points), last. */
export function axisIndices(count: number): number[] {
  if (count === 0) return [];
  if (count <= 2) return [0, count - 1];
  return [0, Math.floor(count / 2), count - 1];
}

/** A new series keeps the selection only when it has as many points and the same total. */
export function keepsSelection(
  before: { total: number; points: readonly unknown[] },
  after: { total: number; points: readonly unknown[] },
): boolean {
  return before.points.length === after.points.length && before.total === after.total;
}

/** SVG path data through the points, and the closed area down to the baseline. */
export function linePath(points: readonly PlotPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

export function areaPath(points: readonly PlotPoint[], height: number): string {
  if (points.length === 0) return '';
  const baseline = height - BOTTOM_INSET;
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${last.x} ${baseline} L${first.x} ${baseline} Z`;
}
