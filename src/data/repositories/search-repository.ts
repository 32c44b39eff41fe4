import { persianLetterForms } from '@/core/utils/search-text';
import { coordinateText } from '@/core/geo/coordinate-text';
import { EnglishDigits } from '@/core/utils/english-digits';
import { TRANSPORT_TEXT, UNREADABLE_TEXT } from '@/data/api/api-policy';
import { PlainPolicies } from '@/data/api/api-policy';
import { buildAddress } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { parseStrictJson, plainGet } from '@/data/api/plain-get';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import { SearchResult } from '@/data/models/search-result';
import { SearchCache } from '@/data/repositories/search-cache';
import { serverFailureText } from '@/data/api/error-text';

const SEARCH_TIMEOUT_MS = 25_000;
const LIMIT = 15;
const PAGE = 1;
const PER_PAGE = 15;

export const SEARCH_FAILED_TEXT = 'جستجو ناموفق بود.';

export interface SearchOptions {
  readonly categoryId?: number | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly token?: string | null;
  /** The signed-in user whose token goes along: answers are kept apart per user. */
  readonly userId?: number | null;
}

/**
 * The unified search: one GET "/search" answers users, businesses, catalogue products
 * with their nearby stores, and places. Answers are kept on the device for 30 minutes.
 */
export class SearchRepository {
  constructor(private readonly cache = new SearchCache()) {}

  async search(query: string, options: SearchOptions = {}): Promise<SearchResult> {
    const normalized = persianLetterForms(EnglishDigits.normalize(query));
    const categoryId = options.categoryId ?? null;
    const latitude = options.latitude ?? null;
    const longitude = options.longitude ?? null;
    const key = SearchCache.key({
      userId: options.token ? (options.userId ?? null) : null,
      query: normalized,
      categoryId,
      limit: LIMIT,
      page: PAGE,
      perPage: PER_PAGE,
      latitude,
      longitude,
    });

    const cached = await this.cache.read(key);
    if (cached !== null) return SearchResult.fromJson(cached);

    const params: Record<string, string> = {};
    const q = normalized.trim();
    if (q !== '') params.q = q;
    if (categoryId !== null) params.category_id = String(categoryId);
    params.limit = String(LIMIT);
    params.page = String(PAGE);
    params.per_page = String(PER_PAGE);
    if (latitude !== null && longitude !== null) {
      params.latitude = coordinateText(latitude);
      params.longitude = coordinateText(longitude);
    }

    let answer: JsonMap | null;
    let result: SearchResult;
    try {
      const { status, bytes } = await plainGet(PlainPolicies.search, buildAddress('/search', params), {
        token: options.token,
        timeoutMs: SEARCH_TIMEOUT_MS,
      });
      // The body must be JSON whatever the status; an empty body is not. A server that answered
      // with something else was reached, so its failure is not told as a lost connection.
      let parsed: unknown;
      try {
        parsed = parseStrictJson(bytes);
      } catch {
        throw new AuthException(status >= 400 ? SEARCH_FAILED_TEXT : UNREADABLE_TEXT);
      }
      if (status >= 400) {
        const message = isJsonMap(parsed) ? parsed.message : undefined;
        throw new AuthException(serverFailureText(message, SEARCH_FAILED_TEXT));
      }
      answer = isJsonMap(parsed) ? parsed : null;
      result = SearchResult.fromJson(answer ?? {});
    } catch (error) {
      if (error instanceof AuthException) throw error;
      throw new AuthException(TRANSPORT_TEXT);
    }
    // An answer that is not an object was not understood: it is shown as empty, never kept.
    if (answer !== null) await this.cache.write(key, answer);
    return result;
  }
}
