import { threeDecimals } from '@/core/geo/coordinate-text';
import { parseServerDate, toServerIso } from '@/core/utils/local-iso';
import { isJsonMap, readText, type JsonMap } from '@/data/models/json';
import { preferences, type PreferenceStore } from '@/platform/preference-store';

export const SEARCH_CACHE_PREFIX = 'search_cache:';
/** How long an answer is served from the device, in seconds. */
export const SEARCH_CACHE_MAX_AGE_S = 1800;

export interface SearchCacheKeyParts {
  /** The signed-in user the answer was given to; none for a search without a session. */
  readonly userId?: number | null;
  /** The query with its digits already turned into ASCII. */
  readonly query: string;
  readonly categoryId: number | null;
  readonly limit: number;
  readonly page: number;
  readonly perPage: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface SearchCacheOptions {
  /** The store; the process-wide preference store when not given. */
  readonly store?: PreferenceStore;
  /** The clock; the system clock when not given. */
  readonly now?: () => Date;
}

type Freshness = 'fresh' | 'stale' | 'unreadable';

/**
 * Search answers kept in the preference store for 30 minutes, one entry per user,
 * query, category, paging and position cell (three decimals, about 100 m). Every
 * entry goes when a session ends on the device (`clear`). Each entry is
 * {"saved_at": local time without zone, "payload": the answer object}. Store failures
 * never reach the caller: a failed read is a miss, a failed write is ignored.
 */
export class SearchCache {
  private readonly explicitStore: PreferenceStore | undefined;
  private readonly now: () => Date;

  constructor(options: SearchCacheOptions = {}) {
    this.explicitStore = options.store;
    this.now = options.now ?? (() => new Date());
  }

  private get store(): PreferenceStore {
    return this.explicitStore ?? preferences();
  }

  static key(parts: SearchCacheKeyParts): string {
    const cell = (value: number | null) => (value === null ? 'null' : threeDecimals(value));
    // One user's answers (and what they searched for, and where) are never another's.
    const owner = parts.userId === undefined || parts.userId === null ? '' : `user:${parts.userId}|`;
    return (
      SEARCH_CACHE_PREFIX +
      owner +
      [
        parts.query.trim().toLowerCase(),
        parts.categoryId === null ? 'null' : String(parts.categoryId),
        String(parts.limit),
        String(parts.page),
        String(parts.perPage),
        cell(parts.latitude),
        cell(parts.longitude),
      ].join('|')
    );
  }

  /** The stored answer object while it is fresh; a stale or undated entry is removed. */
  async read(key: string): Promise<JsonMap | null> {
    try {
      const text = await this.store.getString(key);
      if (text === null) return null;
      const entry: unknown = JSON.parse(text);
      if (!isJsonMap(entry)) return null;
      const freshness = this.freshness(entry);
      if (freshness !== 'fresh') {
        await this.store.remove(key);
        return null;
      }
      return isJsonMap(entry.payload) ? entry.payload : null;
    } catch {
      return null;
    }
  }

  /** Stores the answer under the key, replacing an older one, and clears out stale entries. */
  async write(key: string, payload: JsonMap): Promise<void> {
    try {
      await this.store.setString(key, JSON.stringify({ saved_at: toServerIso(this.now()), payload }));
    } catch {
      return;
    }
    await this.removeStale(key);
  }

  /** Removes every search entry, whoever it was for; other preferences stay. */
  async clear(): Promise<void> {
    try {
      for (const key of await this.store.keys()) {
        if (key.startsWith(SEARCH_CACHE_PREFIX)) await this.store.remove(key);
      }
    } catch {
      // A store that cannot be listed holds nothing this can reach.
    }
  }

  /** Age rule: at most 1,800 whole seconds old; a time in the future (the clock was set back) counts as fresh. */
  private freshness(entry: JsonMap): Freshness {
    const savedAt = parseServerDate(readText(entry.saved_at));
    if (savedAt === null) return 'unreadable';
    const ageSeconds = Math.trunc((this.now().getTime() - savedAt.getTime()) / 1000);
    return ageSeconds <= SEARCH_CACHE_MAX_AGE_S ? 'fresh' : 'stale';
  }

  /** Every other search entry that is stale, undated or not an entry at all goes, so the cache stays small. */
  private async removeStale(keep: string): Promise<void> {
    try {
      for (const key of await this.store.keys()) {
        if (!key.startsWith(SEARCH_CACHE_PREFIX) || key === keep) continue;
        const text = await this.store.getString(key);
        let entry: unknown = null;
        try {
          entry = text === null ? null : JSON.parse(text);
        } catch {
          entry = null;
        }
        if (!isJsonMap(entry) || this.freshness(entry) !== 'fresh') await this.store.remove(key);
      }
    } catch {
      // Cleaning up is best effort; the entry itself is written.
    }
  }
}
