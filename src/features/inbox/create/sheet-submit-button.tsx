import type { ReactNode } from 'react';
import { ProgressSpinner } from '@/widgets/progress-spinner';

/** The full-width submit of a create sheet; while its request runs it shows a spinner and is disabled. */
export function SheetSubmitButton({ label, busy }: { label: string; busy: boolean }): ReactNode {
  return (
    <button type="submit" className="create-sheet__submit" disabled={busy} aria-busy={busy || undefined}>
      {busy && <ProgressSpinner size={18} stroke={2} color="#fff" />}
      <span>{label}</span>
    </button>
  );
}
