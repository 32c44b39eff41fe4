/*
 * Pins how the two search foldings differ: the one for matching on the device folds case, digits,
 * joiners and several letter forms, while the one for sending trims and changes two letters only.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSearchText, searchQueryText } from '@/core/utils/search-text';

describe('normalizeSearchText', () => {
  // In the last row a comma, tab and spaces standing together give one space, not one each.
  it.each([
    ['  Coffee  ', 'coffee'],
    ['كيك', 'کیک'],
    ['می\u200cخواهم', 'میخواهم'],
    ['\u200fسلام\u200e', 'سلام'],
    ['۱۲۳٤٥', '12345'],
    ['أإآة', 'اااه'],
    ['a ,, \t b,c', 'a b c'],
  ])('%j -> %j', (input, output) => {
    expect(normalizeSearchText(input)).toBe(output);
  });
});

describe('searchQueryText', () => {
  it.each([
    ['علي', 'علی'],
    ['كافه', 'کافه'],
    ['  كيك ياس  ', 'کیک یاس'],
    ['علی', 'علی'],
    // Only the two letter forms change: the server matches the rest as typed.
    ['آرایشگاه می‌خواهم ۱۲', 'آرایشگاه می‌خواهم ۱۲'],
    ['Coffee SHOP', 'Coffee SHOP'],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(searchQueryText(typed)).toBe(sent);
  });
});
