import type { PixelRect, Size } from '@/widgets/image-pick-crop/crop-geometry';

/** One cut: the encoded picture, the part of it to keep, and the size to encode that part at. */
export interface CropJob {
  readonly bytes: Uint8Array;
  readonly source: PixelRect;
  readonly output: Size;
  readonly quality: number;
}

export type CropReply = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly error: string };

/** Something that draws into a 2D context: a canvas of the page or an offscreen one. */
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws the source part of the decoded picture onto a white ground (JPEG has
 * no transparency) at the output size.
 */
export function drawCut(context: Context2D, picture: CanvasImageSource, job: CropJob): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, job.output.width, job.output.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const { x, y, width, height } = job.source;
  context.drawImage(picture, x, y, width, height, 0, 0, job.output.width, job.output.height);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
