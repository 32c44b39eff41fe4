import type { ReactNode } from 'react';
import { openModalRoute, type ModalOptions } from '@/ui/modal-route';

export type DialogOptions = ModalOptions;

/**
 * Shows a centred dialog card. Resolves with the value given to `close`, or
 * undefined when dismissed (barrier, back, Escape).
 */
export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return openModalRoute<T>('dialog', builder, options);
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  /** Draws the confirm button as a dangerous action. */
  destructive?: boolean;
  label?: string;
}

/** The one confirmation for destructive actions: true only when confirmed. */
export async function showConfirmDialog({
  title,
  message,
  confirmText,
  cancelText = 'انصراف',
  destructive = false,
  label,
}: ConfirmDialogOptions): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <div className="confirm-dialog">
        <h2 className="confirm-dialog__title">{title}</h2>
        {message && <p className="confirm-dialog__message">{message}</p>}
        <div className="confirm-dialog__actions">
          <button type="button" className="confirm-dialog__button" onClick={() => close(false)}>
            {cancelText}
          </button>
          <button
            type="button"
            className={`confirm-dialog__button confirm-dialog__button--${destructive ? 'destructive' : 'confirm'}`}
            onClick={() => close(true)}
          >
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { label: label ?? title },
  );
  return result === true;
}
