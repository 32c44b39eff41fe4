/** A finished recording: its content and the extension its format takes. */
export interface Recording {
  readonly blob: Blob;
  readonly extension: string;
}

/** Records the microphone. */
export interface AudioRecorder {
  /** Asks for the microphone; false when refused. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; throws when it cannot. */
  start(): Promise<void>;
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  /** Lets go of the microphone. */
  release(): void;
}

/** The first format this engine records: AAC in MP4 where it can, else WebM/Opus. */
function chosenFormat(): { mimeType: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  for (const [mimeType, extension] of [
    ['audio/mp4', 'm4a'],
    ['audio/webm', 'webm'],
  ]) {
    if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, extension };
  }
  return null;
}

/** The browser's and the WebView's MediaRecorder. */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private extension = 'webm';

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2, sampleRate: 44_100 },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    const format = chosenFormat();
    if (!format || !this.stream) throw new Error('recording is not available');
    this.extension = format.extension;
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { mimeType: format.mimeType, audioBitsPerSecond: 128_000 });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.start();
    this.recorder = recorder;
  }

  stop(): Promise<Recording | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') return Promise.resolve(null);
    return new Promise((resolve) => {
      recorder.addEventListener(
        'stop',
        () => {
          const blob = new Blob(this.chunks, { type: recorder.mimeType });
          this.chunks = [];
          resolve(blob.size > 0 ? { blob, extension: this.extension } : null);
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  release(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** For tests. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  canStart = true;
  recording: Recording | null = { blob: new Blob(['voice'], { type: 'audio/mp4' }), extension: 'm4a' };
  started = 0;
  released = 0;
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(): Promise<void> {
    if (!this.canStart) throw new Error('no recorder');
    this.started++;
  }
  async stop(): Promise<Recording | null> {
    return this.recording;
  }
  release(): void {
    this.released++;
  }
}

let factory: () => AudioRecorder = () => new MediaRecorderAudioRecorder();

/** A new recorder for a screen (each screen releases its own). */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

export function installAudioRecorder(create: () => AudioRecorder): void {
  factory = create;
}
