import type { ReactNode } from 'react';
import { openModalRoute, type ModalOptions } from '@/ui/modal-route';

export type ModalSheetOptions = ModalOptions;

/**
 * Shows a bottom sheet above the current page. Resolves with the value given
 * to `close`, or undefined when dismissed (barrier, back, Escape).
 */
export function showModalSheet<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options?: ModalSheetOptions,
): Promise<T | undefined> {
  return openModalRoute<T>('sheet', builder, options);
}
