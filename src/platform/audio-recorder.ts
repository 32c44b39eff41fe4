import { isNativePlatform } from '@/platform/runtime';
import { base64ToBytes } from '@/core/io/base64';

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

/**
 * The formats asked of MediaRecorder, best first: AAC in MP4 (what other clients play),
 * then Opus in Ogg or in WebM. A bare "audio/mp4" is not asked for: Chromium and the
 * Android web view fill it with Opus, which an ".m4a" name would misrepresent.
 */
const RECORDER_FORMATS = ['audio/mp4;codecs=mp4a.40.2', 'audio/ogg;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * The file extension and media type of what was really recorded, from the type the
 * recorder reports; null when it is not a format we send.
 */
export function recordedFormat(reported: string): { extension: string; mimeType: string } | null {
  const type = reported.toLowerCase().replace(/\s+/g, '');
  const base = type.split(';')[0];
  const codecs = /codecs="?([^";]+)/.exec(type)?.[1] ?? '';
  if (base === 'audio/aac' || base === 'audio/x-aac') return { extension: 'aac', mimeType: 'audio/aac' };
  if (base === 'audio/mp4' || base === 'audio/x-m4a' || base === 'audio/m4a') {
    // An MP4 box labelled without codecs is taken as AAC only when it says so.
    return codecs.startsWith('mp4a') ? { extension: 'm4a', mimeType: 'audio/mp4' } : null;
  }
  if (base === 'audio/ogg') return { extension: 'ogg', mimeType: 'audio/ogg' };
  if (base === 'audio/webm') return { extension: 'webm', mimeType: 'audio/webm' };
  return null;
}

function chosenFormat(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return RECORDER_FORMATS.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
}

/** The browser's and the WebView's MediaRecorder. */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private asked = '';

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
    this.asked = format;
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, { mimeType: format, audioBitsPerSecond: 128_000 });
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
          // The recorder's own type says what it made; the asked one stands in when it says nothing.
          const real = recordedFormat(recorder.mimeType || this.asked) ?? recordedFormat(this.asked);
          const blob = new Blob(this.chunks, { type: real?.mimeType ?? recorder.mimeType });
          this.chunks = [];
          resolve(blob.size > 0 && real ? { blob, extension: real.extension } : null);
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

/** The calls of capacitor-voice-recorder this app makes. */
export interface VoiceRecorderCalls {
  hasAudioRecordingPermission(): Promise<{ value: boolean }>;
  requestAudioRecordingPermission(): Promise<{ value: boolean }>;
  startRecording(): Promise<{ value: boolean }>;
  stopRecording(): Promise<{ value: { recordDataBase64?: string; msDuration: number; mimeType: string } }>;
}

/**
 * Android: the platform's own recorder through capacitor-voice-recorder, which records
 * AAC (44.1 kHz, 96 kbit/s); the file is named by the type the plugin reports.
 */
export class NativeAudioRecorder implements AudioRecorder {
  private recording = false;

  constructor(private readonly plugin: () => Promise<VoiceRecorderCalls> = loadVoiceRecorder) {}

  async hasPermission(): Promise<boolean> {
    try {
      const plugin = await this.plugin();
      if ((await plugin.hasAudioRecordingPermission()).value) return true;
      return (await plugin.requestAudioRecordingPermission()).value;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    await (await this.plugin()).startRecording();
    this.recording = true;
  }

  async stop(): Promise<Recording | null> {
    if (!this.recording) return null;
    this.recording = false;
    const { value } = await (await this.plugin()).stopRecording();
    const format = recordedFormat(value.mimeType);
    if (!value.recordDataBase64 || !format) return null;
    const bytes = base64ToBytes(value.recordDataBase64);
    return bytes.length > 0 ? { blob: new Blob([bytes], { type: format.mimeType }), extension: format.extension } : null;
  }

  release(): void {
    if (!this.recording) return;
    this.recording = false;
    void this.plugin()
      .then((plugin) => plugin.stopRecording())
      .catch(() => undefined);
  }
}

async function loadVoiceRecorder(): Promise<VoiceRecorderCalls> {
  return (await import('capacitor-voice-recorder')).VoiceRecorder;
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

const chosenFactory: () => AudioRecorder = () =>
  isNativePlatform() ? new NativeAudioRecorder() : new MediaRecorderAudioRecorder();
let factory = chosenFactory;

/** A new recorder for a screen (each screen releases its own). */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Tests make the screens' recorders (a `FakeAudioRecorder` each); null goes back to the one chosen at start. */
export function installAudioRecorders(make: (() => AudioRecorder) | null): void {
  factory = make ?? chosenFactory;
}
