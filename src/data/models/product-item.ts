import { tomanPriceLabel } from '@/core/utils/toman-price';
import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readOptInt,
  readOptText,
  readText,
  readTextList,
} from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';
import { readOptTime } from '@/data/models/model-time';

export interface ProductBusinessRefFields {
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly coverImage: string | null;
}

/** The summary of a product's business that comes with the product. */
export class ProductBusinessRef extends modelOf<ProductBusinessRefFields>() {
  static fromJson(value: unknown): ProductBusinessRef {
    const json = asMap(value);
    return new ProductBusinessRef({
      name: readText(json.name),
      username: readText(json.username),
      avatar: readOptText(json.avatar),
      coverImage: readOptText(json.cover_image),
    });
  }
}

export interface ProductItemFields {
  readonly id: number;
  readonly catalogProductId: number | null;
  readonly title: string;
  readonly description: string | null;
  /** Tomans; none is a negotiable price. */
  readonly price: number | null;
  /** The main picture. */
  readonly image: string | null;
  readonly gallery: readonly string[];
  readonly isAvailable: boolean;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly isLiked: boolean;
  readonly createdAt: Date | null;
  readonly business: ProductBusinessRef | null;
}

export interface ProductItemChanges {
  readonly commentsCount?: number;
  readonly isLiked?: boolean;
  readonly likesCount?: number;
}

/** The text forms of a list's items, leaving out nulls and empty texts. */
export function readPictureList(value: unknown): string[] {
  return readTextList(value).filter((item) => item !== '');
}

/** A business's product with its price, pictures and counters. */
export class ProductItem extends modelOf<ProductItemFields>() {
  static fromJson(value: unknown): ProductItem {
    const json = asMap(value);
    return new ProductItem({
      id: readInt(json.id),
      catalogProductId: readOptInt(json.catalog_product_id),
      title: readText(json.title),
      description: readOptText(json.description),
      price: readOptInt(json.price),
      image: readOptText(json.image),
      gallery: readPictureList(json.gallery),
      // Available unless the server says false in so many words.
      isAvailable: json.is_available !== false,
      likesCount: readInt(json.likes_count),
      commentsCount: readInt(json.comments_count),
      isLiked: readBool(json.is_liked),
      createdAt: readOptTime(json.created_at),
      business: isJsonMap(json.business) ? ProductBusinessRef.fromJson(json.business) : null,
    });
  }

  /** The stand-in shown while a product opened by its id loads. */
  static placeholder(id: number): ProductItem {
    return new ProductItem({
      id,
      catalogProductId: null,
      title: 'کالا',
      description: null,
      price: null,
      image: null,
      gallery: [],
      isAvailable: true,
      likesCount: 0,
      commentsCount: 0,
      isLiked: false,
      createdAt: null,
      business: null,
    });
  }

  /** "1,250,000 تومان", or "قیمت توافقی" without a price. */
  get priceLabel(): string {
    return tomanPriceLabel(this.price);
  }

  /** The main picture whenever present (even empty), else the first gallery picture. */
  get cover(): string | null {
    return this.image ?? this.gallery[0] ?? null;
  }

  /** The main picture when not empty, then the gallery without empty entries or repeats. */
  get allImages(): string[] {
    const out: string[] = [];
    if (this.image) out.push(this.image);
    for (const picture of this.gallery) if (picture !== '' && !out.includes(picture)) out.push(picture);
    return out;
  }

  copyWith(changes: ProductItemChanges = {}): ProductItem {
    return new ProductItem({
      ...this,
      commentsCount: changes.commentsCount ?? this.commentsCount,
      isLiked: changes.isLiked ?? this.isLiked,
      likesCount: changes.likesCount ?? this.likesCount,
    });
  }
}
