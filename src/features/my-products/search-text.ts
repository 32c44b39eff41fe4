import { normalizeSearchText } from '@/core/utils/search-text';
import type { ProductItem } from '@/data/models/product-item';

/** The products whose title, description and price hold the query, in their order; all for an empty query. */
export function matchProducts(products: readonly ProductItem[], text: string): ProductItem[] {
  const query = normalizeSearchText(text);
  if (query === '') return [...products];
  return products.filter((p) => {
    const haystack = `${p.title} ${p.description ?? ''} ${p.price === null ? '' : String(p.price)}`;
    return normalizeSearchText(haystack).includes(query);
  });
}
