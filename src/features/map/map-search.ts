import { normalizeSearchText } from '@/core/utils/search-text';
import type { BusinessItem } from '@/data/models/business-item';

export const MAP_SEARCH_LIMIT = 40;

/**
 * The placed businesses whose name, user name, category or neighbourhood holds the query, in list
 * order, at most 40; both sides folded alike (Arabic and Persian letter forms, digits, half-spaces).
 */
export function filterMapBusinesses(businesses: readonly BusinessItem[], query: string): BusinessItem[] {
  const q = normalizeSearchText(query);
  const found: BusinessItem[] = [];
  for (const b of businesses) {
    if (found.length >= MAP_SEARCH_LIMIT) break;
    if (b.latitude === null || b.longitude === null) continue;
    const fields = [b.name, b.username, b.category?.name ?? '', b.neighborhood ?? ''];
    if (q === '' || fields.some((f) => normalizeSearchText(f).includes(q))) found.push(b);
  }
  return found;
}
