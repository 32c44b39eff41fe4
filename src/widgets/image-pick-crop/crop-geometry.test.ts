/*
 * Pins the crop arithmetic with worked tables, in the order the crop page uses it: the frame is
 * sized on screen, the framed area becomes whole picture pixels, that rectangle is scaled for
 * encoding, and the result gets a file name. The functions are pure, so each row is just inputs
 * and the expected output. The aspects come from the real look table, so changing a look there
 * also changes what these rows check.
 */
import { describe, expect, it } from 'vitest';
import {
  croppedPictureName,
  initialFrameSize,
  outputSizeFor,
  pickedPictureName,
  sourceRectFor,
} from '@/widgets/image-pick-crop/crop-geometry';
import { IMAGE_CROP_LOOKS, ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';

const square = IMAGE_CROP_LOOKS[ImageCropKind.avatarCircle].aspect;
const wide = IMAGE_CROP_LOOKS[ImageCropKind.coverWide].aspect;

describe('the starting frame', () => {
  it.each([
    // shown picture, aspect, frame
    ['landscape avatar: 0.86 of the height', { width: 400, height: 300 }, square, { width: 258, height: 258 }],
    ['portrait avatar: 0.86 of the width', { width: 300, height: 500 }, square, { width: 258, height: 258 }],
    ['square cover: full width at 16:9', { width: 320, height: 320 }, wide, { width: 275.2, height: 154.8 }],
    ['very wide cover: bound by the height', { width: 900, height: 300 }, wide, { width: 458.6666, height: 258 }],
  ])('%s', (_name, shown, aspect, frame) => {
    // The square cover traces as 320 / (16/9) = 180, which fits in 320, so the width binds and 320
    // x 180 times 0.86 gives 275.2 x 154.8. For 900 x 300 the height would be 506.25, so the
    // height binds instead.
    const got = initialFrameSize(shown, aspect);
    expect(got.width).toBeCloseTo(frame.width, 3);
    expect(got.height).toBeCloseTo(frame.height, 3);
    expect(got.width / got.height).toBeCloseTo(aspect, 9);
  });

  it('has no size before the picture is shown', () => {
    expect(initialFrameSize({ width: 0, height: 300 }, square)).toEqual({ width: 0, height: 0 });
  });
});

describe('the crop area in picture pixels becomes the source rectangle', () => {
  const natural = { width: 1000, height: 800 };
  it.each([
    ['whole pixels are kept', { x: 100, y: 50, width: 400, height: 400 }, { x: 100, y: 50, width: 400, height: 400 }],
    [
      'fractions round to the nearest edge',
      { x: 99.6, y: 50.4, width: 400.5, height: 399.7 },
      { x: 100, y: 50, width: 400, height: 400 },
    ],
    ['an area past the right and bottom is clipped', { x: 700, y: 600, width: 400, height: 400 }, { x: 700, y: 600, width: 300, height: 200 }],
    ['an area before the left and top is clipped', { x: -20, y: -10, width: 300, height: 300 }, { x: 0, y: 0, width: 280, height: 290 }],
    ['an empty area still cuts one pixel', { x: 500, y: 500, width: 0, height: 0 }, { x: 500, y: 500, width: 1, height: 1 }],
    ['an area wholly outside keeps one edge pixel', { x: 2000, y: 900, width: 50, height: 50 }, { x: 999, y: 799, width: 1, height: 1 }],
    ['broken numbers fall back to the whole picture', { x: NaN, y: NaN, width: NaN, height: NaN }, { x: 0, y: 0, width: 1000, height: 800 }],
  ])('%s', (_name, area, rect) => {
    // Edges are rounded, not the width: 99.6 + 400.5 = 500.1 gives right edge 500, and 500 - 100
    // keeps 400, where rounding 400.5 alone would give 401. Clipping moves an edge without
    // shifting the opposite one, so x = -20 with width 300 leaves 280.
    expect(sourceRectFor(area, natural)).toEqual(rect);
  });
});

describe('the encoded size', () => {
  it.each([
    ['a picture within 2400 keeps its pixels', { width: 1000, height: 800 }, { x: 0, y: 0, width: 600, height: 600 }, { width: 600, height: 600 }],
    ['a 4800-wide picture is halved', { width: 4800, height: 3200 }, { x: 0, y: 0, width: 3200, height: 1800 }, { width: 1600, height: 900 }],
    ['a tall picture scales by its height', { width: 3000, height: 6000 }, { x: 0, y: 0, width: 3000, height: 3000 }, { width: 1200, height: 1200 }],
    ['never below one pixel', { width: 9600, height: 9600 }, { x: 0, y: 0, width: 1, height: 1 }, { width: 1, height: 1 }],
  ])('%s', (_name, natural, source, output) => {
    // The scale comes from the whole picture's longest side, not from the cut: 4800 gives 0.5 even
    // though the cut is 3200 wide. At 9600 the scale is 0.25, so a one-pixel cut rounds to 0 and
    // is raised to 1.
    expect(outputSizeFor(source, natural)).toEqual(output);
  });
});

describe('file names', () => {
  it.each([
    ['photo.png', 'photo_cropped.jpg'],
    ['archive.tar.gz', 'archive.tar_cropped.jpg'],
    ['noext', 'crop_cropped.jpg'],
    ['.jpg', '_cropped.jpg'],
  ])('%s is cut as %s', (picked, cut) => {
    expect(croppedPictureName(picked)).toBe(cut);
  });

  it('a picked name with a blank last part is named after the time, and cut from that name', () => {
    // The trailing slash leaves an empty last part, so the whole name is replaced, folder
    // included.
    const name = pickedPictureName('gallery/', 1_766_300_000_123);
    expect(name).toBe('image_1766300000123.jpg');
    expect(croppedPictureName(name)).toBe('image_1766300000123_cropped.jpg');
    expect(pickedPictureName('  ', 5)).toBe('image_5.jpg');
    expect(pickedPictureName('photo.png', 5)).toBe('photo.png');
  });
});
