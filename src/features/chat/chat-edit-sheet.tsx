import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentUserId } from '@/data/repositories/app-controllers';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { usePopGuard } from '@/ui/pop-scope';
import { useMounted } from '@/ui/use-mounted';
import { AppButton } from '@/widgets/app-button';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import './chat-edit-sheet.css';

/** A message's new text left unsaved when the session ended under the sheet, by the message's id. */
const keptEdits = new SessionEndDrafts<number, string>();

/**
 * Asks for the message's new text and hands it, trimmed, to `save` while the sheet stays
 * open and busy. The sheet closes once `save` answers true; on false it keeps the text.
 * Resolves with the saved text, or undefined when dismissed.
 */
export function showChatEditSheet(
  navigator: NavigatorHandle,
  message: { readonly id: number; readonly body: string | null },
  save: (text: string) => Promise<boolean>,
): Promise<string | undefined> {
  return showModalSheet<string>((close) => <EditSheet message={message} save={save} close={close} />, {
    label: 'ویرایش پیام',
    navigator,
  });
}

function EditSheet({
  message,
  save,
  close,
}: {
  message: { readonly id: number; readonly body: string | null };
  save: (text: string) => Promise<boolean>;
  close: (text: string) => void;
}): ReactNode {
  const initial = message.body ?? '';
  const [owner] = useState(currentUserId);
  const [text, setText] = useState(() => keptEdits.take(message.id, owner) ?? initial);
  useKeptWhenSessionEnds({ drafts: keptEdits, key: message.id, owner, now: text, was: initial });
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const field = useRef<HTMLTextAreaElement | null>(null);
  usePopGuard(!busy);
  useEffect(() => {
    // After the sheet has taken the focus for itself.
    const timer = setTimeout(() => {
      const el = field.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  const submit = async () => {
    if (busy) return;
    const trimmed = text.trim();
    setBusy(true);
    let saved: boolean;
    try {
      saved = await save(trimmed);
    } finally {
      if (mounted()) setBusy(false);
    }
    if (saved && mounted()) close(trimmed);
  };
  return (
    <div className="chat-edit-sheet" aria-busy={busy || undefined}>
      <textarea
        ref={field}
        className="chat-edit-sheet__field"
        data-testid="chat-edit-field"
        placeholder="متن جدید پیام"
        rows={Math.min(4, Math.max(1, text.split('\n').length))}
        value={text}
        dir="auto"
        readOnly={busy}
        onChange={(event) => setText(event.target.value)}
      />
      <AppButton label="ذخیره ویرایش" busy={busy} onTap={() => void submit()} />
    </div>
  );
}
