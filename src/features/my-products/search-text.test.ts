/*
 * Checks the text handling behind the product list with tables of input and expected result:
 * searching products, reading a typed price, and deciding whether a description differs from the
 * catalog's. Each table feeds one function directly, with no rendering and no shared mutable
 * state, so a new case is just a new row. Many rows mix Persian, Arabic and Latin digits, letters
 * and separators.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from '@/data/models/product-item';
import { catalogDescriptionOverride } from '@/features/my-products/catalog-description-override';
import {
  PRICE_NEGATIVE_TEXT,
  PRICE_NOT_NUMBER_TEXT,
  PRICE_NOT_WHOLE_TEXT,
  PRICE_TOO_LARGE_TEXT,
  readPriceInput,
} from '@/features/my-products/price-input';
import { matchProducts } from '@/features/my-products/search-text';

/**
 * Spreads a placeholder first so that the fields given here win over its defaults; a null price
 * stands for a product without one.
 */
function product(id: number, title: string, price: number | null, description: string | null = null) {
  return new ProductItem({ ...ProductItem.placeholder(id), title, price, description });
}

describe('matchProducts', () => {
  const products = [
    product(1, 'کیک هویج', 120000),
    product(2, 'نان\u200cشیرینی', 50000, 'تازه'),
    product(3, 'Espresso', null),
  ];

  // Ids are expected in list order. '000' finds 120000 and 50000 but not the product with a null
  // price, which adds no text to search. The query without a zero-width non-joiner must still find
  // the title that contains one.
  it.each([
    ['', [1, 2, 3]],
    ['كيك', [1]],
    ['۱۲۰۰۰۰', [1]],
    ['نانشیرینی', [2]],
    ['تازه', [2]],
    ['espr', [3]],
    ['000', [1, 2]],
    ['ناموجود', []],
  ])('query %j finds %j', (query, ids) => {
    expect(matchProducts(products, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('readPriceInput', () => {
  // A blank input gives a null price with a null problem, which keeps "nothing entered" apart from
  // a refused input, where the price is null too but a text is set.
  it.each<[string, number | null]>([
    ['1,250,000', 1250000],
    ['۱۲۵۰۰۰', 125000],
    ['  ٤٥  ', 45],
    ['۱۲۰٬۰۰۰', 120000],
    ['120,000', 120000],
    ['120 000', 120000],
    ['۱۲۰\u00a0۰۰۰', 120000],
    ['١٢٠٬٠٠٠', 120000],
    ['0', 0],
    ['', null],
    ['   ', null],
  ])('reads %j as %j', (input, price) => {
    expect(readPriceInput(input)).toEqual({ price, problem: null });
  });

  // The text depends on what is wrong: '120,000.' counts as not whole because of its trailing
  // point, while '120,' with a dangling separator is not a number at all.
  it.each<[string, string]>([
    ['12.5', PRICE_NOT_WHOLE_TEXT],
    ['۱۲٫۵', PRICE_NOT_WHOLE_TEXT],
    ['120,000.', PRICE_NOT_WHOLE_TEXT],
    ['-5', PRICE_NEGATIVE_TEXT],
    ['−۵۰۰', PRICE_NEGATIVE_TEXT],
    ['99999999999999999999', PRICE_TOO_LARGE_TEXT],
    ['12تومان', PRICE_NOT_NUMBER_TEXT],
    ['12 هزار', PRICE_NOT_NUMBER_TEXT],
    ['120💰', PRICE_NOT_NUMBER_TEXT],
    [',120', PRICE_NOT_NUMBER_TEXT],
    ['120,', PRICE_NOT_NUMBER_TEXT],
    ['1e6', PRICE_NOT_NUMBER_TEXT],
    ['+120', PRICE_NOT_NUMBER_TEXT],
  ])('refuses %j with its text', (input, problem) => {
    expect(readPriceInput(input)).toEqual({ price: null, problem });
  });
});

describe('catalogDescriptionOverride', () => {
  // Null means there is nothing to override. Both sides are compared without their outer spaces,
  // so ' مرجع ' equals 'مرجع  ', and a real override comes back trimmed.
  it.each([
    ['  ', null, null],
    ['', 'مرجع', null],
    [' مرجع ', 'مرجع  ', null],
    ['تازه', 'مرجع', 'تازه'],
    [' تازه ', null, 'تازه'],
  ])('%j against %j -> %j', (text, catalog, out) => {
    expect(catalogDescriptionOverride(text, catalog)).toBe(out);
  });
});
