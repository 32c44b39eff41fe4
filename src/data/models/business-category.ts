import { asMap, readInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface BusinessCategoryFields {
  readonly id: number;
  readonly name: string;
  /** The category's key; the icon falls back to it when `icon` is absent or empty. */
  readonly slug: string;
  /** Icon key of the category icon table. */
  readonly icon: string | null;
  readonly businessesCount: number;
}

/** A business category as the directory and the business form list it. */
export class BusinessCategory extends modelOf<BusinessCategoryFields>() {
  static fromJson(value: unknown): BusinessCategory {
    const json = asMap(value);
    return new BusinessCategory({
      id: readInt(json.id),
      name: readText(json.name),
      slug: readText(json.slug),
      icon: readOptText(json.icon),
      businessesCount: readInt(json.businesses_count),
    });
  }
}
