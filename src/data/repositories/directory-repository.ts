import { PlainPolicies } from '@/data/api/api-policy';
import { buildAddress } from '@/data/api/api-road';
import { PlainException } from '@/data/api/plain-exception';
import { parseStrictJson, plainGet } from '@/data/api/plain-get';
import { BusinessCategory } from '@/data/models/business-category';
import { BusinessItem } from '@/data/models/business-item';
import { isJsonMap } from '@/data/models/json';
import { listAnswerInSlices } from '@/data/repositories/list-answer';

export const MAP_MARKERS_FAILED_TEXT = 'خطا در دریافت موقعیت کسب‌وکارها';
export const CATEGORIES_FAILED_TEXT = 'خطا در دریافت دسته‌بندی‌ها';
export const BUSINESSES_FAILED_TEXT = 'خطا در دریافت کسب‌وکارها';

/**
 * The public directory: businesses on the map, the categories and the first page of
 * businesses. An error status fails with a `PlainException` carrying the call's text;
 * and so does an answer whose "data" is not a list; transport failures and time-outs reach
 * the caller as raised, and an answer that is not JSON or not a JSON object as a `SyntaxError`.
 */
export class DirectoryRepository {
  /** Every business that has both a latitude and a longitude. */
  async fetchMapMarkers(): Promise<BusinessItem[]> {
    const items = await this.list(
      '/businesses/map-markers',
      undefined,
      null,
      15_000,
      MAP_MARKERS_FAILED_TEXT,
      BusinessItem.fromJson,
    );
    return items.filter((item) => item.latitude !== null && item.longitude !== null);
  }

  fetchCategories(): Promise<BusinessCategory[]> {
    return this.list(
      '/categories',
      undefined,
      null,
      12_000,
      CATEGORIES_FAILED_TEXT,
      BusinessCategory.fromJson,
    );
  }

  /**
   * The first 30 businesses; the token goes along only when there is one. A long answer is read
   * a slice at a time; once `live` says the list is no longer wanted, the read stops with a
   * `ReadDroppedError`.
   */
  fetchBusinesses(token: string | null = null, live?: () => boolean): Promise<BusinessItem[]> {
    return this.list(
      '/businesses',
      { page: '1', per_page: '30' },
      token,
      12_000,
      BUSINESSES_FAILED_TEXT,
      BusinessItem.fromJson,
      live,
    );
  }

  private async list<T>(
    path: string,
    query: Record<string, string> | undefined,
    token: string | null,
    timeoutMs: number,
    errorText: string,
    fromJson: (value: unknown) => T,
    live?: () => boolean,
  ): Promise<T[]> {
    const { status, bytes } = await plainGet(PlainPolicies.directory, buildAddress(path, query), { token, timeoutMs });
    if (status >= 400) throw new PlainException(errorText);
    const answer = parseStrictJson(bytes);
    // An answer that is not an object was not understood, as one that is not JSON: the server was reached.
    if (!isJsonMap(answer)) throw new SyntaxError('the directory answer is not a JSON object');
    return listAnswerInSlices(answer, fromJson, () => new PlainException(errorText), { live });
  }
}
