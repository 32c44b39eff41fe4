/** The online store whose product pages the server can import. */
export const DIGIKALA_DOMAIN = 'digikala.com';

/** The example shown in the address input; invalid addresses are asked to look like it. */
export const DIGIKALA_EXAMPLE_URL = `https://www.${DIGIKALA_DOMAIN}/product/dkp-12345/`;

/** Zero-width and direction marks, line and paragraph separators and the byte-order mark. */
const INVISIBLES = /[\u200B-\u200F\u2028\u2029\uFEFF]/g;

/** Marks that pasted addresses often come wrapped in, each with its closing partner. */
const WRAPPERS: readonly (readonly [string, string])[] = [
  ['"', '"'],
  ["'", "'"],
  ['«', '»'],
  ['“', '”'],
  ['‘', '’'],
  ['<', '>'],
];

/** Drops invisible characters, surrounding blanks and one pair of wrapping marks. */
export function cleanPastedUrl(raw: string): string {
  let text = raw.replace(INVISIBLES, '').trim();
  if (text.length >= 2) {
    const pair = WRAPPERS.find(([open, close]) => text.startsWith(open) && text.endsWith(close));
    if (pair) text = text.slice(1, -1).trim();
  }
  return text;
}

const PRODUCT_PATH = /^\/product\/dkp-[0-9]/;

/**
 * True for a product page of the store: http or https, the bare domain or its
 * "www." form only, and a path starting with "/product/dkp-" and a digit.
 * A text without a scheme is read as https.
 */
export function isValidProductUrl(text: string): boolean {
  if (text === '') return false;
  const candidate = text.includes('://') ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return false;
  const host = url.hostname.toLowerCase();
  if (host !== DIGIKALA_DOMAIN && host !== `www.${DIGIKALA_DOMAIN}`) return false;
  return PRODUCT_PATH.test(url.pathname);
}
