/*
 * Checks the product repository against a fake server: what each kind of call sends, how its
 * answer is read, and which error a failure becomes. Calls fall into three groups with rules of
 * their own: reads, where the token is optional, changes, which send the authorization header in
 * any case, and multipart forms for creating and updating, which have a longer time limit and
 * their own failure text. Real answers come from the server's sample shop, while odd ones are
 * queued for a path before the call. Later steps in a test often depend on what earlier ones
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { INVALID_FIELDS_TEXT, REQUEST_REFUSED_TEXT, serverErrorText } from '@/data/api/status-text';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { AuthException } from '@/data/api/auth-exception';
import { INVALID_PREVIEW_TEXT } from '@/data/models/digikala-product-preview';
import { ProductItem } from '@/data/models/product-item';
import { buildDigikalaImportFields, ProductRepository } from '@/data/repositories/product-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { answerJsonOnce, withFakeServer, withRefusedConnection } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new ProductRepository();

/** User 2 owns business 1 (products 1 to 3). */
const signIn = (userId = 2) => server().store.issueToken(userId);
const requests = () => server().controls.requests;
/**
 * Queued for a single use, so it must be set up before the call that is to receive it; later calls
 * to the path get the server's real answer again.
 */
const answerWith = (path: string, json: unknown, status = 200) =>
  answerJsonOnce(server(), path, json, status);
/**
 * The content is the byte 7 repeated, not a picture, so a media type found in the request cannot
 * have come from the content.
 */
const picked = (name: string, size = 8) => new AppPickedFile(new Uint8Array(size).fill(7), name);

