/*
 * Ties a `VoiceRecordingController` to React: the microphone button's pointer events drive it, and
 * its changes render the recording bar. The hook supplies what the controller needs from the chat,
 * the local file store, the alerts and the preview sheet. The caller places the returned bar and
 * spreads `micHandlers` on its button.
 */
import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { MicrophoneIcon } from '@phosphor-icons/react/Microphone';
import { createAudioRecorder } from '@/platform/audio-recorder';
import { haptics } from '@/platform/haptics';
import { useListenable } from '@/ui/use-listenable';
import { AppAlert } from '@/widgets/app-alert';
import { GlassPanel } from '@/widgets/glass-panel';
import type { ChatController } from '@/features/chat/chat-controller';
import { dropLocalFile, holdLocalFile } from '@/features/chat/chat-local-files';
import { VoiceRecordingController } from '@/features/chat/voice-recording-controller';
import { showVoicePreviewSheet } from '@/features/chat/voice-preview-sheet';

/** Hold-to-record on the microphone button, with its recording bar. */
export function useVoiceRecording(chat: ChatController): {
  recording: boolean;
  bar: ReactNode;
  micHandlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
} {
  // The initializer runs once per mount, so one controller lives through the re-renders a
  // recording causes. Its callbacks keep the `chat` of the first render.
  const [voice] = useState(
    () =>
      new VoiceRecordingController({
        recorder: createAudioRecorder,
        isShown: () => chat.isShown,
        isSending: () => chat.state.sending,
        alerts: AppAlert,
        hold: holdLocalFile,
        drop: dropLocalFile,
        preview: showVoicePreviewSheet,
        send: (recording, path) =>
          void chat.sendFile('voice', { blob: recording.blob, fileName: `voice_${Date.now()}.${recording.extension}`, localPath: path }),
        onStarted: () => {
          // A voice message playing meanwhile would be recorded, and heard over the preview.
          chat.stopVoicePlayback();
          haptics().mediumImpact();
        },
      }),
  );
  useListenable(voice);
  // The count is never read. Setting it forces a render each second so that the bar reads
  // `voice.seconds` anew, since time passing is not itself a state change.
  const [, setTick] = useState(0);
  const recording = voice.recording;

  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [recording]);

  // Leaving the screen in the middle of a press or recording ends the controller with it.
  useEffect(() => () => voice.dispose(), [voice]);

  const bar = !recording ? null : (
    <div className="chat-recording" data-testid="recording-bar">
      <GlassPanel radius={16} opacity={0.92} padding={{ block: 12, inline: 16 }}>
        <div className="chat-recording__row">
          <MicrophoneIcon size={20} weight="fill" color="#d32f2f" aria-hidden />
          <span className="chat-recording__text">{`در حال ضبط… ${voice.seconds}ث  ·  رها کنید برای پیش‌نمایش`}</span>
          <button type="button" className="chat-recording__cancel" onClick={() => void voice.cancel()}>
            لغو
          </button>
        </div>
      </GlassPanel>
    </div>
  );

  return {
    recording,
    bar,
    micHandlers: {
      onPointerDown: (event) => {
        // A mouse records with its primary button only; touch and pen pass straight through.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // With the pointer captured, the release still reaches this button after the finger slides
        // off it; otherwise the recording could miss its end. The optional call covers
        // environments without pointer capture.
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        voice.press();
      },
      onPointerUp: () => void voice.release(),
      // The system took the pointer away, for example for a scroll, which is no release by the
      // user, so this goes to `abort` and not `release`.
      onPointerCancel: () => void voice.abort(),
    },
  };
}
