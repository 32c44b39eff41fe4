import { asMap, readInt, readModelList, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';
import { readPictureList } from '@/data/models/product-item';

/** None for a missing or null value or an empty text (no trimming); otherwise the text form. */
function nullableString(value: unknown): string | null {
  const text = readOptText(value);
  return text === null || text === '' ? null : text;
}

export interface ProductCatalogSuggestionFields {
  /** Catalogue entry id, sent back as the product's catalogue link. */
  readonly id: number;
  readonly title: string;
  readonly brand: string | null;
  readonly description: string | null;
  readonly image: string | null;
  readonly gallery: readonly string[];
  readonly barcode: string | null;
}

/** An entry of the server's product catalogue offered while an owner types a title. */
export class ProductCatalogSuggestion extends modelOf<ProductCatalogSuggestionFields>() {
  static fromJson(value: unknown): ProductCatalogSuggestion {
    const json = asMap(value);
    return new ProductCatalogSuggestion({
      id: readInt(json.id),
      title: readText(json.title),
      brand: nullableString(json.brand),
      description: nullableString(json.description),
      image: nullableString(json.image),
      gallery: readPictureList(json.gallery),
      barcode: nullableString(json.barcode),
    });
  }

  get cover(): string | null {
    return this.image ?? this.gallery[0] ?? null;
  }
}

export interface ProductCatalogSuggestionPageFields {
  readonly items: readonly ProductCatalogSuggestion[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** One page of catalogue suggestions. */
export class ProductCatalogSuggestionPage extends modelOf<ProductCatalogSuggestionPageFields>() {
  /** From the whole answer object. */
  static fromJson(value: unknown): ProductCatalogSuggestionPage {
    const json = asMap(value);
    return new ProductCatalogSuggestionPage({
      items: readModelList(json.data, ProductCatalogSuggestion.fromJson),
      currentPage: readInt(json.current_page, 1),
      lastPage: readInt(json.last_page, 1),
    });
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