describe('requests', () => {
  // Name, call, method, path and query. The query values are text even where the call takes
  // numbers, and the Persian search text ۱۲ goes out as 12. A null target comment leaves its key
  // out instead of sending an empty one.
  it.each<[string, (token: string) => Promise<unknown>, string, string, Record<string, string>]>([
    ['show', (t) => repo.show(10, t), 'GET', '/api/products/10', {}],
    ['latest', (t) => repo.latest(t), 'GET', '/api/products', { limit: '30' }],
    [
      'catalogSuggestions',
      (t) => repo.catalogSuggestions(t, '۱۲', 2),
      'GET',
      '/api/products/suggestions',
      { q: '12', page: '2', per_page: '10' },
    ],
    ['forBusiness', (t) => repo.forBusiness('denj_cafe', t), 'GET', '/api/businesses/denj_cafe/products', {}],
    ['mine', (t) => repo.mine(t), 'GET', '/api/me/business/products', {}],
    ['comments without a target', (t) => repo.comments(1, null, t), 'GET', '/api/products/1/comments', {}],
    [
      'comments with a target',
      (t) => repo.comments(1, 3, t),
      'GET',
      '/api/products/1/comments',
      { target_comment_id: '3' },
    ],
    ['toggleLike', (t) => repo.toggleLike(t, 4), 'POST', '/api/products/4/like', {}],
    ['delete', (t) => repo.delete(t, 2), 'DELETE', '/api/me/business/products/2', {}],
    ['deleteComment', (t) => repo.deleteComment(t, 1, 2), 'DELETE', '/api/products/1/comments/2', {}],
  ])('%s sends its method, path and query with the bearer token', async (_, call, method, path, query) => {
    const token = signIn();
    await call(token);
    // The expected undefined body matters for the like: it is a POST, yet it sends nothing but its
    // path and headers.
    expect(requests()[0]).toMatchObject({ method, path, query, body: undefined });
    expect(requests()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(requests()[0].headers.accept).toBe('application/json');
  });

  // Reading is open to visitors, so undefined, null and the empty text all count as "not signed
  // in". A header with an empty token would instead look like a failed sign-in.
  it.each<[string, () => Promise<unknown>]>([
    ['latest without a token', () => repo.latest()],
    ['latest with an empty token', () => repo.latest('')],
    ['show with null', () => repo.show(1, null)],
    ['forBusiness without a token', () => repo.forBusiness('1')],
    ['comments without a token', () => repo.comments(1)],
  ])('%s sends no "Authorization" header', async (_, call) => {
    await call();
    expect(requests()[0].headers.authorization).toBeUndefined();
  });

  // A change needs a user, so the header goes out whatever the token is, and the server's refusal
  // becomes the error. The space after "Bearer" is lost in transit, being white space at the end
  // of the value.
  it('calls that change things send "Bearer " even with an empty token', async () => {
    await expect(repo.toggleLike('', 1)).rejects.toEqual(new AuthException(REQUEST_REFUSED_TEXT));
    expect(requests()[0].headers.authorization).toBe('Bearer');
  });
});

describe('reading', () => {
  it('the newest products, with their business', async () => {
    const list = await repo.latest();
    // The call asks for at most 30, and the sample shop has enough products to fill that.
    expect(list).toHaveLength(30);
    expect(list[0]).toBeInstanceOf(ProductItem);
    expect(list.every((p) => p.business !== null)).toBe(true);
  });

  // The same products must be found by the business's username, by its id as text, and by its
  // owner's token.
  it('a product, a business list and the owner list agree', async () => {
    const token = signIn(2);
    const first = await repo.show(1, token);
    expect(first).toMatchObject({ id: 1, title: 'اسپرسو دبل', price: 85000 });
    expect(first.business?.username).toBe('denj_cafe');
    expect((await repo.forBusiness('denj_cafe')).map((p) => p.id)).toEqual([1, 2, 3]);
    expect((await repo.forBusiness('1')).map((p) => p.id)).toEqual([1, 2, 3]);
    expect((await repo.mine(token)).map((p) => p.id)).toEqual([1, 2, 3]);
  });

  // Entries that are not objects (3 and null) are skipped without failing the list. A price of
  // '1000' is read as 1000 and 'free' as no price, and an "is_available" of null counts as
  // available. A "data" that is an object is no list, so the owner's products fail rather than
  // look empty.
  it('lists keep the object items of "data", read leniently, and fail without a list', async () => {
    answerWith('/api/products', {
      data: [{ id: '5', price: '1000', is_available: null }, 3, null, { id: 6, price: 'free' }],
    });
    const list = await repo.latest();
    expect(list.map((p) => [p.id, p.price, p.isAvailable])).toEqual([
      [5, 1000, true],
      [6, null, true],
    ]);
    answerWith('/api/me/business/products', { data: { id: 1 } });
    await expect(repo.mine(signIn())).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
  });

  it.each([[{ data: [] }], [{ data: null }], [{}]])(
    'show with %j fails with a plain error',
    async (answer) => {
      answerWith('/api/products/1', answer);
      // The error is caught and handed on as a value. If the call succeeded, the product would
      // land here and fail the type check.
      const error = await repo.show(1).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
    },
  );

  // The search covers brand and title, so a hit needs the word in one of them. An answer without
  // page numbers counts as page 1 of 1.
  it('catalogue suggestions come a page at a time', async () => {
    const page = await repo.catalogSuggestions(signIn(), 'سامسونگ', 1);
    expect(page.items.map((s) => s.id)).toEqual([1, 6, 13, 15]);
    expect(page.items.every((s) => s.brand === 'سامسونگ' || s.title.includes('سامسونگ'))).toBe(true);
    expect([page.currentPage, page.lastPage, page.hasMore]).toEqual([1, 1, false]);
    answerWith('/api/products/suggestions', { data: [{ id: 1 }] });
    expect(await repo.catalogSuggestions(signIn(), 'x', 1)).toMatchObject({ currentPage: 1, lastPage: 1 });
  });

  // The second case has good page numbers but no list; it must fail too, or the user would read it
  // as a search without matches.
  it.each([[{ data: { id: 1 } }], [{ current_page: 1, last_page: 1 }], [{ data: 'x' }]])(
    'catalogue suggestions without a list (%j) fail instead of reading as no match',
    async (answer) => {
      answerWith('/api/products/suggestions', answer);
      await expect(repo.catalogSuggestions(signIn(), 'x', 1)).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
    },
  );

  it('comments with replies; a target comment moves its thread first', async () => {
    const all = await repo.comments(1);
    // Only the top comments are in the list, with replies inside their thread. Asking for comment
    // 2 brings the thread of comment 1 to the front, so [3, 1] becomes [1, 3].
    expect(all.map((c) => c.id)).toEqual([3, 1]);
    expect(all[1].replies.map((r) => r.parentId)).toEqual([1]);
    expect((await repo.comments(1, 2)).map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('keys in paths', () => {
  // Unescaped, the slash would add a path segment, the question mark would start a query and the
  // hash would cut off the rest, so another address would be called. Escaped, the key reaches the
  // server whole, and the server finds no such business.
  it.each([
    ['a/b', '/api/businesses/a%2Fb/products'],
    ['1/products?x', '/api/businesses/1%2Fproducts%3Fx/products'],
    ['1#', '/api/businesses/1%23/products'],
  ])('forBusiness(%j) stays one segment', async (key, path) => {
    await expect(repo.forBusiness(key)).rejects.toEqual(new AuthException('کسب‌وکار یافت نشد.'));
    expect(requests().map((r) => r.path)).toEqual([path]);
  });

  // Escaping does not help these: URL parsing resolves "." and ".." even when their dots are
  // percent-encoded, and an empty key leaves no segment. The call therefore fails before sending,
  // with the text of a lost connection.
  it.each(['..', '.', ''])('forBusiness(%j) sends nothing', async (key) => {
    await expect(repo.forBusiness(key)).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
    expect(requests()).toEqual([]);
  });
});

describe('create and update', () => {
  // The empty description is sent because it was given; a field that was not given is left out.
  // The digit in the title goes out as ASCII, and availability, which the caller did not set, is
  // sent as 1.
  it('create sends the fields in order, then "image" and the gallery parts with their media types', async () => {
    const token = signIn(2);
    const created = await repo.create(token, {
      title: 'قهوه ۲',
      catalogProductId: 3,
      description: '',
      price: 12000,
      image: picked('main.PNG'),
      gallery: [picked('one.jpg'), picked('two.webp'), picked('three')],
    });
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/me/business/products' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // The order is checked apart from the values, since the field object below says nothing about
    // it. The files come after the fields, with the main picture ahead of the gallery, whose parts
    // share one name.
    expect(request.multipart?.order).toEqual([
      { field: 'title', kind: 'field' },
      { field: 'product_id', kind: 'field' },
      { field: 'description', kind: 'field' },
      { field: 'price', kind: 'field' },
      { field: 'is_available', kind: 'field' },
      { field: 'image', kind: 'file' },
      { field: 'gallery[]', kind: 'file' },
      { field: 'gallery[]', kind: 'file' },
      { field: 'gallery[]', kind: 'file' },
    ]);
    expect(request.multipart?.fields).toEqual({
      title: 'قهوه 2',
      product_id: '3',
      description: '',
      price: '12000',
      is_available: '1',
    });
    // The type follows the file name's ending, whatever its case, so "main.PNG" is a PNG. A name
    // without an ending is sent as JPEG.
    expect(request.multipart?.files.map((f) => [f.filename, f.contentType, f.size])).toEqual([
      ['main.PNG', 'image/png', 8],
      ['one.jpg', 'image/jpeg', 8],
      ['two.webp', 'image/webp', 8],
      ['three', 'image/jpeg', 8],
    ]);
    expect(created).toMatchObject({ title: 'قهوه 2', price: 12000, catalogProductId: 3, isAvailable: true });
    expect(created.gallery).toHaveLength(3);
    expect((await repo.mine(token)).map((p) => p.id)).toContain(created.id);
  });

  it('create without pictures still sends a multipart form, never "clear_gallery"', async () => {
    await repo.create(signIn(), { title: 'بدون عکس' });
    const [request] = requests();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The whole form is compared, so one additional field, such as a gallery switch, would fail
    // the test.
    expect(request.multipart).toEqual({
      fields: { title: 'بدون عکس', is_available: '1' },
      files: [],
      order: [
        { field: 'title', kind: 'field' },
        { field: 'is_available', kind: 'field' },
      ],
    });
  });

  // Availability is left out so that an edit does not change it without being asked. The price is
  // cut, not rounded: 1300000.9 goes out as 1300000, where rounding would give 1300001.
  it('update never sends "is_available"; "clear_gallery" only when asked', async () => {
    const token = signIn(2);
    const updated = await repo.update(token, 3, {
      title: 'دانه قهوه',
      price: 1300000.9,
      clearGallery: true,
      gallery: [picked('n.png')],
    });
    expect(requests()[0]).toMatchObject({ method: 'POST', path: '/api/me/business/products/3' });
    expect(requests()[0].multipart?.fields).toEqual({
      title: 'دانه قهوه',
      price: '1300000',
      clear_gallery: '1',
    });
    expect(updated).toMatchObject({ id: 3, price: 1300000 });
    expect(updated.gallery).toHaveLength(1);
    // A switch given as false is left out, just like one not given. The price is absent as well,
    // which leaves the stored one alone.
    await repo.update(token, 3, { title: 'دانه قهوه', clearGallery: false });
    expect(requests()[1].multipart?.fields).toEqual({ title: 'دانه قهوه' });
  });

  // Leaving the price out and sending it empty mean different things: the first keeps the stored
  // price, the second removes it. When a new price comes with "clearPrice", the price wins.
  it('update with "clearPrice" and no price sends an empty price, which removes the stored one', async () => {
    const token = signIn(2);
    const cleared = await repo.update(token, 3, { title: 'دانه قهوه', clearPrice: true });
    expect(requests()[0].multipart?.fields).toEqual({ title: 'دانه قهوه', price: '' });
    expect(cleared.price).toBeNull();
    await repo.update(token, 3, { title: 'دانه قهوه', price: 5000, clearPrice: true });
    expect(requests()[1].multipart?.fields).toEqual({ title: 'دانه قهوه', price: '5000' });
  });

  // The preview gives a token that the create call hands back, so the pictures are named by their
  // index and no files are uploaded. The spaces around the token are there to be trimmed. In
  // "import_gallery_indices[0]" the bracket holds the position in the choice, and the value is the
  // picture's index in the preview.
  it('an import sends its fields after the form and the server takes the chosen pictures', async () => {
    const token = signIn(8);
    const preview = await repo.previewDigikala(token, 'https://www.digikala.com/product/dkp-1001/galaxy-a55');
    expect(requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/me/business/products/digikala/preview',
    });
    expect(requests()[0].body).toEqual({ url: 'https://www.digikala.com/product/dkp-1001/galaxy-a55' });
    expect(preview.gallery).toHaveLength(3);
    const created = await repo.create(token, {
      title: preview.title ?? '',
      price: preview.price,
      importToken: ` ${preview.importToken} `,
      importMainImage: true,
      importGalleryIndices: [2, 0],
    });
    expect(requests()[1].multipart?.order.map((p) => p.field)).toEqual([
      'title',
      'price',
      'is_available',
      'import_token',
      'import_main_image',
      'import_gallery_indices[0]',
      'import_gallery_indices[1]',
    ]);
    expect(created.image).toBe(preview.image);
    // The choice [2, 0] also sets the order: the third picture of the preview comes first in the
    // new product.
    expect(created.gallery).toEqual([preview.gallery[2], preview.gallery[0]]);
  });

  it('a rejected form carries its field errors', async () => {
    const error = await repo.create(signIn(), { title: '   ' }).catch((e: unknown) => e);
    expect(error).toEqual(new AuthException('عنوان کالا الزامی است.', { title: ['عنوان کالا الزامی است.'] }));
    // The field errors are compared on their own too, so the check does not depend on how the
    // matcher treats the extra property of an error object.
    expect((error as AuthException).errors).toEqual({ title: ['عنوان کالا الزامی است.'] });
  });

  it('a user without a business is refused', async () => {
    await expect(repo.create(signIn(1), { title: 'x' })).rejects.toEqual(
      new AuthException('ابتدا کسب‌وکار خود را ثبت کنید.'),
    );
  });

  // The server said yes, but there is no product to give back. That is not a refusal, so it
  // surfaces as a TypeError and not as an AuthException.
  it.each([[{ data: [] }], [{ message: 'ok' }]])(
    'a success %j without a "data" object fails with a plain error',
    async (answer) => {
      answerWith('/api/me/business/products', answer);
      const error = await repo.create(signIn(), { title: 'x' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
    },
  );

  it('delete removes the product', async () => {
    const token = signIn(2);
    await repo.delete(token, 2);
    expect((await repo.mine(token)).map((p) => p.id)).toEqual([1, 3]);
    // Deleting the same product again is an error with the server's text, not a silent success.
    await expect(repo.delete(token, 2)).rejects.toEqual(new AuthException('کالا یافت نشد.'));
  });
});

describe('buildDigikalaImportFields', () => {
  // Chosen indices, main picture, token, and the fields expected. The token decides first: when it
  // is blank, null or undefined, the result is empty whatever else was chosen, because the choices
  // refer to a preview that only the token names. The main picture has a field when it is wanted
  // and none otherwise.
  it.each<[number[], boolean, string | null | undefined, Record<string, string>]>([
    [
      [2, 0],
      true,
      'tok',
      {
        import_token: 'tok',
        import_main_image: '1',
        'import_gallery_indices[0]': '2',
        'import_gallery_indices[1]': '0',
      },
    ],
    [[], false, '  tok  ', { import_token: 'tok' }],
    [[1], false, 'tok', { import_token: 'tok', 'import_gallery_indices[0]': '1' }],
    [[1, 2], true, '  ', {}],
    [[1], true, null, {}],
    [[1], true, undefined, {}],
  ])('%j, main picture %s, token %j', (indices, main, token, fields) => {
    const built = buildDigikalaImportFields(indices, main, token);
    expect(built).toEqual(fields);
    // Compared as lists, because the check above would accept the keys in any order.
    expect(Object.keys(built)).toEqual(Object.keys(fields));
  });

  // The same rule seen from outside: the product is still created, with its ordinary fields,
  // although import choices were given.
  it('a blank token sends no import fields at all', async () => {
    await repo.create(signIn(), {
      title: 'x',
      importToken: '  ',
      importMainImage: true,
      importGalleryIndices: [0],
    });
    expect(Object.keys(requests()[0].multipart?.fields ?? {})).toEqual(['title', 'is_available']);
  });
});

describe('Digikala preview', () => {
  // A blank title becomes null instead of an empty text, and a missing price or main picture does
  // not stop the preview, which still has its token and a gallery.
  it('a page whose title is blank has no title', async () => {
    const preview = await repo.previewDigikala(signIn(8), 'https://digikala.com/product/dkp-1002/');
    expect(preview).toMatchObject({
      title: null,
      price: null,
      image: null,
      gallery: ['storage/digikala/dk1002-g1.png'],
    });
    expect(preview.importToken).toMatch(/^dk_1002_/);
  });

  // The preview needs an object in "data"; null, nothing and a list are refused alike, with an
  // error of the plain kind and not an AuthException.
  it.each([[{ data: null }], [{}], [{ data: [1] }]])(
    'an answer %j fails with the format error',
    async (answer) => {
      answerWith('/api/me/business/products/digikala/preview', answer);
      await expect(repo.previewDigikala(signIn(), 'https://digikala.com/product/dkp-1001/')).rejects.toEqual(
        new Error(INVALID_PREVIEW_TEXT),
      );
    },
  );

  // These addresses are sent as they are and the server judges them. Its message arrives twice, as
  // the error's text and under the field "url", so a form can show it next to the input.
  it.each([
    [
      'another shop',
      'https://example.com/product/dkp-1001/',
      'فقط آدرس صفحه کالا در دیجی‌کالا پذیرفته می‌شود.',
    ],
    ['an empty address', '', 'آدرس صفحه کالا را وارد کنید.'],
  ])('%s is refused with a field error', async (_, url, message) => {
    const error = await repo.previewDigikala(signIn(8), url).catch((e: unknown) => e);
    expect(error).toEqual(new AuthException(message, { url: [message] }));
  });
});

describe('likes and comments', () => {
  // The two answers are compared with each other, so the test holds whether or not user 9 liked
  // the product before: the flag must flip and the count must move by one.
  it('toggleLike flips and counts', async () => {
    const token = signIn(9);
    const a = await repo.toggleLike(token, 5);
    const b = await repo.toggleLike(token, 5);
    expect(a.liked).toBe(!b.liked);
    expect(Math.abs(a.likesCount - b.likesCount)).toBe(1);
    // The text 'yes' is not read as true, and a missing count is read as 0, so a strange answer
    // gives "not liked" rather than an error.
    answerWith('/api/products/5/like', { liked: 'yes' });
    expect(await repo.toggleLike(token, 5)).toEqual({ liked: false, likesCount: 0 });
  });

  it('a comment without a parent sends "body" only; a reply adds "parent_id" as a number', async () => {
    const token = signIn(1);
    const top = await repo.addComment(token, 2, 'عالی ۱۰ از ۱۰');
    expect(requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/products/2/comments',
      body: { body: 'عالی 10 از 10' },
    });
    expect(requests()[0].headers['content-type']).toBe('application/json');
    expect(top.commentsCount).toBe(1);
    expect(top.comment).toMatchObject({ body: 'عالی 10 از 10', parentId: null, userId: 1, canDelete: true });
    // The reply needs the id the server gave the first comment, so the two calls cannot change
    // places.
    const reply = await repo.addComment(token, 2, 'پاسخ', top.comment.id);
    expect(requests()[1].body).toEqual({ body: 'پاسخ', parent_id: top.comment.id });
    expect(reply).toMatchObject({ commentsCount: 2, comment: { parentId: top.comment.id } });
    // Removing the top comment takes its reply along, so the count falls from 2 to 0 and not to 1.
    expect(await repo.deleteComment(token, 2, top.comment.id)).toBe(0);
  });

  it.each([
    [
      'deleteComment without "comments_count" gives 0',
      () => repo.deleteComment(signIn(), 1, 1),
      '/api/products/1/comments/1',
      {},
      0,
    ],
    [
      'addComment without "comments_count" gives 0',
      () => repo.addComment(signIn(), 1, 'x'),
      '/api/products/1/comments',
      { data: { id: 9 } },
      { commentsCount: 0 },
    ],
  ])('%s', async (_, call, path, answer, expected) => {
    answerWith(path, answer);
    const result = await call();
    // One row expects a bare number and the other a part of an object, and the two need different
    // matchers.
    if (typeof expected === 'number') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected);
  });

  // A count without the comment itself is not enough: the comment is what the caller shows, so its
  // absence fails, while a missing count is read as 0.
  it('addComment whose answer has no "data" object fails with a plain error', async () => {
    answerWith('/api/products/1/comments', { comments_count: 3 });
    expect(await repo.addComment(signIn(), 1, 'x').catch((e: unknown) => e)).toBeInstanceOf(TypeError);
  });
});

describe('failures', () => {
  const json = (status: number, body: unknown) => ({
    status,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });
  // The first message found in a non-empty list of "errors" is the error's text, ahead of
  // "message"; then come "message" and the status text. The collected errors keep empty lists but
  // drop entries that are not lists, such as the title given as plain text. Inside a list, an item
  // without a Persian letter is replaced: null becomes the text for invalid fields.
  it.each([
    [
      'the first message of the first non-empty list',
      json(422, { errors: { title: ['عنوان'], price: ['قیمت'] }, message: 'm' }),
      'عنوان',
      { title: ['عنوان'], price: ['قیمت'] },
    ],
    [
      'an empty list next to a message',
      json(422, { errors: { title: [] }, message: 'پیام' }),
      'پیام',
      { title: [] },
    ],
    [
      'a text entry is skipped',
      json(422, { errors: { title: 'نه', price: ['یکی'] } }),
      'یکی',
      { price: ['یکی'] },
    ],
    [
      'an empty first list, no message',
      json(422, { errors: { a: [], b: ['دومی'] } }),
      'دومی',
      { a: [], b: ['دومی'] },
    ],
    [
      'items take their text form; one without a Persian letter gives the status text',
      json(422, { errors: { a: ['۵ مورد', null] } }),
      '۵ مورد',
      { a: ['۵ مورد', INVALID_FIELDS_TEXT] },
    ],
    ['no errors, no message', json(422, {}), INVALID_FIELDS_TEXT, {}],
    ['a list body', json(400, [1]), 'خطا (400)', {}],
    [
      'an HTML error page',
      { status: 500, body: '<html>', contentType: 'text/html' },
      serverErrorText(500),
      {},
    ],
    ['a dropped connection', { drop: true }, 'ارتباط با سرور برقرار نشد.', {}],
  ])('%s', async (_, fault, message, errors) => {
    // One fault per case, a staged answer or a dropped connection, spread over the path that the
    // call below asks for.
    server().controls.faults.push({ path: '/api/products/1', ...fault });
    const error = await repo.show(1).catch((e: unknown) => e);
    expect(error).toEqual(new AuthException(message, errors));
    expect((error as AuthException).errors).toEqual(errors);
  });

  // The upload text covers the case where no answer came. A 502 page is an answer, so it is
  // reported as a server error although its body cannot be read.
  it.each([
    ['a dropped upload gives the upload text', { drop: true }, 'ارسال کالا ناموفق بود.'],
    [
      'an HTML error page answering an upload is a server error',
      { status: 502, body: '<html>', contentType: 'text/html' },
      serverErrorText(502),
    ],
  ])('%s', async (_, fault, message) => {
    server().controls.faults.push({ path: '/api/me/business/products', ...fault });
    await expect(repo.create(signIn(), { title: 'x', image: picked('a.png') })).rejects.toEqual(
      new AuthException(message),
    );
  });

  // The update has no picture here and still gives the upload text: what counts is that it is sent
  // as a form.
  it('a refused connection: the transport text, or the upload text for a form', async () => {
    await withRefusedConnection(async () => {
      await expect(repo.latest()).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
      await expect(repo.update('t', 1, { title: 'x' })).rejects.toEqual(
        new AuthException('ارسال کالا ناموفق بود.'),
      );
    });
  });

  // Reads and JSON posts have 15 s, while a form, which may carry pictures, has 60 s. The last two
  // columns are the limit and the text shown when it is reached.
  it.each<[string, () => Promise<unknown>, string, number, string]>([
    ['a read', () => repo.latest(), '/api/products', 15_000, 'ارتباط با سرور برقرار نشد.'],
    [
      'a JSON post',
      () => repo.addComment(signIn(), 1, 'x'),
      '/api/products/1/comments',
      15_000,
      'ارتباط با سرور برقرار نشد.',
    ],
    [
      'an upload',
      () => repo.create(signIn(), { title: 'x' }),
      '/api/me/business/products',
      60_000,
      'ارسال کالا ناموفق بود.',
    ],
  ])('%s gives up after its time-out', async (_, run, path, timeoutMs, message) => {
    // The answer is held back for 1e9 ms, far past both limits, so it is the client that gives up.
    // The probe must see the call pending before the limit and failed at it, which rules out a
    // shorter limit as well as a longer one.
    server().controls.faults.push({ path, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(run, timeoutMs);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(message) });
  });
});
