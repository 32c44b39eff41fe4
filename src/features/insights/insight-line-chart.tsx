/*
 * Draws an insight series as an SVG line with a filled area, markers, value labels and a time
 * axis. InsightLineChart owns the selection and the axis; ChartPlot measures its own width, has
 * the geometry module turn values into points, and reports taps back up as an index. Points exist
 * only once the width is known, so markers, labels and tap handling all depend on that
 * measurement. The same point list serves drawing and hit testing, which keeps a tap in step with
 * what is on screen.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { InsightSeries } from '@/data/models/shop-insights';
import {
  LABEL_OFFSET,
  LABEL_WIDTH,
  PLOT_HEIGHT,
  areaPath,
  axisIndices,
  chartOffsets,
  keepsSelection,
  labelledIndices,
  linePath,
  nearestIndex,
  type PlotPoint,
} from '@/features/insights/insight-chart-geometry';
import './insight-line-chart.css';

const ACCENT = '#8e1616';
export const EMPTY_CHART_TEXT = 'هنوز داده‌ای نیست';

/** The plot's width as laid out, followed while it changes. */
function usePlotWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; ChartPlot then lays out no points.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width is in place for the
  // first visible frame. The empty dependency list keeps one observer for the life of the
  // component.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Where the platform has no ResizeObserver, the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * One series as a small filled line chart with point markers, value labels and
 * up to three time labels. The plot runs left to right, oldest first, in either
 * reading direction. A tap selects the nearest point.
 */
export function InsightLineChart({ series, hourly }: { series: InsightSeries; hourly: boolean }): ReactNode {
  // The index is stored with the series it was picked in, which is how a changed series prop is
  // noticed during rendering.
  const [selection, setSelection] = useState<{ series: InsightSeries; index: number | null }>({ series, index: null });
  let selected = selection.index;
  // Setting state while rendering makes React render again before it shows anything, so a stale
  // index never reaches the plot. The comparison is by identity, and storing the new series is
  // what ends the repetition: on the next pass both are the same object.
  if (selection.series !== series) {
    selected = keepsSelection(selection.series, series) ? selection.index : null;
    setSelection({ series, index: selected });
  }

  // This return has to stay below useState, since React needs the same hooks in the same order on
  // each render.
  if (series.points.length === 0) {
    return (
      <div className="insight-chart insight-chart--empty" data-testid="insight-chart" data-points={0}>
        {EMPTY_CHART_TEXT}
      </div>
    );
  }

  return (
    <div className="insight-chart" data-testid="insight-chart" data-points={series.points.length} data-selected={selected ?? undefined}>
      <ChartPlot series={series} selected={selected} onSelect={(index) => setSelection({ series, index })} />
      <div className="insight-chart__axis" dir="ltr" data-testid="insight-chart-axis">
        {axisIndices(series.points.length).map((index, slot, all) => {
          const at = series.points[index].t;
          // Slot 0 is tested first and the last slot second, so two labels become start and end,
          // and only a third one gets the middle. The slot also serves as key because a single
          // point yields index 0 twice.
          const place = slot === 0 ? 'start' : slot === all.length - 1 ? 'end' : 'middle';
          return (
            <span key={slot} className={`insight-chart__tick insight-chart__tick--${place}`}>
              {hourly ? JalaliDate.time(at) : JalaliDate.date(at)}
            </span>
          );
        })}
      </div>
    </div>
  );
}

function ChartPlot({
  series,
  selected,
  onSelect,
}: {
  series: InsightSeries;
  selected: number | null;
  onSelect: (index: number) => void;
}): ReactNode {
  const [ref, width] = usePlotWidth();
  // Without a width the list is empty, which leaves out the SVG and the labels and makes
  // nearestIndex return null for a tap.
  const points = width > 0 ? chartOffsets(series.points.map((p) => p.v), width, PLOT_HEIGHT) : [];

  const tap = (event: PointerEvent<HTMLDivElement>) => {
    // The box is read at each tap because scrolling moves it; subtracting its corner turns
    // viewport coordinates into plot coordinates.
    const box = event.currentTarget.getBoundingClientRect();
    const index = nearestIndex(points, { x: event.clientX - box.x, y: event.clientY - box.y });
    if (index !== null) onSelect(index);
  };

  return (
    <div ref={ref} className="insight-chart__plot" dir="ltr" onPointerDown={tap} data-testid="insight-chart-plot">
      {points.length > 0 && (
        <svg className="insight-chart__svg" width={width} height={PLOT_HEIGHT} viewBox={`0 0 ${width} ${PLOT_HEIGHT}`} aria-hidden="true">
          <path d={areaPath(points, PLOT_HEIGHT)} fill={ACCENT} fillOpacity={0.08} stroke="none" />
          <path d={linePath(points)} fill="none" stroke={ACCENT} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          {points.map((p, i) => (
            <PointMarker key={i} point={p} selected={i === selected} />
          ))}
        </svg>
      )}
      {labelledIndices(points.length, selected).map((i) => (
        <ValueLabel key={i} point={points[i]} value={series.points[i].v} selected={i === selected} />
      ))}
    </div>
  );
}

function PointMarker({ point, selected }: { point: PlotPoint; selected: boolean }): ReactNode {
  const radius = selected ? 5.2 : 3.4;
  const ring = selected ? 2.2 : 1.6;
  return (
    <g data-selected={selected || undefined}>
      <circle cx={point.x} cy={point.y} r={radius} fill="#fff" />
      {/* The ring straddles the circle's edge, as a stroke of the same radius. */}
      <circle cx={point.x} cy={point.y} r={radius} fill="none" stroke={ACCENT} strokeWidth={ring} />
    </g>
  );
}

/**
 * The offset of 22 is half the label's width of 44, so the label is centred on its point. The plot
 * is set to ltr, which makes the inline start its left edge even on a right-to-left page.
 */
function ValueLabel({ point, value, selected }: { point: PlotPoint; value: number; selected: boolean }): ReactNode {
  return (
    <span
      className={`insight-chart__value ${selected ? 'insight-chart__value--selected' : ''}`}
      style={{ insetInlineStart: point.x - LABEL_OFFSET, insetBlockStart: point.y - LABEL_OFFSET, inlineSize: LABEL_WIDTH }}
      data-testid="insight-chart-value"
    >
      {FormatCount.compact(value)}
    </span>
  );
}
