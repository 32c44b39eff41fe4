/*
 * Checks the chart's layout functions with plain numbers, without rendering anything. Most cases
 * first turn values into points with chartOffsets and then feed those points to nearestIndex or
 * areaPath, so a change to the insets or the scale shows up in several groups. The plot height is
 * 156 throughout, which puts the baseline at 148 and the largest value at 22.
 */
import { describe, expect, it } from 'vitest';
import {
  areaPath,
  axisIndices,
  chartOffsets,
  keepsSelection,
  labelledIndices,
  nearestIndex,
} from '@/features/insights/insight-chart-geometry';

describe('chartOffsets', () => {
  // Width 324 less two insets of 12 leaves 300, so five points lie 75 apart. The usable height is
  // 156 - 22 - 8 = 126, so the value 3 out of 4 lies at 148 - 0.75 * 126 = 53.5.
  it.each([
    {
      name: 'five points scale to the largest value',
      values: [0, 2, 4, 3, 0],
      width: 324,
      points: [
        [12, 148],
        [87, 85],
        [162, 22],
        [237, 53.5],
        [312, 148],
      ],
    },
    { name: 'all zeros lie on the baseline', values: [0, 0, 0], width: 324, points: [[12, 148], [162, 148], [312, 148]] },
    { name: 'a lone point stands in the middle at the top', values: [7], width: 300, points: [[150, 22]] },
    { name: 'a lone zero stands in the middle on the baseline', values: [0], width: 300, points: [[150, 148]] },
    { name: 'two points sit on the side insets', values: [5, 10], width: 100, points: [[12, 85], [88, 22]] },
    { name: 'a plot narrower than its insets keeps a width of 1', values: [1, 1], width: 10, points: [[12, 22], [13, 22]] },
  ])('$name', ({ values, width, points }) => {
    const got = chartOffsets(values, width, 156).map((p) => [p.x, p.y]);
    expect(got).toEqual(points);
  });

  // The search for the maximum starts from 0, so -3 and 0 give a maximum of 0, and a zero maximum
  // puts every point on the baseline instead of dividing by it.
  it('negative values never raise the scale above 0', () => {
    const [a, b] = chartOffsets([-3, 0], 100, 156);
    expect(b.y).toBe(148);
    expect(a.y).toBe(148);
  });
});

describe('nearestIndex', () => {
  // 314 less the insets is 290, shared by 29 gaps. Point 4 is at 52 and point 5 at 62, so the tie
  // below is tapped at 57.
  const thirty = chartOffsets(Array.from({ length: 30 }, () => 0), 314, 156); // 10 px apart

  it.each([
    { name: 'a tap on a point picks it', at: { x: thirty[4].x, y: 148 }, want: 4 },
    { name: 'a tap exactly between two points picks the lower index', at: { x: (thirty[4].x + thirty[5].x) / 2, y: 148 }, want: 4 },
    { name: 'a tap beyond the right end picks the last point', at: { x: 400, y: 0 }, want: 29 },
    { name: 'a tap far above still picks by straight distance', at: { x: thirty[10].x + 1, y: -500 }, want: 10 },
  ])('$name', ({ at, want }) => {
    expect(nearestIndex(thirty, at)).toBe(want);
  });

  it('distance counts height too', () => {
    const points = chartOffsets([0, 10], 124, 156); // (12,148) and (112,22)
    expect(nearestIndex(points, { x: 70, y: 22 })).toBe(1);
    expect(nearestIndex(points, { x: 55, y: 148 })).toBe(0);
  });

  it('without points nothing is picked', () => {
    expect(nearestIndex([], { x: 1, y: 1 })).toBeNull();
  });
});

describe('labels', () => {
  // Eight points is the last count that labels everything. From nine on only a valid selection is
  // labelled, and index 30 of 30 points is already out of range.
  it.each([
    { count: 1, selected: null, want: [0] },
    { count: 8, selected: null, want: [0, 1, 2, 3, 4, 5, 6, 7] },
    { count: 9, selected: null, want: [] },
    { count: 30, selected: 12, want: [12] },
    { count: 30, selected: 30, want: [] },
  ])('values of $count points, $selected selected', ({ count, selected, want }) => {
    expect(labelledIndices(count, selected)).toEqual(want);
  });

  // A lone point is listed twice so that both ends of the axis have a name. For 24 points the
  // middle is floor(24 / 2) = 12.
  it.each([
    { count: 0, want: [] },
    { count: 1, want: [0, 0] },
    { count: 2, want: [0, 1] },
    { count: 3, want: [0, 1, 2] },
    { count: 7, want: [0, 3, 6] },
    { count: 24, want: [0, 12, 23] },
  ])('time axis of $count points', ({ count, want }) => {
    expect(axisIndices(count)).toEqual(want);
  });
});

describe('keepsSelection', () => {
  // The points are left undefined because only their number and the total are compared.
  const series = (total: number, length: number) => ({ total, points: Array.from({ length }) });
  it.each([
    { before: series(10, 7), after: series(10, 7), keeps: true },
    { before: series(10, 7), after: series(11, 7), keeps: false },
    { before: series(10, 7), after: series(10, 30), keeps: false },
  ])('$before.total/$before.points.length -> $after.total/$after.points.length keeps: $keeps', ({ before, after, keeps }) => {
    expect(keepsSelection(before, after)).toBe(keeps);
  });
});

describe('areaPath', () => {
  it('closes the line down to the baseline from the last point back to the first', () => {
    const points = chartOffsets([0, 4], 124, 156);
    expect(areaPath(points, 156)).toBe('M12 148 L112 22 L112 148 L12 148 Z');
    expect(areaPath([], 156)).toBe('');
  });
});
