// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsightPoint, InsightSeries } from '@/data/models/shop-insights';
import { InsightLineChart } from '@/features/insights/insight-line-chart';

/**
 * Less the two side insets of 12 this leaves 300, so five points are 75 apart and three are 150
 * apart.
 */
const PLOT_WIDTH = 324;

/** A series of daily points from 1 Farvardin 1403 (20 March 2024), local time. */
function daily(values: number[], total = values.reduce((a, b) => a + b, 0)): InsightSeries {
  // The total defaults to the sum of the values, and a test can pass another one. Day numbers past
  // 31 roll over into the next month, so thirty points still get consecutive dates.
  return new InsightSeries(
    total,
    values.map((v, i) => new InsightPoint(new Date(2024, 2, 20 + i, 0, 0), v)),
  );
}

// jsdom does no layout and would report a width of 0, for which the chart draws no points. With
// the box at the origin, clientX and clientY are also plot coordinates.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, PLOT_WIDTH, 156));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each marker is a group of two circles with the same centre and radius, so reading the first is
 * enough.
 */
const markers = (container: HTMLElement) =>
  [...container.querySelectorAll('g')].map((g) => {
    const circle = g.querySelector('circle')!;
    return [Number(circle.getAttribute('cx')), Number(circle.getAttribute('cy')), Number(circle.getAttribute('r'))];
  });
const values = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid=insight-chart-value]')].map((el) => el.textContent);
const ticks = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid=insight-chart-axis] span')].map((el) => el.textContent);

/** A tap at a point of the plot, at the moment the finger goes down. */
function tap(container: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(container.querySelector('[data-testid=insight-chart-plot]')!, { clientX: x, clientY: y });
}

describe('InsightLineChart', () => {
  it('an empty series shows only its text', () => {
    const { container } = render(<InsightLineChart series={InsightSeries.empty} hourly={false} />);
    expect(container.textContent).toBe('هنوز داده‌ای نیست');
    expect(container.querySelector('svg')).toBeNull();
  });

  it('draws five points where the layout puts them, each with its value above it', () => {
    const { container } = render(<InsightLineChart series={daily([0, 2, 4, 3, 1500])} hourly={false} />);
    expect(markers(container).map(([x]) => x)).toEqual([12, 87, 162, 237, 312]);
    expect(markers(container).map(([, , r]) => r)).toEqual([3.4, 3.4, 3.4, 3.4, 3.4]);
    expect(values(container)).toEqual(['0', '2', '4', '3', '1.5k']);
    // The label starts 22 to the left of and 22 above its point: the largest value is at (312,
    // 22), which gives 290 and 0.
    const last = container.querySelectorAll<HTMLElement>('[data-testid=insight-chart-value]')[4];
    expect(last.style.insetInlineStart).toBe('290px');
    expect(last.style.insetBlockStart).toBe('0px');
    // The first, middle and last days, left to right, in the Jalali calendar.
    expect(ticks(container)).toEqual(['1403/01/01', '1403/01/03', '1403/01/05']);
  });

  it('a single hourly point names its time at both ends', () => {
    // A lone point stands at half the width, 162, and is its own maximum, so it sits at the top of
    // the scale. The axis lists index 0 twice, hence the repeated time.
    const series = new InsightSeries(7, [new InsightPoint(new Date(2024, 2, 20, 9, 0), 7)]);
    const { container } = render(<InsightLineChart series={series} hourly />);
    expect(markers(container)).toEqual([[162, 22, 3.4]]);
    expect(ticks(container)).toEqual(['09:00', '09:00']);
  });

  it('thirty points show a value only for the tapped point; a tie picks the left one', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i % 3);
    const { container } = render(<InsightLineChart series={daily(thirty)} hourly={false} />);
    expect(values(container)).toEqual([]);
    // Points 3 and 6 are zeros on the baseline; a tap midway between them is equally far from both.
    const x = (i: number) => 12 + (300 * i) / 29;
    // Points 4 and 5 are closer sideways, but their values 1 and 2 raise them 63 and 126 above the
    // baseline. Points 3 and 6 are about 15.5 away, so they are the nearest, and the tie goes to
    // 3.
    tap(container, (x(3) + x(6)) / 2, 148);
    const selected = container.querySelector('[data-testid=insight-chart]')!.getAttribute('data-selected');
    expect(selected).toBe('3');
    expect(values(container)).toEqual(['0']);
    expect(markers(container)[3][2]).toBe(5.2);
  });

  // The first series adds up to 6, and so does 5 + 0 + 1. The second case changes only the total,
  // to 7; the last keeps the total of 6 but has four points.
  it.each([
    { name: 'same length and total keeps the selection', next: daily([5, 0, 1]), kept: '1' },
    { name: 'another total clears it', next: daily([1, 2, 4]), kept: null },
    { name: 'another length clears it', next: daily([1, 2, 1, 2]), kept: null },
  ])('a new series: $name', ({ next, kept }) => {
    const { container, rerender } = render(<InsightLineChart series={daily([1, 2, 3])} hourly={false} />);
    // Three points lie at 12, 162 and 312, so this tap is straight above the middle one, index 1.
    tap(container, 162, 0);
    expect(container.querySelector('[data-testid=insight-chart]')!.getAttribute('data-selected')).toBe('1');
    rerender(<InsightLineChart series={next} hourly={false} />);
    // A cleared selection leaves the attribute out altogether, which getAttribute reports as null.
    expect(container.querySelector('[data-testid=insight-chart]')!.getAttribute('data-selected')).toBe(kept);
  });
});
