/*
 * Checks how a reported media type becomes a file extension, and how the native recorder turns the
 * plugin's answers into a recording or null. The recorder runs against an in-memory plugin that
 * logs its calls, so the tests can check both the result and which plugin calls were made, in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { NativeAudioRecorder, recordedFormat, type VoiceRecorderCalls } from '@/platform/audio-recorder';

describe('recordedFormat', () => {
  // Whitespace is stripped and an opening quote skipped before the codec is read, so both mp4a
  // spellings match. A bare audio/mp4 yields an empty codec and therefore null.
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', { extension: 'm4a', mimeType: 'audio/mp4' }],
    ['audio/mp4; codecs="mp4a.40.2"', { extension: 'm4a', mimeType: 'audio/mp4' }],
    // What Chromium and the Android web view put in an MP4 box: Opus, not something to call m4a.
    ['audio/mp4;codecs=opus', null],
    ['audio/mp4', null],
    ['audio/webm;codecs=opus', { extension: 'webm', mimeType: 'audio/webm' }],
    ['audio/ogg;codecs=opus', { extension: 'ogg', mimeType: 'audio/ogg' }],
    ['audio/aac', { extension: 'aac', mimeType: 'audio/aac' }],
    ['video/webm', null],
    ['', null],
  ])('%j is named %o', (reported, expected) => {
    expect(recordedFormat(reported)).toEqual(expected);
  });
});

/**
 * `granted` holds the answer to the permission check, then the answer to the request; by default
 * the check says no and the request yes.
 */
function plugin(
  answer: Awaited<ReturnType<VoiceRecorderCalls['stopRecording']>>['value'],
  granted = [false, true],
) {
  const calls: string[] = [];
  const api: VoiceRecorderCalls = {
    hasAudioRecordingPermission: async () => (calls.push('has'), { value: granted[0] }),
    requestAudioRecordingPermission: async () => (calls.push('request'), { value: granted[1] }),
    startRecording: async () => (calls.push('start'), { value: true }),
    stopRecording: async () => (calls.push('stop'), { value: answer }),
  };
  return { calls, recorder: new NativeAudioRecorder(async () => api) };
}

describe('NativeAudioRecorder', () => {
  it('records through the plugin and names the file by the AAC it reports', async () => {
    // `btoa` encodes one byte per character, so these five characters must come back as exactly
    // five bytes.
    const { calls, recorder } = plugin({
      recordDataBase64: btoa('\xff\xf1aac'),
      msDuration: 1200,
      mimeType: 'audio/aac',
    });
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start();
    const recording = await recorder.stop();
    expect(calls).toEqual(['has', 'request', 'start', 'stop']);
    expect(recording?.extension).toBe('aac');
    expect(recording?.blob.type).toBe('audio/aac');
    expect(new Uint8Array(await recording!.blob.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xf1, 0x61, 0x61, 0x63]),
    );
  });

  // The first case stops at the empty data string; the second carries one byte but is dropped
  // because `recordedFormat` returns null for its type.
  it.each([
    ['an empty recording', { recordDataBase64: '', msDuration: 0, mimeType: 'audio/aac' }],
    ['a format we do not send', { recordDataBase64: btoa('x'), msDuration: 10, mimeType: 'audio/3gpp' }],
  ])('gives nothing for %s', async (_what, answer) => {
    const { recorder } = plugin(answer);
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
  });

  it('refuses when the microphone is refused, and stops nothing it did not start', async () => {
    const { calls, recorder } = plugin({ msDuration: 0, mimeType: 'audio/aac' }, [false, false]);
    expect(await recorder.hasPermission()).toBe(false);
    // Nothing was started, so the recorder's `recording` flag is still false and `stop` returns
    // null before reaching the plugin.
    expect(await recorder.stop()).toBeNull();
    recorder.release();
    expect(calls).toEqual(['has', 'request']);
  });
});
