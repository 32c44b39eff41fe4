/*
 * Plays a recording back in a modal sheet and turns the way the sheet closes into a yes or no. The
 * buttons close it with true or false, and the promise resolves with that answer.
 */
import type { ReactNode } from 'react';
import { showModalSheet } from '@/ui/modal-sheet';
import { VoiceMessagePlayer } from '@/widgets/voice-message-player';

/** The recorded voice message before it goes: true sends it, anything else drops it. */
export async function showVoicePreviewSheet(path: string): Promise<boolean> {
  const answer = await showModalSheet<boolean>((close) => <VoicePreviewSheet path={path} close={close} />);
  // A sheet dismissed without a button gives no boolean, so the strict comparison counts it as a
  // no.
  return answer === true;
}

function VoicePreviewSheet({ path, close }: { path: string; close: (result?: boolean) => void }): ReactNode {
  return (
    <div className="voice-preview" data-testid="voice-preview">
      <h2 className="voice-preview__title">پیش‌نمایش پیام صوتی</h2>
      <VoiceMessagePlayer source={path} isMine active isLocal />
      <div className="voice-preview__actions">
        <button type="button" className="voice-preview__delete" onClick={() => close(false)}>
          حذف
        </button>
        <button type="button" className="voice-preview__send" onClick={() => close(true)}>
          ارسال
        </button>
      </div>
    </div>
  );
}
