import type { AudioRecorder, Recording } from '@/platform/audio-recorder';
import { StateHolder } from '@/ui/state-holder';

export const MIC_REFUSED = 'دسترسی میکروفون لازم است.';
export const RECORDER_UNAVAILABLE = 'ضبط صدا در این مرورگر در دسترس نیست.';
export const HOLD_HINT = 'برای ضبط، انگشت را نگه دارید.';
const SHORTEST_MS = 450;
/** How long the microphone must be held before recording starts. */
export const HOLD_MS = 500;

export interface VoiceRecordingDeps {
  recorder: () => AudioRecorder;
  /** Whether the chat screen is still shown. */
  isShown: () => boolean;
  /** A text message is being sent: no recording meanwhile. */
  isSending: () => boolean;
  alerts: { error(text: string): void; info(text: string): void };
  /** Keeps the recording as a local file and gives its path; `drop` lets it go. */
  hold: (blob: Blob) => string;
  drop: (path: string) => void;
  /** The preview sheet: true sends. */
  preview: (path: string) => Promise<boolean>;
  send: (recording: Recording, path: string) => void;
  onStarted?: () => void;
  now?: () => number;
}

export interface VoiceRecordingState {
  /** When the recording under way started; null while none is. */
  readonly startedAt: number | null;
}

/**
 * Hold-to-record: a press held for {@link HOLD_MS} starts, release to preview (or too short),
 * cancel. The recorder may answer only after the finger has lifted (the first permission
 * prompt): such a late start is stopped and thrown away at once.
 */
export class VoiceRecordingController extends StateHolder<VoiceRecordingState> {
  private starting = false;
  /** The press ended while the recorder was still starting. */
  private released = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private audio: AudioRecorder | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: VoiceRecordingDeps) {
    super({ startedAt: null });
    this.now = deps.now ?? Date.now;
  }

  get recording(): boolean {
    return this.state.startedAt !== null;
  }

  /** Whole seconds since the recording started. */
  get seconds(): number {
    return this.state.startedAt === null ? 0 : Math.floor((this.now() - this.state.startedAt) / 1000);
  }

  /** The finger is down on the microphone: recording starts if it stays down. */
  press(): void {
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      void this.start();
    }, HOLD_MS);
  }

  /** The finger lifted: before the hold ends nothing happens, after it the recording finishes. */
  release(): Promise<void> {
    if (this.holdTimer !== null) {
      this.clearHold();
      return Promise.resolve();
    }
    return this.finish();
  }

  /** The press was taken away (a scroll, the system): nothing is recorded or sent. */
  abort(): Promise<void> {
    this.clearHold();
    return this.cancel();
  }

  async start(): Promise<void> {
    if (this.state.startedAt !== null || this.starting || this.deps.isSending()) return;
    this.starting = true;
    this.released = false;
    try {
      const audio = (this.audio ??= this.deps.recorder());
      if (!(await audio.hasPermission())) {
        if (this.deps.isShown()) this.deps.alerts.error(MIC_REFUSED);
        return;
      }
      if (this.released) return;
      try {
        await audio.start();
      } catch {
        if (this.deps.isShown() && !this.released) this.deps.alerts.error(RECORDER_UNAVAILABLE);
        return;
      }
      if (this.released || !this.deps.isShown() || this.audio !== audio) {
        await audio.stop();
        return;
      }
      this.deps.onStarted?.();
      this.set({ startedAt: this.now() });
    } finally {
      this.starting = false;
    }
  }

  /** The press was released: too short gives the hint, else the preview decides. */
  async finish(): Promise<void> {
    if (this.starting) this.released = true;
    if (this.state.startedAt === null || !this.audio) return;
    const length = this.now() - this.state.startedAt;
    this.set({ startedAt: null });
    const recording = await this.audio.stop();
    if (!recording || !this.deps.isShown()) return;
    if (length < SHORTEST_MS) {
      this.deps.alerts.info(HOLD_HINT);
      return;
    }
    const path = this.deps.hold(recording.blob);
    const send = await this.deps.preview(path);
    if (send && this.deps.isShown()) this.deps.send(recording, path);
    else this.deps.drop(path);
  }

  /** The gesture was cancelled, or "لغو": nothing is sent, nothing shown. */
  async cancel(): Promise<void> {
    if (this.starting) this.released = true;
    if (this.state.startedAt === null || !this.audio) return;
    this.set({ startedAt: null });
    await this.audio.stop();
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  override dispose(): void {
    this.clearHold();
    this.released = true;
    this.set({ startedAt: null });
    this.audio?.release();
    this.audio = null;
    super.dispose();
  }
}
