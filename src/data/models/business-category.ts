import { asMap, readInt, readOptText, readText } from '@/data/models/json';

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
export class BusinessCategory implements BusinessCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly icon: string | null;
  readonly businessesCount: number;

  constructor(fields: BusinessCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.icon = fields.icon;
    this.businessesCount = fields.businessesCount;
  }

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
