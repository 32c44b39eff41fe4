// The arithmetic of the crop page: where the frame starts, which pixels of the
// picture it covers, how large the cut picture is encoded, and its file name.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The frame starts at this share of the largest rectangle of its ratio that fits the shown picture. */
export const INITIAL_FRAME_SHARE = 0.86;

/** Pictures are scaled down to fit within this many pixels on each side. */
export const MAX_PICTURE_SIDE = 2400;

/** JPEG quality of the cut picture (0..1). */
export const CROP_JPEG_QUALITY = 0.92;

/** The starting frame, in on-screen pixels, for a picture shown at `shown` size. */
export function initialFrameSize(shown: Size, aspect: number): Size {
  if (!(shown.width > 0) || !(shown.height > 0) || !(aspect > 0)) return { width: 0, height: 0 };
  const fitsByWidth = shown.width / aspect <= shown.height;
  const width = fitsByWidth ? shown.width : shown.height * aspect;
  const height = fitsByWidth ? shown.width / aspect : shown.height;
  return { width: width * INITIAL_FRAME_SHARE, height: height * INITIAL_FRAME_SHARE };
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The whole-pixel rectangle of the picture to cut for a crop area given in
 * picture pixels (fractional, and possibly a little outside the picture).
 * It never leaves the picture and is at least one pixel on each side.
 */
export function sourceRectFor(area: PixelRect, natural: Size): PixelRect {
  const maxW = Math.max(1, Math.floor(natural.width));
  const maxH = Math.max(1, Math.floor(natural.height));
  const left = Math.min(Math.max(0, Math.round(finiteOr(area.x, 0))), maxW - 1);
  const top = Math.min(Math.max(0, Math.round(finiteOr(area.y, 0))), maxH - 1);
  const right = Math.min(maxW, Math.round(finiteOr(area.x + area.width, maxW)));
  const bottom = Math.min(maxH, Math.round(finiteOr(area.y + area.height, maxH)));
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/**
 * The size of the encoded cut: the source rectangle at the scale that brings
 * the whole picture within `MAX_PICTURE_SIDE` (never enlarged).
 */
export function outputSizeFor(source: PixelRect, natural: Size, maxSide = MAX_PICTURE_SIDE): Size {
  const longest = Math.max(natural.width, natural.height);
  const scale = longest > maxSide ? maxSide / longest : 1;
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/** The name a picked picture goes by: its own, unless the last path part is blank. */
export function pickedPictureName(name: string, nowMs: number): string {
  const last = name.split('/').at(-1) ?? '';
  return last.trim() === '' ? `image_${nowMs}.jpg` : name;
}

/** The cut picture's name: the picked name without its last extension, then "_cropped.jpg". */
export function croppedPictureName(name: string): string {
  const base = name.includes('.') ? name.replace(/\.[^.]+$/, '') : 'crop';
  return `${base}_cropped.jpg`;
}
