/*
 * Checks the video length limit against a fake duration reader installed in place of the
 * platform's, one table row per length.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { videoTooLong } from '@/features/chat/picked-media-limits';
import { FakeMediaDuration, installMediaDuration } from '@/platform/media-duration';

// The reader is installed globally, so it is reset or the fake would reach later tests.
afterEach(() => installMediaDuration(null));

describe('videoTooLong', () => {
  // Lengths are floored before comparing: 300.02 becomes 300, which is not above 300, while 301
  // is.
  it.each<[string, number | null, boolean]>([
    ['a short clip', 12.4, false],
    ['five minutes as a container reports them', 300.02, false],
    ['a second more', 301, true],
    ['an hour', 3600, true],
    ['a length the engine cannot read', null, false],
  ])('%s (%s s) is refused: %s', async (_what, seconds, refused) => {
    const durations = new FakeMediaDuration();
    if (seconds !== null) durations.seconds.set('clip.mp4', seconds);
    installMediaDuration(durations);
    expect(await videoTooLong(new File([new Uint8Array(4)], 'clip.mp4'))).toBe(refused);
  });
});
