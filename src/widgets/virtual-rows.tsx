import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Range, VirtualItem } from '@tanstack/react-virtual';
import { useQuietVirtualizer } from '@/widgets/use-quiet-virtualizer';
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

/**
 * `blockRange` that keeps what it drew while that still holds the rows in view and their
 * overscan: the block let go at one end then leaves in the same frame as the block drawn at the
 * other, instead of in a frame of its own. Returns the very array it returned before when nothing
 * changes, so a list that compares by identity draws nothing anew.
 */
export function stickyBlockRange(block: number): (range: Range) => number[] {
  let drawn: number[] = [];
  let drawnCount = -1;
  return (range) => {
    const { startIndex, endIndex, overscan, count } = range;
    const first = Math.max(0, startIndex - overscan);
    const last = Math.min(count - 1, endIndex + overscan);
    const holds =
      count === drawnCount && drawn.length > 0 && drawn[0] <= first && drawn[drawn.length - 1] >= last;
    if (!holds) {
      drawn = blockRange(range, block);
      drawnCount = count;
    }
    return drawn;
  };
}

/** A drawn row: where it stands and the element that draws it there. */
export interface PlacedRow {
  readonly index: number;
  readonly top: number;
  readonly element: ReactElement;
}

/**
 * The elements for `items`, each `top` being its start less `margin`: a row still at the index
 * and place it had in `before` keeps its element, which React then passes by, so a block drawn
 * at one end does not draw the other rows again. In the order of `items`.
 */
export function placeRows(
  items: readonly VirtualItem[],
  margin: number,
  before: ReadonlyMap<Key, PlacedRow>,
  draw: (item: VirtualItem, top: number) => ReactElement,
): Map<Key, PlacedRow> {
  const placed = new Map<Key, PlacedRow>();
  for (const item of items) {
    const top = item.start - margin;
    const kept = before.get(item.key);
    const reuse = kept !== undefined && kept.index === item.index && kept.top === top;
    placed.set(item.key, reuse ? kept : { index: item.index, top, element: draw(item, top) });
  }
  return placed;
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
  const rangeExtractor = useMemo(() => stickyBlockRange(block), [block]);
  // Rows come in a task of their own after the scrolled frame, not inside its scroll event: the
  // overscan covers the view meanwhile. Frames that keep the drawn blocks draw nothing.
  const virtualizer = useQuietVirtualizer<HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    scrollMargin: margin,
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

  // The virtualizer gives the same items while the drawn rows stay (most scrolled frames).
  const items = virtualizer.getVirtualItems();
  // What was drawn last, for the rows it still holds; given up when the rows or their drawing change.
  const [last] = useState(() => ({ rows, renderRow, placed: new Map<Key, PlacedRow>() }));
  const drawn = useMemo(() => {
    const before =
      last.rows === rows && last.renderRow === renderRow ? last.placed : new Map<Key, PlacedRow>();
    const placed = placeRows(items, margin, before, (item, top) => (
      <div
        key={item.key}
        ref={virtualizer.measureElement}
        data-index={item.index}
        className="virtual-rows__row"
        style={{ transform: `translateY(${top}px)` }}
      >
        {renderRow(rows[item.index], item.index)}
      </div>
    ));
    Object.assign(last, { rows, renderRow, placed });
    return Array.from(placed.values(), (row) => row.element);
  }, [last, items, margin, rows, renderRow, virtualizer]);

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
