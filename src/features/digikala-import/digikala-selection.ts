import type { DigikalaImportSelection } from '@/data/models/digikala-product-preview';

/** Whether every picture of the preview's gallery is chosen (false for an empty gallery). */
export function isWholeGalleryChosen(selection: DigikalaImportSelection): boolean {
  const count = selection.preview.gallery.length;
  if (count === 0) return false;
  const chosen = new Set(selection.galleryIndices);
  for (let i = 0; i < count; i++) if (!chosen.has(i)) return false;
  return true;
}

/** All gallery pictures when `on`, none otherwise. */
export function withWholeGallery(selection: DigikalaImportSelection, on: boolean): DigikalaImportSelection {
  return selection.copyWith({ galleryIndices: on ? selection.preview.gallery.map((_, i) => i) : [] });
}

/** Adds the picture at `index` when it is not chosen, removes it when it is; the indices stay ascending. */
export function withGalleryIndexToggled(
  selection: DigikalaImportSelection,
  index: number,
): DigikalaImportSelection {
  const chosen = selection.galleryIndices.includes(index);
  const next = chosen
    ? selection.galleryIndices.filter((i) => i !== index)
    : [...selection.galleryIndices, index];
  return selection.copyWith({ galleryIndices: [...next].sort((a, b) => a - b) });
}

