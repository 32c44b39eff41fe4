/*
 * Checks the category icon lookup at three levels: the single-key table, the choice between icon
 * key and slug, and the glyph as a rendered React component. Code point, name and component are
 * compared separately, because the table states them side by side and a mismatch would otherwise
 * go unnoticed. The last test reads the sources of this folder from disk to hold them to an import
 * rule.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { categoryIcon, categoryIconFor } from '@/core/icons/category-icons';
import { withWeight } from '@/core/icons/phosphor-glyph';

/**
 * Rebuilds the component's name from the glyph's: "t-shirt" becomes "TShirt", and with the suffix
 * added below, "TShirtIcon".
 */
const pascal = (name: string) =>
  name
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

describe('categoryIcon', () => {
  // Key and glyph name often differ: "cafe" is the coffee cup and "coffee" the bean. The closing
  // rows guard the exact match, with no case folding or trimming, and "toString" would find an
  // inherited function if the table were a plain object.
  it.each<[string, number, string]>([
    ['storefront', 0xe470, 'storefront'],
    ['paint', 0xe6f2, 'paint-brush-household'],
    ['car', 0xe112, 'car'],
    ['auto', 0xe112, 'car'],
    ['cafe', 0xe1c2, 'coffee'],
    ['coffee', 0xe1c0, 'coffee-bean'],
    ['tools', 0xe5d4, 'wrench'],
    ['services', 0xe5d4, 'wrench'],
    ['wrench', 0xe5d4, 'wrench'],
    ['bike', 0xe0d6, 'bicycle'],
    ['motorcycle', 0xe80a, 'motorcycle'],
    ['motor', 0xe80a, 'motorcycle'],
    ['shopping-bag', 0xe416, 'shopping-bag'],
    ['phone', 0xe3b8, 'phone'],
    ['device-mobile', 0xe1e0, 'device-mobile'],
    ['heart', 0xe2ac, 'heartbeat'],
    ['house', 0xe2c2, 'house'],
    ['book', 0xe8f2, 'book-open-text'],
    ['scissors', 0xeae0, 'scissors'],
    ['flower', 0xe75e, 'flower'],
    ['paw-print', 0xe648, 'paw-print'],
    ['dumbbell', 0xe0b6, 'barbell'],
    ['map-pin', 0xe316, 'map-pin'],
    ['fork-knife', 0xe262, 'fork-knife'],
    ['tshirt', 0xe670, 't-shirt'],
    ['baby', 0xe774, 'baby'],
    ['gas-pump', 0xe768, 'gas-pump'],
    ['truck', 0xe4b4, 'truck'],
    ['Cafe', 0xe470, 'storefront'],
    ['bakery', 0xe470, 'storefront'],
    [' car', 0xe470, 'storefront'],
    ['toString', 0xe470, 'storefront'],
    ['', 0xe470, 'storefront'],
  ])('%s', (key, codePoint, name) => {
    const glyph = categoryIcon(key);
    expect(glyph.codePoint).toBe(codePoint);
    expect(glyph.name).toBe(name);
    expect(glyph.weight).toBe('regular');
    // Ties the component to the stated name, so a wrong import beside a right name fails.
    expect(glyph.icon.displayName).toBe(`${pascal(name)}Icon`);
  });

  it('gives the storefront for no key', () => {
    expect(categoryIcon(null).name).toBe('storefront');
    expect(categoryIcon(undefined).name).toBe('storefront');
  });
});

describe('categoryIconFor', () => {
  // The first and fifth rows show that a key which is present but unknown ends at the storefront,
  // even though the slug "cafe" would have matched.
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['icon key Cafe (capital C) gets the storefront', 'Cafe', 'cafe', 'storefront'],
    ['no icon key falls back to the slug', null, 'cafe', 'coffee'],
    ['an empty icon key falls back to the slug', '', 'car', 'car'],
    ['the icon key wins over the slug', 'truck', 'cafe', 'truck'],
    ['a blank (not empty) icon key is used as it is', ' ', 'cafe', 'storefront'],
    ['neither key nor slug', undefined, undefined, 'storefront'],
    ['no key and an unknown slug', null, 'florist', 'storefront'],
  ])('%s', (_label, iconKey, slug, name) => {
    expect(categoryIconFor(iconKey, { slug }).name).toBe(name);
  });

  it('works without the options', () => {
    expect(categoryIconFor('bike').name).toBe('bicycle');
    expect(categoryIconFor(null).name).toBe('storefront');
  });
});

describe('glyphs as components', () => {
  it('render with the caller’s size and colour, in either weight', () => {
    const base = categoryIcon('house');
    const on = withWeight(base, 'fill');
    expect(on.weight).toBe('fill');
    expect(on.codePoint).toBe(base.codePoint);
    // Asking for the weight a glyph already has returns the same object, not an equal copy.
    expect(withWeight(base, 'regular')).toBe(base);
    const markup = renderToStaticMarkup(
      createElement(on.icon, { weight: on.weight, size: 18, color: '#8e1616' }),
    );
    expect(markup).toContain('width="18"');
    expect(markup).toContain('fill="#8e1616"');
  });

  it('are imported one by one, never through the package barrel', () => {
    const dir = dirname(fileURLToPath(import.meta.url));
    // The filter also takes in this test file. Its own pattern does not trip it, because the
    // escaped slash in the source differs from the plain slash being searched for.
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const source = readFileSync(join(dir, file), 'utf8');
      // The closing quote in the pattern lets deeper paths such as the per-icon modules pass. The
      // second argument names the offending file when the check fails.
      expect(source, file).not.toMatch(/from '@phosphor-icons\/react'/);
    }
  });
});
