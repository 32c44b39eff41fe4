/*
 * Checks how the product models turn loosely typed server JSON into fields, and what their getters
 * and copyWith methods derive from those fields. Raw objects go in through fromJson, and the
 * results are compared either whole with toEqual or by chosen fields with toMatchObject. The
 * tables concentrate on values of the wrong type, missing keys, empty texts and repeats, because
 * those decide between null, an empty list and a default. The describes cover products, comments,
 * catalogue suggestions with their pages, and the import preview with its selection. They share no
 * variables, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '@/core/utils/local-iso';
import {
  DigikalaImportSelection,
  DigikalaProductPreview,
  INVALID_PREVIEW_TEXT,
} from '@/data/models/digikala-product-preview';
import {
  ProductCatalogSuggestion,
  ProductCatalogSuggestionPage,
} from '@/data/models/product-catalog-suggestion';
import { ProductComment } from '@/data/models/product-comment';
import { ProductBusinessRef, ProductItem } from '@/data/models/product-item';

describe('ProductItem', () => {
  it('reads a full record', () => {
    const p = ProductItem.fromJson({
      id: 10,
      catalog_product_id: 1,
      title: 'گوشی',
      description: 'نو',
      price: 21500000,
      image: 'storage/products/p10.png',
      gallery: ['storage/products/p10-g1.png'],
      is_available: false,
      likes_count: 3,
      comments_count: 2,
      is_liked: true,
      created_at: '2025-04-10T14:30:00',
      business: { id: 4, name: 'موبایل پارسه', username: 'parse_mobile', avatar: 'l.png', cover_image: null },
    });
    // toMatchObject looks only at the keys listed here, so the time and the business get
    // assertions of their own below.
    expect(p).toMatchObject({
      id: 10,
      catalogProductId: 1,
      price: 21500000,
      isAvailable: false,
      likesCount: 3,
      commentsCount: 2,
      isLiked: true,
    });
    // The time text has no zone and must be read as local time. Building the expected value with
    // localDate keeps the test independent of the machine's time zone.
    expect(p.createdAt).toEqual(localDate(2025, 4, 10, 14, 30));
    // The raw business also carries id 4, which ProductBusinessRef.fromJson does not read, so the
    // expected value has just the four fields.
    expect(p.business).toEqual(
      new ProductBusinessRef({
        name: 'موبایل پارسه',
        username: 'parse_mobile',
        avatar: 'l.png',
        coverImage: null,
      }),
    );
  });

  // Zero is a real price and must not fall into the label for null. A fraction is cut, not
  // rounded, so 12000.7 shows 12,000, and the text '450000' counts as a number. Null, a missing
  // key and unreadable text all end as a null price.
  it.each([
    [1234567, '1,234,567 تومان'],
    [999, '999 تومان'],
    [1000, '1,000 تومان'],
    [1250000, '1,250,000 تومان'],
    [500, '500 تومان'],
    [0, '0 تومان'],
    [12000.7, '12,000 تومان'],
    ['450000', '450,000 تومان'],
    [null, 'قیمت توافقی'],
    [undefined, 'قیمت توافقی'],
    ['بی‌قیمت', 'قیمت توافقی'],
  ])('price %j has the label %s', (price, label) => {
    expect(ProductItem.fromJson({ price }).priceLabel).toBe(label);
  });

  // fromJson compares with !== false, so only the boolean itself makes a product unavailable; the
  // falsy 0 and the text 'false' do not.
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('is_available %j gives %s', (value, expected) => {
    expect(ProductItem.fromJson({ is_available: value }).isAvailable).toBe(expected);
  });

  it.each([
    ['drops nulls and empty texts', { gallery: ['a.jpg', '', null, 'b.jpg'] }, ['a.jpg', 'b.jpg']],
    ['a gallery that is not a list', { gallery: 'a.jpg' }, []],
    ['numbers take their text form', { gallery: [1, 'b.jpg'] }, ['1', 'b.jpg']],
  ])('gallery: %s', (_, json, gallery) => {
    expect(ProductItem.fromJson(json).gallery).toEqual(gallery);
  });

  // The two getters treat an empty image differently: cover uses ??, which lets '' through, while
  // allImages tests truthiness and skips it. In the last row allImages starts with 'a', adds 'b',
  // skips the second 'b' and the repeated 'a', then adds 'c'.
  it.each([
    [
      'image and gallery with a repeat',
      { image: 'a.jpg', gallery: ['a.jpg', 'b.jpg'] },
      'a.jpg',
      ['a.jpg', 'b.jpg'],
    ],
    ['no image', { gallery: ['a.jpg', 'b.jpg'] }, 'a.jpg', ['a.jpg', 'b.jpg']],
    ['an empty image counts for the cover only', { image: '', gallery: ['b.jpg'] }, '', ['b.jpg']],
    ['no pictures', {}, null, []],
    ['repeats inside the gallery', { image: 'a', gallery: ['b', 'b', 'a', 'c'] }, 'a', ['a', 'b', 'c']],
  ])('%s', (_, json, cover, all) => {
    const p = ProductItem.fromJson(json);
    expect(p.cover).toBe(cover);
    expect(p.allImages).toEqual(all);
  });

  it('copyWith changes only the given counters', () => {
    const p = ProductItem.fromJson({ id: 1, title: 't', likes_count: 1, comments_count: 2 });
    expect(p.copyWith()).toEqual(p);
    // Spreading takes own fields alone, without getters such as cover. commentsCount was not
    // given, so it must still be 2 as in p.
    expect({ ...p.copyWith({ isLiked: true, likesCount: 2 }) }).toEqual({
      ...p,
      isLiked: true,
      likesCount: 2,
    });
    // Zero is a valid new count. copyWith falls back with ??, and a switch to || would bring back
    // the old 2 here.
    expect(p.copyWith({ commentsCount: 0 }).commentsCount).toBe(0);
  });

  it('the placeholder is titled "کالا" and empty', () => {
    expect(ProductItem.placeholder(7)).toMatchObject({
      id: 7,
      title: 'کالا',
      gallery: [],
      isAvailable: true,
      likesCount: 0,
      commentsCount: 0,
      isLiked: false,
      price: null,
      image: null,
      business: null,
    });
  });

  // A JavaScript Date built from 30 February 2025 would roll over to 2 March, so the last row
  // demands that such a day is rejected, not shifted. A bare number is not taken as a timestamp.
  it.each([
    ['not a date', 'دیروز'],
    ['a number', 1700000000],
    ['out of range', '2025-02-30T10:00:00'],
  ])('created_at %s gives none', (_, value) => {
    expect(ProductItem.fromJson({ created_at: value }).createdAt).toBeNull();
  });
});

describe('ProductComment.fromJson', () => {
  it('reads the author and the replies to any depth', () => {
    // The time here has a space where the product record has a T, and both forms must be read. The
    // 'x' and null among the replies are not objects and must be dropped, which leaves id 2 alone
    // at the first level.
    const c = ProductComment.fromJson({
      id: 1,
      body: 'عالی',
      parent_id: null,
      created_at: '2025-04-04 12:00:00',
      user: { id: 1, name: 'سارا', avatar: 'u1.png', username: 'sara' },
      can_delete: true,
      replies: [{ id: 2, body: 'ممنون', parent_id: 1, replies: [{ id: 3, parent_id: 2 }] }, 'x', null],
    });
    expect(c).toMatchObject({
      id: 1,
      body: 'عالی',
      parentId: null,
      userId: 1,
      userName: 'سارا',
      userAvatar: 'u1.png',
      userUsername: 'sara',
      canDelete: true,
    });
    expect(c.createdAt).toEqual(localDate(2025, 4, 4, 12));
    expect(c.replies.map((r) => r.id)).toEqual([2]);
    expect(c.replies[0].replies[0].parentId).toBe(2);
  });

  it.each([
    ['a null user', { user: null }],
    ['a user that is a text', { user: 'sara' }],
  ])('%s has no author values', (_, json) => {
    expect(ProductComment.fromJson(json)).toMatchObject({
      userId: null,
      userName: null,
      userAvatar: null,
      userUsername: null,
    });
  });

  it('replies that are not a list give none; copyWith replaces them', () => {
    const c = ProductComment.fromJson({ id: 5, replies: {} });
    expect(c.replies).toEqual([]);
    const reply = ProductComment.fromJson({ id: 6, parent_id: 5 });
    // copyWith takes the new reply list directly, not an object of changes, and the remaining
    // fields must carry over from c.
    expect(c.copyWith([reply])).toEqual(new ProductComment({ ...c, replies: [reply] }));
  });
});

describe('ProductCatalogSuggestion', () => {
  // An empty text becomes null here, unlike ProductItem, whose empty image stays ''. A single
  // space is not empty and is kept.
  it.each([
    [
      'empty texts are none',
      { brand: '', description: '', image: '', barcode: '' },
      { brand: null, description: null, image: null, barcode: null },
    ],
    ['blank texts stay (no trimming)', { brand: ' ' }, { brand: ' ' }],
    ['numbers take their text form', { barcode: 8806095426280 }, { barcode: '8806095426280' }],
    [
      'gallery drops nulls and empty texts',
      { gallery: ['a.jpg', '', null, 'b.jpg'] },
      { gallery: ['a.jpg', 'b.jpg'] },
    ],
  ])('%s', (_, json, expected) => {
    expect(ProductCatalogSuggestion.fromJson(json)).toMatchObject(expected);
  });

  // Since an empty image is read as null, the third row falls through to the gallery;
  // ProductItem.cover would return '' for the same input.
  it.each([
    [{ image: 'i.png', gallery: ['g.png'] }, 'i.png'],
    [{ gallery: ['g.png'] }, 'g.png'],
    [{ image: '', gallery: ['g.png'] }, 'g.png'],
    [{}, null],
  ])('cover of %j is %s', (json, cover) => {
    expect(ProductCatalogSuggestion.fromJson(json).cover).toBe(cover);
  });

  // The columns after the JSON are current page, last page, hasMore and item count. Missing page
  // numbers become 1, so an empty answer has no further page. In the second row 2 is below 5, so
  // more follow, and the 3 inside data is dropped, leaving two items. In the third, data is an
  // object and not a list, which gives no items.
  it.each([
    [{}, 1, 1, false, 0],
    [{ current_page: 2, last_page: 5, data: [{ id: 1 }, 3, { id: 2 }] }, 2, 5, true, 2],
    [{ current_page: '3', last_page: 3, data: { id: 1 } }, 3, 3, false, 0],
  ])('page %j', (json, current, last, more, count) => {
    const page = ProductCatalogSuggestionPage.fromJson(json);
    expect([page.currentPage, page.lastPage, page.hasMore, page.items.length]).toEqual([
      current,
      last,
      more,
      count,
    ]);
  });
});

describe('DigikalaProductPreview', () => {
  it('reads the data object, trimming texts', () => {
    const preview = DigikalaProductPreview.fromJson({
      data: {
        import_token: 'dk_1',
        title: '  گوشی  ',
        description: ' ',
        price: 21990000.5,
        image: ' a.png ',
        gallery: [' b.png', '', null, '  ', 'c.png'],
      },
    });
    // Trimming comes before the emptiness check: the description ' ' becomes null and the gallery
    // entry '  ' disappears. The price loses its fraction.
    expect(preview).toEqual(
      new DigikalaProductPreview({
        importToken: 'dk_1',
        title: 'گوشی',
        description: null,
        price: 21990000,
        image: 'a.png',
        gallery: ['b.png', 'c.png'],
      }),
    );
  });

  // An empty array is not accepted as the data object, and a null answer must fail with the same
  // message, not with a type error.
  it.each([[{ data: null }], [{ data: [] }], [{}], [null]])('fails on %j with the format error', (answer) => {
    expect(() => DigikalaProductPreview.fromJson(answer)).toThrow(new Error(INVALID_PREVIEW_TEXT));
  });

  it('defaults select what the preview has and every gallery position', () => {
    // The title is blank and the description missing, so neither can be selected by default, while
    // price and image are present. Three gallery pictures give the positions 0 to 2.
    const preview = DigikalaProductPreview.fromJson({
      data: { title: '  ', price: 100, image: 'a.png', gallery: ['1', '2', '3'] },
    });
    const selection = DigikalaImportSelection.defaults(preview);
    expect(selection).toMatchObject({
      importTitle: false,
      importPrice: true,
      importDescription: false,
      importMainImage: true,
      galleryIndices: [0, 1, 2],
    });
    // The positions keep the order given, [2, 0], and are not sorted. Flags left out of the
    // changes stay as they were.
    const changed = selection.copyWith({ galleryIndices: [2, 0], importPrice: false });
    expect(changed).toMatchObject({
      preview,
      importTitle: false,
      importPrice: false,
      importMainImage: true,
      galleryIndices: [2, 0],
    });
    expect(selection.copyWith()).toEqual(selection);
  });
});
