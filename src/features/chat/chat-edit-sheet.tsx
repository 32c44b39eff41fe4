import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppButton } from '@/widgets/app-buttons';
import './chat-edit-sheet.css';

/** Asks for the message's new text; resolves with it trimmed, or undefined when dismissed. */
export function showChatEditSheet(navigator: NavigatorHandle, body: string | null): Promise<string | undefined> {
  return showModalSheet<string>((close) => <EditSheet initial={body ?? ''} onSave={close} />, {
    label: 'ویرایش پیام',
    navigator,
  });
}

function EditSheet({ initial, onSave }: { initial: string; onSave: (text: string) => void }): ReactNode {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement | null>(null);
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
  return (
    <div className="chat-edit-sheet">
      <textarea
        ref={field}
        className="chat-edit-sheet__field"
        data-testid="chat-edit-field"
        placeholder="متن جدید پیام"
        rows={Math.min(4, Math.max(1, text.split('\n').length))}
        value={text}
        dir="auto"
        onChange={(event) => setText(event.target.value)}
      />
      <AppButton label="ذخیره ویرایش" onTap={() => onSave(text.trim())} />
    </div>
  );
}
