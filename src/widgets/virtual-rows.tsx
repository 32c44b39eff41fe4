import { useCallback, useLayoutEffect, useMemo, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import './virtual-rows.css';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's likely height before it is measured. */
  estimate: number;
  overscan?: number;
  /** Rows drawn and let go this many at a time (small rows: fewer scrolled frames change the page). */
  block?: number;
  /** A value whose change means what stands above the list may have changed size. */
  remeasureOn?: unknown;
  className?: string;
  testId?: string;
}

/**
 * The rows to draw: those in view with the overscan on either side, widened to whole blocks of
 * `block` rows, so that most scrolled frames change nothing in the page and only every few a
 * block comes and goes.
 */
export function blockRange({ startIndex, endIndex, overscan, count }: Range, block: number): number[] {
  if (count === 0) return [];
  const start = Math.max(0, Math.floor((startIndex - overscan) / block) * block);
  const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / block) * block - 1);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * A long list that draws only the rows near the view of the area it scrolls in (its nearest
 * scrolling ancestor), each measured once drawn; what comes above it in that area is allowed for.
 */
export function VirtualRows<T>({
  rows,
  rowKey,
  renderRow,
  estimate,
  overscan = 6,
  block = 1,
  remeasureOn,
  className,
  testId,
}: VirtualRowsProps<T>): ReactNode {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolling area.
  const [margin, setMargin] = useState(0);
  const getItemKey = useCallback((index: number) => rowKey(rows[index], index), [rows, rowKey]);
  const estimateSize = useCallback(() => estimate, [estimate]);
  const rangeExtractor = useCallback((range: Range) => blockRange(range, block), [block]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    scrollMargin: margin,
    // Rows come in a task of their own after the scrolled frame, not inside its scroll event:
    // the overscan covers the view meanwhile.
    useFlushSync: false,
  });

  // Read again when the list changes (what is above it may have changed), not on scrolled frames.
  useLayoutEffect(() => {
    if (!box) return;
    const parent = scroller ?? scrollParent(box);
    if (parent !== scroller) setScroller(parent);
    if (!parent) return;
    const top = box.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  }, [box, scroller, margin, rows, remeasureOn]);

  // A scrolled frame that keeps the same rows in the same places reuses what was drawn.
  const items = virtualizer.getVirtualItems();
  const placed = items.map((item) => `${String(item.key)}@${item.start - margin}`).join(' ');
  const drawn = useMemo(
    () =>
      items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="virtual-rows__row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {renderRow(rows[item.index], item.index)}
        </div>
      )),
    // `items` is new at each frame; `placed` says what it holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [placed, rows, renderRow, virtualizer],
  );

  return (
    <div
      ref={setBox}
      className={['virtual-rows', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {drawn}
    </div>
  );
}
