import type { ProductItem } from '@/data/models/product-item';

const DROPPED = new Set(['\u200c', '\u200f', '\u200e']);

const REPLACED: Readonly<Record<string, string>> = {
  ي: 'ی',
  ك: 'ک',
  ة: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
};

function foldChar(ch: string): string {
  if (DROPPED.has(ch)) return '';
  const code = ch.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(0x30 + code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(0x30 + code - 0x0660);
  return REPLACED[ch] ?? ch;
}

/**
 * A text folded for matching: trimmed and lower-cased, without joiners and
 * direction marks, with ASCII digits and the Persian forms of Arabic letters,
 * and every run of white space and commas turned into one space.
 */
export function normalizeSearchText(text: string): string {
  let out = '';
  for (const ch of text.trim().toLowerCase()) out += foldChar(ch);
  return out.replace(/[\s,]+/g, ' ');
}

/** The products whose title, description and price hold the query, in their order; all for an empty query. */
export function matchProducts(products: readonly ProductItem[], text: string): ProductItem[] {
  const query = normalizeSearchText(text);
  if (query === '') return [...products];
  return products.filter((p) => {
    const haystack = `${p.title} ${p.description ?? ''} ${p.price === null ? '' : String(p.price)}`;
    return normalizeSearchText(haystack).includes(query);
  });
}
