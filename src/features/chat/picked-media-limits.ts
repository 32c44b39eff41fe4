import type { ImagePickOptions } from '@/platform/media-picker';
import { mediaDuration } from '@/platform/media-duration';

/** Pictures sent in a chat are re-encoded at this quality where the platform's picker can. */
export const CHAT_PICTURE: ImagePickOptions = { quality: 88 };

/** The longest video a chat takes, in seconds. */
export const MAX_VIDEO_SECONDS = 300;
export const VIDEO_TOO_LONG_TEXT = 'مدت ویدیو باید حداکثر ۵ دقیقه باشد.';

/**
 * Whether a picked video is longer than a chat takes. Whole seconds count (a clip the
 * container reports as 300.02 s is a five-minute clip); a length the engine cannot read
 * is left to the server.
 */
export async function videoTooLong(file: Blob): Promise<boolean> {
  const seconds = await mediaDuration().videoSeconds(file);
  return seconds !== null && Math.floor(seconds) > MAX_VIDEO_SECONDS;
}
