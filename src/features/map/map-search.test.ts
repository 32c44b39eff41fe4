/*
 * Checks filterMapBusinesses on a small mixed list: which fields match, how letter forms and
 * digits are folded, and that order, placement and the limit of 40 hold.
 */
import { describe, expect, it } from 'vitest';
import { filterMapBusinesses } from '@/features/map/map-search';
import { placedBusiness } from '@/features/map/map-test-fixtures';

/**
 * Each entry matches in a different way: baker has the word cafe only in its neighbourhood, and
 * hidden would match by name but has no latitude, so it must not turn up.
 */
const businesses = [
  placedBusiness('roof', 35.7, 51.4, { name: 'Cafe Roof', categoryName: 'Cafe' }),
  placedBusiness('baker', 35.7, 51.4, { name: 'Nan', neighborhood: 'Old cafe street' }),
  placedBusiness('hidden', null, 51.4, { name: 'Cafe Nowhere' }),
  placedBusiness('tools', 35.7, 51.4, { name: 'Tools', categoryName: 'Hardware' }),
  placedBusiness('kabab', 35.7, 51.4, { name: 'کبابی یکتا', neighborhood: 'خیابان ۱۷ شهریور' }),
];

describe('filterMapBusinesses', () => {
  it.each([
    ['  CAFE  ', ['roof', 'baker']],
    ['hardware', ['tools']],
    ['BAKER', ['baker']],
    ['', ['roof', 'baker', 'tools', 'kabab']],
    // typed on an Arabic keyboard, or with other digits than the name's
    ['كبابي يكتا', ['kabab']],
    ['17 شهریور', ['kabab']],
    ['nothing', []],
  ])('%j finds %o among the placed businesses, in list order', (query, usernames) => {
    expect(filterMapBusinesses(businesses, query).map((b) => b.username)).toEqual(usernames);
  });

  it('an empty query lists the first 40 placed businesses', () => {
    // Entry b0 has no latitude, so 44 of the 45 are placed; the cut at 40 leaves b1 to b40.
    const many = Array.from({ length: 45 }, (_, i) => placedBusiness(`b${i}`, i === 0 ? null : 35.7, 51.4));
    const found = filterMapBusinesses(many, ' ');
    expect(found).toHaveLength(40);
    expect(found[0].username).toBe('b1');
  });
});
