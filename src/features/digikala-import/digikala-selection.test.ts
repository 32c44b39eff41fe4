/*
 * Checks the pure functions that turn one import selection into another when gallery choices
 * change. Selections start from `defaults`, where the whole gallery is chosen, and pass through
 * toggles of one index or of the whole row. The results are read back as `galleryIndices` and
 * through `isWholeGalleryChosen`, which is computed from those indices and not stored.
 */
import { describe, expect, it } from 'vitest';
import { DigikalaImportSelection, DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import {
  isWholeGalleryChosen,
  withGalleryIndexToggled,
  withWholeGallery,
} from '@/features/digikala-import/digikala-selection';

const preview = (gallery: string[]) =>
  new DigikalaProductPreview({
    importToken: 't',
    title: 'x',
    description: null,
    price: 10,
    image: null,
    gallery,
  });

const four = () => DigikalaImportSelection.defaults(preview(['a', 'b', 'c', 'd']));

describe('gallery choices', () => {
  it('unticking one thumbnail of four unticks the gallery row; ticking the row chooses all four again', () => {
    const start = four();
    expect(isWholeGalleryChosen(start)).toBe(true);
    // The index is a position in the gallery, so removing 2 from [0, 1, 2, 3] leaves [0, 1, 3].
    const without = withGalleryIndexToggled(start, 2);
    expect(without.galleryIndices).toEqual([0, 1, 3]);
    expect(isWholeGalleryChosen(without)).toBe(false);
    const all = withWholeGallery(without, true);
    expect(all.galleryIndices).toEqual([0, 1, 2, 3]);
    expect(isWholeGalleryChosen(all)).toBe(true);
  });

  it('unticking the row chooses none; thumbnails then add back in ascending order', () => {
    const none = withWholeGallery(four(), false);
    expect(none.galleryIndices).toEqual([]);
    // Picked out of order on purpose: the last toggle appends 2 to [0, 3], and only the sort turns
    // [0, 3, 2] into [0, 2, 3].
    const picked = withGalleryIndexToggled(withGalleryIndexToggled(withGalleryIndexToggled(none, 3), 0), 2);
    expect(picked.galleryIndices).toEqual([0, 2, 3]);
    expect(isWholeGalleryChosen(withGalleryIndexToggled(picked, 1))).toBe(true);
  });

  it('keeps the other choices and the preview when the gallery changes', () => {
    const start = four().copyWith({ importTitle: false });
    const next = withGalleryIndexToggled(start, 0);
    // `toBe` demands the same preview object, not an equal copy.
    expect(next.preview).toBe(start.preview);
    expect(next.importTitle).toBe(false);
    expect(next.importPrice).toBe(true);
  });

  it('an empty gallery is never "all chosen"', () => {
    // Without the explicit check for a count of zero, the loop would find nothing unchosen and
    // return true.
    expect(isWholeGalleryChosen(DigikalaImportSelection.defaults(preview([])))).toBe(false);
  });
});

