import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { nextTask } from '@/core/utils/next-task';
import { VirtualRows, type VirtualRowsProps } from '@/widgets/virtual-rows';

/** Rows drawn at the second step: more than the view and its overscan hold. */
const FIRST_ROWS = 40;
const LONG_LIST_STEPS = [0, FIRST_ROWS] as const;

/**
 * The rows to draw while a list is first drawn in steps a task apart: the first `steps[0]` rows,
 * then the first `steps[1]`, and so on, then all of them. Later changes of `rows` are drawn whole.
 */
export function useSteppedRows<T>(rows: readonly T[], steps: readonly number[]): readonly T[] {
  const [step, setStep] = useState(0);
  const last = steps.length;
  useEffect(() => {
    if (step >= last) return;
    let wanted = true;
    void nextTask().then(() => {
      if (wanted) setStep(step + 1);
    });
    return () => {
      wanted = false;
    };
  }, [step, last]);
  const count = step < last ? steps[step] : rows.length;
  return useMemo(() => (count >= rows.length ? rows : rows.slice(0, count)), [rows, count]);
}

/**
 * A long `VirtualRows` list whose first drawing comes in three steps a task apart: the list placed
 * without rows (what stands above it is laid out), the first rows (the rows near the view are
 * drawn), then all of them (the length of the list is taken in). No step waits on the others, so
 * a list of thousands never holds the page for one long task on its first drawing.
 */
export function SteppedVirtualRows<T>(props: VirtualRowsProps<T>): ReactNode {
  const drawn = useSteppedRows(props.rows, LONG_LIST_STEPS);
  return <VirtualRows {...props} rows={drawn} />;
}
