/*
 * Checks the two steps for a product address as tables of plain strings. `cleanPastedUrl` strips
 * what copying adds around or inside the text, and `isValidProductUrl` then decides on scheme,
 * host and path. The two are tested apart: the validator does no cleaning of its own, so its rows
 * hold addresses as they would look after cleaning.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedUrl, isValidProductUrl } from '@/features/digikala-import/digikala-url';

describe('cleanPastedUrl', () => {
  // Invisible characters go first, then outer blanks, then one pair of marks, then the blanks
  // inside that pair. The order matters for the second row: its closing quote is followed by a
  // direction mark and a space, so the pair is found only once both are gone. A lone quote both
  // starts and ends with the same mark, and the minimum length of 2 keeps it from being cut to
  // nothing, while two quotes do become empty.
  it.each([
    ['«https://www.digi\u200Bkala.com/product/dkp-1001/»', 'https://www.digikala.com/product/dkp-1001/'],
    ['\uFEFF  "digikala.com/product/dkp-7"\u200F ', 'digikala.com/product/dkp-7'],
    ["'https://digikala.com/product/dkp-7'", 'https://digikala.com/product/dkp-7'],
    ['“ https://digikala.com/product/dkp-7 ”', 'https://digikala.com/product/dkp-7'],
    ['‘https://digikala.com/product/dkp-7’', 'https://digikala.com/product/dkp-7'],
    ['<https://digikala.com/product/dkp-7>', 'https://digikala.com/product/dkp-7'],
    [
      '\u200Ehttps://digikala.com/\u2028product/dkp-7\u2029\u200C\u200D',
      'https://digikala.com/product/dkp-7',
    ],
    // Only a matching pair is removed, and only once.
    ['«https://digikala.com/product/dkp-7"', '«https://digikala.com/product/dkp-7"'],
    ['««https://digikala.com/product/dkp-7»»', '«https://digikala.com/product/dkp-7»'],
    ['"', '"'],
    ['""', ''],
    ['   ', ''],
  ])('%j becomes %j', (raw, cleaned) => {
    expect(cleanPastedUrl(raw)).toBe(cleaned);
  });
});

describe('isValidProductUrl', () => {
  it.each([
    'https://www.digikala.com/product/dkp-12345/',
    'https://digikala.com/product/dkp-1',
    'http://www.digikala.com/product/dkp-12345/',
    'HTTPS://WWW.DIGIKALA.COM/product/dkp-12345/',
    'Http://DigiKala.com/product/dkp-9',
    'www.digikala.com/product/dkp-12345/',
    'digikala.com/product/dkp-12345',
    'https://www.digikala.com/product/dkp-12345/گوشی-موبایل-سامسونگ/',
    'https://www.digikala.com/product/dkp-12345/phone-name?utm_source=app&x=1#reviews',
    'https://www.digikala.com/product/dkp-12345abc',
    'https://www.digikala.com:443/product/dkp-12345/',
  ])('accepts %s', (address) => {
    expect(isValidProductUrl(address)).toBe(true);
  });

  // The host is compared whole, so a longer, shorter or dotted variant fails, and text before "@"
  // counts as user information, not host. `URL` resolves dot segments before the path is tested:
  // "/product/dkp-1/../../search" becomes "/search". The path pattern is case-sensitive, starts at
  // the root and takes ASCII digits only. The last two rows make the `URL` constructor throw,
  // which is answered with false.
  it.each([
    ['empty', ''],
    ['another store', 'https://www.torob.com/product/dkp-12345/'],
    ['the mobile subdomain', 'https://m.digikala.com/product/dkp-12345/'],
    ['another subdomain', 'https://shop.digikala.com/product/dkp-12345/'],
    ['a www subdomain of a subdomain', 'https://www.www.digikala.com/product/dkp-12345/'],
    ['a look-alike suffix', 'https://www.digikala.com.evil.io/product/dkp-12345/'],
    ['a look-alike prefix', 'https://notdigikala.com/product/dkp-12345/'],
    ['a dash look-alike', 'https://digi-kala.com/product/dkp-12345/'],
    ['another top-level domain', 'https://www.digikala.ir/product/dkp-12345/'],
    ['the domain in the user part', 'https://www.digikala.com@evil.io/product/dkp-12345/'],
    ['the domain in the query', 'https://evil.io/product/dkp-1?u=https://www.digikala.com/product/dkp-1'],
    ['a trailing dot on the host', 'https://digikala.com./product/dkp-12345/'],
    ['ftp', 'ftp://www.digikala.com/product/dkp-12345/'],
    ['javascript', 'javascript://www.digikala.com/product/dkp-12345/'],
    ['no digits after dkp-', 'https://www.digikala.com/product/dkp-/'],
    ['letters after dkp-', 'https://www.digikala.com/product/dkp-abc/'],
    ['Persian digits after dkp-', 'https://www.digikala.com/product/dkp-۱۲۳/'],
    ['the search page', 'https://www.digikala.com/search/?q=dkp-12345'],
    ['the home page', 'https://www.digikala.com/'],
    ['a product path lower down', 'https://www.digikala.com/fa/product/dkp-12345/'],
    ['the code only in the query', 'https://www.digikala.com/?product=/product/dkp-12345'],
    ['dot segments leading elsewhere', 'https://www.digikala.com/product/dkp-1/../../search'],
    ['upper-case path', 'https://www.digikala.com/PRODUCT/DKP-12345/'],
    ['not an address', 'https://'],
    ['spaces inside the host', 'https://www.digi kala.com/product/dkp-1'],
  ])('refuses %s', (_, address) => {
    expect(isValidProductUrl(address)).toBe(false);
  });
});
