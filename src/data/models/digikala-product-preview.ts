import { asMap, isJsonMap, readOptInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

/** None for a missing or null value; otherwise the trimmed text form, none again when empty. */
function nullableText(value: unknown): string | null {
  const text = readOptText(value)?.trim() ?? null;
  return text === null || text === '' ? null : text;
}

export const INVALID_PREVIEW_TEXT = 'Invalid Digikala preview response';

export interface DigikalaProductPreviewFields {
  /** The server's handle of the fetched store page, sent back unchanged with the new product. */
  readonly importToken: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly price: number | null;
  readonly image: string | null;
  readonly gallery: readonly string[];
}

/** A Digikala product page that the server fetched for import. */
export class DigikalaProductPreview extends modelOf<DigikalaProductPreviewFields>() {
  /** From the whole answer; an answer without a "data" object is not a preview and throws. */
  static fromJson(value: unknown): DigikalaProductPreview {
    const data = asMap(value).data;
    if (!isJsonMap(data)) throw new Error(INVALID_PREVIEW_TEXT);
    const gallery = Array.isArray(data.gallery)
      ? data.gallery.map(nullableText).filter((item): item is string => item !== null)
      : [];
    return new DigikalaProductPreview({
      importToken: readText(data.import_token),
      title: nullableText(data.title),
      description: nullableText(data.description),
      price: readOptInt(data.price),
      image: nullableText(data.image),
      gallery,
    });
  }
}

export interface DigikalaImportChoices {
  readonly importTitle: boolean;
  readonly importPrice: boolean;
  readonly importDescription: boolean;
  readonly importMainImage: boolean;
  /** Positions in the preview's gallery, in the order chosen. */
  readonly galleryIndices: readonly number[];
}

/** Which parts of a preview the owner chose to take. */
export class DigikalaImportSelection extends modelOf<
  DigikalaImportChoices & { readonly preview: DigikalaProductPreview }
>() {
  constructor(preview: DigikalaProductPreview, choices: DigikalaImportChoices) {
    super({ ...choices, preview });
  }

  /** Everything the preview has, and every gallery picture in order. */
  static defaults(preview: DigikalaProductPreview): DigikalaImportSelection {
    return new DigikalaImportSelection(preview, {
      importTitle: preview.title !== null,
      importPrice: preview.price !== null,
      importDescription: preview.description !== null,
      importMainImage: preview.image !== null,
      galleryIndices: preview.gallery.map((_, i) => i),
    });
  }

  copyWith(changes: Partial<DigikalaImportChoices> = {}): DigikalaImportSelection {
    return new DigikalaImportSelection(this.preview, {
      importTitle: changes.importTitle ?? this.importTitle,
      importPrice: changes.importPrice ?? this.importPrice,
      importDescription: changes.importDescription ?? this.importDescription,
      importMainImage: changes.importMainImage ?? this.importMainImage,
      galleryIndices: changes.galleryIndices ?? this.galleryIndices,
    });
  }
}
