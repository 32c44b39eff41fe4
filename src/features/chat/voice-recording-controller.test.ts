/*
 * Exercises the recording controller with fake recorders, in two groups. The first calls `start`,
 * `finish` and `cancel` directly and moves an injected clock by hand. The second goes through
 * `press`, `release` and `abort` under fake timers, with a permission answer held back until the
 * test gives it, to cover releases that arrive while an asynchronous step is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '@/platform/audio-recorder';
import {
  HOLD_HINT,
  HOLD_MS,
  MIC_REFUSED,
  RECORDER_UNAVAILABLE,
  VoiceRecordingController,
} from '@/features/chat/voice-recording-controller';

/**
 * Builds a controller whose collaborators write to arrays, so that a test can assert what was
 * previewed, sent or dropped. By default the microphone is granted, the recorder starts and the
 * preview answers no.
 */
function setUp(options: { permission?: boolean; canStart?: boolean; preview?: boolean | undefined; sending?: boolean } = {}) {
  const recorder = new FakeAudioRecorder();
  recorder.permission = options.permission ?? true;
  recorder.canStart = options.canStart ?? true;
  let now = 1_000;
  const alerts = { error: vi.fn(), info: vi.fn() };
  const dropped: string[] = [];
  const sent: string[] = [];
  const previewed: string[] = [];
  const voice = new VoiceRecordingController({
    recorder: () => recorder,
    isShown: () => true,
    isSending: () => options.sending ?? false,
    alerts,
    hold: () => 'blob:voice-1',
    drop: (path) => dropped.push(path),
    preview: async (path) => {
      previewed.push(path);
      return options.preview === true;
    },
    send: (_recording, path) => sent.push(path),
    now: () => now,
  });
  // Moves only the injected clock; no timer fires. From 1000, `advance(2_000)` makes it 3000,
  // which the controller reports as 2 seconds.
  const advance = (ms: number) => {
    now += ms;
  };
  return { voice, recorder, alerts, dropped, sent, previewed, advance };
}

describe('VoiceRecordingController', () => {
  it('a recording released after 300 ms is dropped with the hold hint and never previewed', async () => {
    const { voice, alerts, previewed, sent, advance } = setUp();
    await voice.start();
    expect(voice.recording).toBe(true);
    advance(300);
    await voice.finish();
    expect(voice.recording).toBe(false);
    expect(alerts.info).toHaveBeenCalledWith(HOLD_HINT);
    expect(previewed).toEqual([]);
    expect(sent).toEqual([]);
  });

  it.each([
    ['"ارسال"', true, ['blob:voice-1'], []],
    ['"حذف" or a dismissed sheet', false, [], ['blob:voice-1']],
  ])('after 2 s the preview opens; %s', async (_name, answer, sent, dropped) => {
    // The held file has one of two ends: a yes sends its path and leaves it undropped, a no drops
    // it and sends nothing.
    const setup = setUp({ preview: answer });
    await setup.voice.start();
    setup.advance(2_000);
    expect(setup.voice.seconds).toBe(2);
    await setup.voice.finish();
    expect(setup.previewed).toEqual(['blob:voice-1']);
    expect(setup.sent).toEqual(sent);
    expect(setup.dropped).toEqual(dropped);
  });

  it.each([
    ['the microphone is refused', { permission: false }, MIC_REFUSED],
    ['the recorder cannot start', { canStart: false }, RECORDER_UNAVAILABLE],
  ])('when %s it says so and does not record', async (_name, options, text) => {
    const { voice, alerts } = setUp(options);
    await voice.start();
    expect(voice.recording).toBe(false);
    expect(alerts.error).toHaveBeenCalledWith(text);
  });

  it('does not record while a text is being sent, and a cancel sends and shows nothing', async () => {
    const busy = setUp({ sending: true });
    await busy.voice.start();
    // The recorder was not even started, so a refusal while sending comes before any use of the
    // microphone.
    expect(busy.recorder.started).toBe(0);

    const { voice, alerts, sent, previewed, advance } = setUp({ preview: true });
    await voice.start();
    // Three seconds is long enough for a preview, and the preview would answer yes, so the empty
    // arrays below are due to the cancel alone.
    advance(3_000);
    await voice.cancel();
    expect(voice.recording).toBe(false);
    expect(sent).toEqual([]);
    expect(previewed).toEqual([]);
    expect(alerts.info).not.toHaveBeenCalled();
  });
});

