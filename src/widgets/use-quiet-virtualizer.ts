import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type QuietVirtualizerOptions<TItem extends Element> = Omit<
  VirtualizerOptions<HTMLElement, TItem>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** What a drawing showed: its rows and the list's height. */
interface Shown {
  items: VirtualItem[];
  total: number;
}

/**
 * Whether the list must be drawn again: its rows or its height are not those last drawn. The
 * virtualizer gives the very same rows array while nothing in them changed.
 */
function needsDrawing(shown: Shown | null, items: VirtualItem[], total: number): boolean {
  return shown === null || shown.items !== items || shown.total !== total;
}

/**
 * A virtualizer of an element's scroll that draws its component again only when the rows to draw
 * or the list's height change. The library's own hook draws again whenever the rows in view
 * change, so with a range extractor that keeps whole blocks drawn most scrolled frames would still
 * run the list and its commit for nothing. Updates come in a task of their own, never inside the
 * scroll event.
 */
export function useQuietVirtualizer<TItem extends Element>(
  options: QuietVirtualizerOptions<TItem>,
): Virtualizer<HTMLElement, TItem> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<Shown | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, TItem> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (needsDrawing(shown.current, instance.getVirtualItems(), instance.getTotalSize())) redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer<HTMLElement, TItem>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    shown.current = { items: instance.getVirtualItems(), total: instance.getTotalSize() };
    instance._willUpdate();
  });
  return instance;
}
