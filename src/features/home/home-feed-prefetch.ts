import type { BusinessCategory } from '@/data/models/business-category';
import type { BusinessItem } from '@/data/models/business-item';
import type { ProductItem } from '@/data/models/product-item';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import { ProductRepository } from '@/data/repositories/product-repository';

/** How long answers asked for ahead stay good for the feed's first load. */
const KEPT_MS = 30_000;

interface Prefetched {
  readonly token: string;
  readonly at: number;
  readonly businesses: Promise<BusinessItem[]>;
  readonly categories: Promise<BusinessCategory[]>;
  readonly products: Promise<ProductItem[]>;
}

let prefetched: Prefetched | null = null;

const quiet = <T>(promise: Promise<T>): Promise<T> => {
  // Failures are for the feed's load to show; asked ahead, nobody may be waiting yet.
  promise.catch(() => undefined);
  return promise;
};

/**
 * Asks, with the stored token, for what the feed's first load shows (businesses, categories,
 * newest products) while the session is still being confirmed.
 */
export function prefetchHomeFeed(token: string, now: () => number = Date.now): void {
  const directory = new DirectoryRepository();
  const products = new ProductRepository();
  prefetched = {
    token,
    at: now(),
    businesses: quiet(directory.fetchBusinesses(token)),
    categories: quiet(directory.fetchCategories()),
    products: quiet(products.latest(token)),
  };
}

export type PrefetchedFeed = Omit<Prefetched, 'token' | 'at'>;

/**
 * The answers asked for ahead, once: only for the same token and while fresh; else null
 * (the feed asks itself).
 */
export function takePrefetchedFeed(token: string | null, now: () => number = Date.now): PrefetchedFeed | null {
  const taken = prefetched;
  prefetched = null;
  if (taken === null || token === null || taken.token !== token || now() - taken.at > KEPT_MS) return null;
  return taken;
}
