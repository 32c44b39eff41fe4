import { useRef, useState } from 'react';
import { errorText } from '@/data/api/error-text';
import { AppAlert } from '@/widgets/app-alert';
import { usePopGuard } from '@/ui/pop-scope';
import { useMounted } from '@/ui/use-mounted';

/**
 * Sends a sheet's draft and tells whether it was taken: true closes the sheet, false leaves
 * it open with everything entered (the sender has already shown why).
 */
export type DraftSend<D> = (draft: D) => Promise<boolean>;

/**
 * The submit of a draft sheet: busy from the tap until the answer, one send at a time, and
 * no dismissing meanwhile; the sheet closes only once the draft was taken.
 */
export function useDraftSend<D>(
  send: DraftSend<D>,
  close: (draft: D) => void,
): { busy: boolean; submit: (draft: D | null) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const mounted = useMounted();
  usePopGuard(!busy);
  const submit = async (draft: D | null) => {
    if (draft === null || sending.current) return;
    sending.current = true;
    setBusy(true);
    let taken = false;
    try {
      taken = await send(draft);
    } catch (error) {
      // A sender that let a failure through: said here, and the sheet stays open with the draft.
      if (mounted()) AppAlert.error(errorText(error));
    } finally {
      sending.current = false;
      if (mounted()) setBusy(false);
    }
    if (taken && mounted()) close(draft);
  };
  return { busy, submit };
}
