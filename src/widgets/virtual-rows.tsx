import { useCallback, useLayoutEffect, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './virtual-rows.css';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T, index: number) => ReactNode;
  /** A row's likely height before it is measured. */
  estimate: number;
  overscan?: number;
  /** A value whose change means what stands above the list may have changed size. */
  remeasureOn?: unknown;
  className?: string;
  testId?: string;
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
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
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

  return (
    <div
      ref={setBox}
      className={['virtual-rows', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="virtual-rows__row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {renderRow(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}
