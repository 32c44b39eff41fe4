import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { nextTask } from '@/core/utils/next-task';
import { VirtualRows, type VirtualRowsProps } from '@/widgets/virtual-rows';

const NONE: readonly never[] = [];
/** Rows drawn at the second step: more than the view and its overscan hold. */
const FIRST_ROWS = 40;

/**
 * A long `VirtualRows` list whose first drawing comes in three steps a task apart: the list placed
 * without rows (what stands above it is laid out), the first rows (the rows near the view are
 * drawn), then all of them (the length of the list is taken in). No step waits on the others, so
 * a list of thousands never holds the page for one long task on its first drawing.
 */
export function SteppedVirtualRows<T>(props: VirtualRowsProps<T>): ReactNode {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step === 2) return;
    let wanted = true;
    void nextTask().then(() => {
      if (wanted) setStep(step + 1);
    });
    return () => {
      wanted = false;
    };
  }, [step]);
  const { rows } = props;
  const drawn = useMemo(() => (step === 0 ? NONE : step === 1 ? rows.slice(0, FIRST_ROWS) : rows), [rows, step]);
  return <VirtualRows {...props} rows={drawn} />;
}