/** A recorder whose permission answer waits, as it does under the first permission prompt. */
class SlowRecorder extends FakeAudioRecorder {
  stopped = 0;
  private answer: ((granted: boolean) => void) | null = null;
  override hasPermission(): Promise<boolean> {
    // The resolver is kept for `grant`, which leaves the request pending until the test decides. A
    // `grant` before any request does nothing.
    return new Promise((resolve) => (this.answer = resolve));
  }
  override async stop() {
    this.stopped++;
    return super.stop();
  }
  grant(granted = true): void {
    this.answer?.(granted);
  }
}

describe('VoiceRecordingController press and release', () => {
  // Fake timers are switched on inside `pressing`, so each test here must hand the real ones back.
  afterEach(() => vi.useRealTimers());

  function pressing() {
    vi.useFakeTimers();
    const recorder = new SlowRecorder();
    const alerts = { error: vi.fn(), info: vi.fn() };
    const previewed: string[] = [];
    const voice = new VoiceRecordingController({
      recorder: () => recorder,
      isShown: () => true,
      isSending: () => false,
      alerts,
      hold: () => 'blob:voice-1',
      drop: () => undefined,
      preview: async (path) => {
        previewed.push(path);
        return false;
      },
      send: () => undefined,
    });
    return { voice, recorder, alerts, previewed };
  }

  it('a release before the hold ends never asks for the recorder', async () => {
    const { voice, recorder } = pressing();
    voice.press();
    // One millisecond short of the hold, so the release comes before the hold timer is due.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1);
    await voice.release();
    // Runs past the moment the hold would have ended, to show that the release really cancelled
    // it. The grant after it would let a wrongly made request go on to start the recorder.
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    recorder.grant();
    await vi.runAllTimersAsync();
    expect(recorder.started).toBe(0);
    expect(voice.recording).toBe(false);
  });

  it.each([
    ['released', (voice: VoiceRecordingController) => voice.release()],
    ['cancelled', (voice: VoiceRecordingController) => voice.abort()],
  ])('a press %s while the permission is still asked never starts recording', async (_name, end) => {
    const { voice, recorder, alerts, previewed } = pressing();
    const heard = vi.fn();
    voice.addListener(heard);
    voice.press();
    // The full hold has passed, so the permission request is now pending and the press ends in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    await end(voice);
    recorder.grant();
    await vi.runAllTimersAsync();
    expect(recorder.started).toBe(0);
    expect(voice.recording).toBe(false);
    // Listeners hear nothing because `recording` never turned true, so the bar does not flash up
    // for a press that is already over.
    expect(heard).not.toHaveBeenCalled();
    expect(previewed).toEqual([]);
    expect(alerts.error).not.toHaveBeenCalled();
  });

  it('a recorder that starts after the release is stopped and its recording thrown away', async () => {
    const { voice, recorder, previewed } = pressing();
    let started: () => void = () => undefined;
    // Replaces the fake's `start` with one that stays pending until `started()` is called, and
    // counts the call itself. That opens a gap between asking the recorder to start and its having
    // started, in which the release can fall.
    recorder.start = () =>
      new Promise<void>((resolve) => {
        recorder.started++;
        started = resolve;
      });
    voice.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    recorder.grant();
    // Advancing by zero fires no later timer but lets the promise callbacks waiting on the grant
    // run, which brings the controller to `start`.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.started).toBe(1);
    await voice.release();
    started();
    await vi.runAllTimersAsync();
    // The microphone must not stay open once the late start completes: the recorder is stopped
    // once, and no preview follows.
    expect(recorder.stopped).toBe(1);
    expect(voice.recording).toBe(false);
    expect(previewed).toEqual([]);
  });

  it('held past the permission answer, it records until the release and then previews', async () => {
    const { voice, recorder, previewed } = pressing();
    voice.press();
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    recorder.grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.recording).toBe(true);
    // A further second of holding makes the recording long enough to be previewed rather than
    // dropped with the hint.
    await vi.advanceTimersByTimeAsync(1_000);
    await voice.release();
    expect(previewed).toEqual(['blob:voice-1']);
  });
});
