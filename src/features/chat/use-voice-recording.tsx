import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { MicrophoneIcon } from '@phosphor-icons/react/Microphone';
import { createAudioRecorder, type AudioRecorder } from '@/platform/audio-recorder';
import { haptics } from '@/platform/haptics';
import { AppAlert } from '@/widgets/app-alert';
import { GlassPanel } from '@/widgets/glass-panel';
import type { ChatController } from '@/features/chat/chat-controller';
import { dropLocalFile, holdLocalFile } from '@/features/chat/chat-local-files';
import { showVoicePreviewSheet } from '@/features/chat/voice-preview-sheet';

const HOLD_MS = 500;
const SHORTEST_MS = 450;

export const MIC_REFUSED = 'دسترسی میکروفون لازم است.';
export const RECORDER_UNAVAILABLE = 'ضبط صدا در این مرورگر در دسترس نیست.';
export const HOLD_HINT = 'برای ضبط، انگشت را نگه دارید.';

/** Hold-to-record on the microphone button, its recording bar and the preview before sending. */
export function useVoiceRecording(chat: ChatController): {
  recording: boolean;
  bar: ReactNode;
  micHandlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
} {
  const recorder = useRef<AudioRecorder | null>(null);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [, setTick] = useState(0);
  const busy = useRef(false);

  useEffect(() => {
    if (startedAt === null) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);

  useEffect(
    () => () => {
      if (hold.current !== null) clearTimeout(hold.current);
      recorder.current?.release();
      recorder.current = null;
    },
    [],
  );

  const start = async () => {
    if (startedAt !== null || busy.current || chat.state.sending) return;
    busy.current = true;
    try {
      recorder.current ??= createAudioRecorder();
      if (!(await recorder.current.hasPermission())) {
        if (chat.isShown) AppAlert.error(MIC_REFUSED);
        return;
      }
      try {
        await recorder.current.start();
      } catch {
        if (chat.isShown) AppAlert.error(RECORDER_UNAVAILABLE);
        return;
      }
      if (!chat.isShown) return;
      haptics().mediumImpact();
      setStartedAt(Date.now());
    } finally {
      busy.current = false;
    }
  };

  const finish = async () => {
    if (startedAt === null) return;
    const length = Date.now() - startedAt;
    setStartedAt(null);
    const recording = (await recorder.current?.stop()) ?? null;
    if (!recording || !chat.isShown) return;
    if (length < SHORTEST_MS) {
      AppAlert.info(HOLD_HINT);
      return;
    }
    const path = holdLocalFile(recording.blob);
    const send = await showVoicePreviewSheet(path);
    if (send === true && chat.isShown) {
      void chat.sendFile('voice', { blob: recording.blob, fileName: `voice_${Date.now()}.${recording.extension}`, localPath: path });
    } else {
      dropLocalFile(path);
    }
  };

  const cancel = async () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
    if (startedAt === null) return;
    setStartedAt(null);
    await recorder.current?.stop();
  };

  const seconds = startedAt === null ? 0 : Math.floor((Date.now() - startedAt) / 1000);
  const bar =
    startedAt === null ? null : (
      <div className="chat-recording" data-testid="recording-bar">
        <GlassPanel radius={16} opacity={0.92} padding={{ block: 12, inline: 16 }}>
          <div className="chat-recording__row">
            <MicrophoneIcon size={20} weight="fill" color="#d32f2f" aria-hidden />
            <span className="chat-recording__text">{`در حال ضبط… ${seconds}ث  ·  رها کنید برای پیشنمایش`}</span>
            <button type="button" className="chat-recording__cancel" onClick={() => void cancel()}>
              لغو
            </button>
          </div>
        </GlassPanel>
      </div>
    );

  return {
    recording: startedAt !== null,
    bar,
    micHandlers: {
      onPointerDown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        if (hold.current !== null) clearTimeout(hold.current);
        hold.current = setTimeout(() => {
          hold.current = null;
          void start();
        }, HOLD_MS);
      },
      onPointerUp: () => {
        if (hold.current !== null) {
          clearTimeout(hold.current);
          hold.current = null;
          return;
        }
        void finish();
      },
      onPointerCancel: () => void cancel(),
    },
  };
}
