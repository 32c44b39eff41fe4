import { readBusinessProfile, type BusinessProfileFields } from '@/data/models/business-profile';
import { asMap, isJsonMap, readOptInt, readOptText, type JsonMap } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface MyBusinessFields extends BusinessProfileFields {
  /** Review status as the server names it: "pending", "approved", "rejected", "suspended". */
  readonly status: string | null;
  readonly statusReason: string | null;
  readonly categoryId: number | null;
}

/** The "id" of a "category" object; "business_category_id" only when "category" is not an object. */
function categoryIdOf(json: JsonMap): number | null {
  return isJsonMap(json.category) ? readOptInt(json.category.id) : readOptInt(json.business_category_id);
}

/** The signed-in owner's own business, as the business setup screen edits it. */
export class MyBusiness extends modelOf<MyBusinessFields>() {
  /**
   * Whether an object names its business by a readable id. A record without one is not
   * a business: callers check this first (`fromJson` itself never throws and gives id 0).
   */
  static hasId(value: unknown): boolean {
    return isJsonMap(value) && readOptInt(value.id) !== null;
  }

  static fromJson(value: unknown): MyBusiness {
    const json = asMap(value);
    return new MyBusiness({
      ...readBusinessProfile(json),
      status: readOptText(json.status),
      statusReason: readOptText(json.status_reason),
      categoryId: categoryIdOf(json),
    });
  }
}
