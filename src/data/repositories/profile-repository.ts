import { coordinateText } from '@/core/geo/coordinate-text';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { PlainPolicies, Policies } from '@/data/api/api-policy';
import { ApiRoad, buildAddress, type PickedPart } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { parseStrictJson, plainGet } from '@/data/api/plain-get';
import { AuthUser } from '@/data/models/auth-user';
import { BusinessCategory } from '@/data/models/business-category';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import { MyBusiness } from '@/data/models/my-business';
import { ServiceItem } from '@/data/models/service-item';
import { serverFailureText } from '@/data/api/error-text';
import { listAnswer } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 15_000;
const MULTIPART_TIMEOUT_MS = 45_000;
const CATEGORIES_TIMEOUT_MS = 12_000;

export const CATEGORIES_FAILURE_TEXT = 'خطا در دریافت دسته‌بندی‌ها';
export const PROFILE_SAVE_FAILURE_TEXT = 'ذخیره پروفایل ناموفق بود.';
export const BUSINESS_SAVE_FAILURE_TEXT = 'ذخیره کسب‌وکار ناموفق بود.';
export const BUSINESS_SAVED_TEXT = 'ذخیره شد.';

/** The business form's values; the five texts always go out, the rest only when given. */
export interface BusinessFormValues {
  readonly name: string;
  readonly description: string;
  readonly phone: string;
  readonly address: string;
  readonly neighborhood: string;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Sent only when not empty. */
  readonly username?: string | null;
  readonly categoryId?: number | null;
  readonly cover?: AppPickedFile | null;
  readonly logo?: AppPickedFile | null;
}

export interface ProfileFormValues {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly avatar?: AppPickedFile | null;
}

export interface UpsertBusinessResult {
  readonly business: MyBusiness;
  readonly message: string;
  /** The updated user record, when the server sends one. */
  readonly user: AuthUser | null;
}

function messageOr(answer: JsonMap, fallback: string): string {
  return serverFailureText(answer.message, fallback);
}

/** The signed-in user's own records: the business, categories, offered services and the profile. */
export class ProfileRepository {
  private readonly road = new ApiRoad(Policies.profile);
  private readonly businessRoad = new ApiRoad(Policies.business);

  /** The user's business, or none when the user has none yet. */
  async fetchMyBusiness(token: string): Promise<MyBusiness | null> {
    const answer = await this.get('/me/business', token);
    return MyBusiness.hasId(answer.data) ? MyBusiness.fromJson(answer.data) : null;
  }

  /**
   * The business categories, asked without a token. An error status is one fixed text;
   * transport failures, time-outs and bodies that are not JSON reach the caller as they are.
   */
  async fetchCategories(): Promise<BusinessCategory[]> {
    const answer = await plainGet(PlainPolicies.categories, buildAddress('/categories'), {
      timeoutMs: CATEGORIES_TIMEOUT_MS,
    });
    const failure = () => new AuthException(CATEGORIES_FAILURE_TEXT);
    if (answer.status >= 400) throw failure();
    const body = parseStrictJson(answer.bytes);
    // An answer without the list is a failed load with its retry, not a business with no category to pick.
    if (!isJsonMap(body)) throw failure();
    return listAnswer(body, BusinessCategory.fromJson, failure);
  }

  /** The whole service catalogue, each with the user's selection. */
  async fetchMyServices(token: string): Promise<ServiceItem[]> {
    return ServiceItem.listFromJson((await this.get('/me/services', token)).data);
  }

  /** Replaces the user's services; every service of the answer comes back selected. */
  async syncServices(token: string, serviceIds: readonly number[]): Promise<ServiceItem[]> {
    const answer = await this.send('PUT', '/me/services', token, { service_ids: [...serviceIds] });
    return ServiceItem.listFromJson(answer.data).map((service) => service.copyWith({ selected: true }));
  }

  async updateProfile(token: string, values: ProfileFormValues): Promise<AuthUser> {
    const fields = { name: values.name, username: values.username, bio: values.bio };
    const answer = await this.multipart(
      '/me/profile',
      token,
      fields,
      values.avatar ? { avatar: values.avatar } : {},
    );
    if (!isJsonMap(answer.user)) throw new AuthException(messageOr(answer, PROFILE_SAVE_FAILURE_TEXT));
    return AuthUser.fromJson(answer.user);
  }

  /** Creates or updates the user's business: JSON without pictures, multipart with them. */
  async upsertBusiness(token: string, values: BusinessFormValues): Promise<UpsertBusinessResult> {
    const hasPicture = Boolean(values.cover) || Boolean(values.logo);
    const username = values.username ?? '';
    let answer: JsonMap;
    if (!hasPicture) {
      const body: JsonMap = {
        name: values.name,
        description: values.description,
        phone: values.phone,
        address: values.address,
        neighborhood: values.neighborhood,
      };
      if (values.latitude !== null && values.latitude !== undefined) body.latitude = values.latitude;
      if (values.longitude !== null && values.longitude !== undefined) body.longitude = values.longitude;
      if (username !== '') body.username = username;
      if (values.categoryId !== null && values.categoryId !== undefined)
        body.business_category_id = values.categoryId;
      answer = await this.send('POST', '/me/business', token, body, this.businessRoad);
    } else {
      const fields: Record<string, string> = {
        name: values.name,
        description: values.description,
        phone: values.phone,
        address: values.address,
        neighborhood: values.neighborhood,
      };
      if (values.latitude !== null && values.latitude !== undefined)
        fields.latitude = coordinateText(values.latitude);
      if (values.longitude !== null && values.longitude !== undefined)
        fields.longitude = coordinateText(values.longitude);
      if (username !== '') fields.username = username;
      if (values.categoryId !== null && values.categoryId !== undefined)
        fields.business_category_id = String(Math.trunc(values.categoryId));
      const files: Record<string, AppPickedFile> = {};
      if (values.cover) files.cover_image = values.cover;
      if (values.logo) files.avatar = values.logo;
      answer = await this.multipart('/me/business', token, fields, files, this.businessRoad);
    }
    if (!MyBusiness.hasId(answer.data))
      throw new AuthException(messageOr(answer, BUSINESS_SAVE_FAILURE_TEXT));
    return {
      business: MyBusiness.fromJson(answer.data),
      message: messageOr(answer, BUSINESS_SAVED_TEXT),
      user: isJsonMap(answer.user) ? AuthUser.fromJson(answer.user) : null,
    };
  }

  // The road's helpers, named as the profile code calls them.

  private get(path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method: 'GET', path, token, timeoutMs: TIMEOUT_MS });
  }

  /** A JSON request: "PUT" sends PUT, anything else POST. */
  private send(
    method: string,
    path: string,
    token: string,
    body: JsonMap,
    road: ApiRoad = this.road,
  ): Promise<JsonMap> {
    return road.request({
      method: method === 'PUT' ? 'PUT' : 'POST',
      path,
      token,
      json: body,
      timeoutMs: TIMEOUT_MS,
    });
  }

  /** Multipart POST: the text fields, then one file part per entry of `files`, in order. */
  private multipart(
    path: string,
    token: string,
    fields: Record<string, string>,
    files: Record<string, AppPickedFile>,
    road: ApiRoad = this.road,
  ): Promise<JsonMap> {
    const parts: PickedPart[] = Object.entries(files).map(([field, file]) => ({ field, file }));
    return road.request({
      method: 'POST',
      path,
      token,
      form: { fields, files: parts },
      timeoutMs: MULTIPART_TIMEOUT_MS,
    });
  }
}
