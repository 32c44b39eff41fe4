import { describe, expect, it } from 'vitest';
import { ProductItem } from '@/data/models/product-item';
import { catalogDescriptionOverride } from '@/features/my-products/catalog-description-override';
import { parsePriceInput } from '@/features/my-products/price-input';
import { matchProducts, normalizeSearchText } from '@/features/my-products/search-text';

function product(id: number, title: string, price: number | null, description: string | null = null) {
  return new ProductItem({ ...ProductItem.placeholder(id), title, price, description });
}

describe('normalizeSearchText', () => {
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

describe('matchProducts', () => {
  const products = [
    product(1, 'کیک هویج', 120000),
    product(2, 'نان\u200cشیرینی', 50000, 'تازه'),
    product(3, 'Espresso', null),
  ];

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

describe('parsePriceInput', () => {
  it.each([
    ['1,250,000', 1250000],
    ['۱۲۵۰۰۰', 125000],
    ['  ٤٥  ', 45],
    ['', null],
    ['12.5', null],
    ['۱۲٬۵۰۰', null],
    ['12 000', null],
    ['12تومان', null],
  ])('%j -> %j', (input, output) => {
    expect(parsePriceInput(input)).toBe(output);
  });
});

describe('catalogDescriptionOverride', () => {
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
