/*
 * Runs ProfileRepository against a fake server and checks both sides of each call: the request as
 * the server recorded it and the value or error the caller gets. A test signs in a user through
 * the server's store, may queue a canned answer or a fault for one path, calls the repository,
 * then reads the request log or the result. Answers and faults must be queued before the call they
 * are meant for. Many checks read `requests()[0]`, so they depend on the call under test being the
 * first request logged. The last group tests the text form of coordinates directly, without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_FIELDS_TEXT, serverErrorText } from '@/data/api/status-text';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { AuthException } from '@/data/api/auth-exception';
import { AuthUser } from '@/data/models/auth-user';
import { MyBusiness } from '@/data/models/my-business';
import { coordinateText } from '@/core/geo/coordinate-text';
import { ProfileRepository, type BusinessFormValues } from '@/data/repositories/profile-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { answerJsonOnce, withFakeServer, withRefusedConnection } from '../../../server/test-server.ts';

/**
 * A function that gives the server, not the server itself. The helpers below call it at the moment
 * of use, inside a running test.
 */
const server = withFakeServer();
/**
 * One instance serves every test; the acting user changes only through the token passed to each
 * call.
 */
const repo = new ProfileRepository();

/**
 * The user id picks the starting state in the fake store: user 2 owns approved business 1, user 7
 * has a pending one and user 1 has none. Tests that don't care about the user take the default, 2.
 */
const signIn = (userId = 2) => server().store.issueToken(userId);
const requests = () => server().controls.requests;
/**
 * Replaces the server's own reply for a path, for shapes the fake store would not produce itself.
 */
const answerWith = (path: string, json: unknown, status = 200) =>
  answerJsonOnce(server(), path, json, status);
/**
 * The content is three arbitrary bytes, which is where the expected size of 3 comes from; the
 * name's extension decides the content type checked in the upload tests.
 */
const picked = (name: string) => new AppPickedFile(new Uint8Array([1, 2, 3]), name);

/**
 * The five texts every business save sends. The phone is written in Persian digits on purpose: the
 * server must receive "0216600", so each save also exercises digit normalisation.
 */
const texts: BusinessFormValues = {
  name: 'گل‌سرا',
  description: 'گل تازه',
  phone: '۰۲۱۶۶۰۰',
  address: 'تهران',
  neighborhood: 'گیشا',
};

describe('fetchMyBusiness', () => {
  it('reads the owner business with its status and category', async () => {
    const token = signIn(2);
    const business = await repo.fetchMyBusiness(token);
    expect(business).toBeInstanceOf(MyBusiness);
    expect(business).toMatchObject({ id: 1, username: 'denj_cafe', status: 'approved', categoryId: 1 });
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/api/me/business' });
    expect(requests()[0].headers.authorization).toBe(`Bearer ${token}`);
    // A second user proves that the status comes from the answer: user 7's business reads
    // "pending" where user 2's reads "approved".
    expect((await repo.fetchMyBusiness(signIn(7)))?.status).toBe('pending');
  });

  // None of these is an error for the caller. A business counts as present only when "data" is an
  // object with an id, so a name alone or a list holding a valid record still gives null.
  it.each([
    ['a user without a business', null],
    ['"data": null', { data: null }],
    ['"data" without an id', { data: { name: 'بی‌شناسه' } }],
    ['"data" that is a list', { data: [{ id: 1 }] }],
  ])('%s gives none', async (_, answer) => {
    // The first row queues nothing: user 1 has no business, so the server's own reply is what gets
    // read.
    if (answer) answerWith('/api/me/business', answer);
    expect(await repo.fetchMyBusiness(signIn(1))).toBeNull();
  });
});

describe('fetchCategories', () => {
  it('asks without a token and reads the list', async () => {
    const list = await repo.fetchCategories();
    expect(list.map((c) => c.slug)).toContain('cafe');
    expect(list.find((c) => c.slug === 'bike')?.icon).toBeNull();
    const [request] = requests();
    expect(request).toMatchObject({ method: 'GET', path: '/api/categories', query: {} });
    expect(request.headers.authorization).toBeUndefined();
  });

  // Unreadable items are dropped without failing the whole list, and an id sent as text is read as
  // a number: of '2', 4 and null only id 2 remains.
  it('reads object items only', async () => {
    answerWith('/api/categories', { data: [{ id: '2', name: 'الف' }, 4, null] });
    expect((await repo.fetchCategories()).map((c) => c.id)).toEqual([2]);
  });

  // A missing list is not an empty one. All three bodies arrive with status 200, yet the call must
  // reject, or the caller would take a broken answer for "no categories".
  it.each([
    ['"data" not a list', { data: { id: 1 } }],
    ['no "data"', {}],
    ['a list answer', [{ id: 1 }]],
  ])('an answer without the list (%s) fails with the categories text', async (_, answer) => {
    answerWith('/api/categories', answer);
    await expect(repo.fetchCategories()).rejects.toEqual(new AuthException('خطا در دریافت دسته‌بندی‌ها'));
  });

  // Unlike the calls in the "failures" group, this one ignores the server's "message" and keeps
  // its fixed text.
  it('an error status is its own text, whatever the body says', async () => {
    answerWith('/api/categories', { message: 'خرابی' }, 500);
    await expect(repo.fetchCategories()).rejects.toEqual(new AuthException('خطا در دریافت دسته‌بندی‌ها'));
  });

  // Here the categories call differs from the others: parse and network errors are not wrapped in
  // an AuthException. A caller that catches only AuthException would miss them.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, SyntaxError],
    ['an empty body', { status: 200, body: '', contentType: 'application/json' }, SyntaxError],
    ['a dropped connection', { drop: true }, TypeError],
  ])('%s reaches the caller as it is', async (_, fault, type) => {
    server().controls.faults.push({ path: '/api/categories', ...fault });
    const error = await repo.fetchCategories().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
  });

  it('gives up after 12 s with the time-out itself', async () => {
    // A delay of 1e9 ms is over eleven days, so only the repository's own limit can end the call.
    server().controls.faults.push({ path: '/api/categories', delayMs: 1e9, status: 200, body: '{}' });
    // The call is passed as a function so that the probe starts it. The outcome must still be
    // pending before the limit and settled at 12,000 ms, which pins the limit from both sides.
    const { before, at } = await probeTimeOut(() => repo.fetchCategories(), 12_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: expect.objectContaining({ name: 'TimeoutError' }) });
  });
});

describe('services', () => {
  it('the catalogue comes with the user selection', async () => {
    const services = await repo.fetchMyServices(signIn(2));
    expect(services.filter((s) => s.selected).map((s) => s.id)).toEqual([1, 2, 4]);
    expect(services).toHaveLength(7);
  });

  // An item needs an id to be kept; a missing "selected" reads as false. So { id: '3' } becomes
  // [3, false], while the nameless-id object and the bare text disappear.
  it('items without a readable id are left out', async () => {
    answerWith('/api/me/services', { data: [{ id: 1, selected: true }, { name: 'x' }, 'y', { id: '3' }] });
    expect((await repo.fetchMyServices(signIn())).map((s) => [s.id, s.selected])).toEqual([
      [1, true],
      [3, false],
    ]);
  });

  // An empty list is a real request that clears the selection, not a call to skip. With [3, 1] the
  // body keeps the caller's order, while the services come back as 1, 3, so callers can't rely on
  // their own order in the result.
  it.each([
    [[], []],
    [
      [3, 1],
      [1, 3],
    ],
  ])('syncServices(%j) puts the ids and gives the offered services, selected', async (ids, offered) => {
    const token = signIn(2);
    const result = await repo.syncServices(token, ids);
    expect(requests()[0]).toMatchObject({
      method: 'PUT',
      path: '/api/me/services',
      body: { service_ids: ids },
    });
    expect(requests()[0].headers['content-type']).toBe('application/json');
    expect(result.map((s) => [s.id, s.selected])).toEqual(offered.map((id) => [id, true]));
    // Reads the selection again with the same token, to show that the save reached the store and
    // was not merely echoed.
    expect((await repo.fetchMyServices(token)).filter((s) => s.selected).map((s) => s.id)).toEqual(offered);
  });

  // After a save the repository marks each returned service as selected itself, even one the
  // answer calls unselected. A null "data" gives an empty list here, where the categories call
  // would reject.
  it('every service of the answer comes back selected', async () => {
    answerWith('/api/me/services', { data: [{ id: 1, selected: false }, { id: 2 }] });
    expect((await repo.syncServices(signIn(), [1, 2])).every((s) => s.selected)).toBe(true);
    answerWith('/api/me/services', { data: null });
    expect(await repo.syncServices(signIn(), [1])).toEqual([]);
  });
});

describe('updateProfile', () => {
  // The empty bio must still be sent as an empty field, since that is how a user clears it. The
  // file part comes after the text fields.
  it('sends name, username and bio, then the avatar part, and reads the user', async () => {
    const token = signIn(1);
    const user = await repo.updateProfile(token, {
      name: 'سارا ۲',
      username: 'sara2',
      bio: '',
      avatar: picked('me.webp'),
    });
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/me/profile' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.multipart?.order).toEqual([
      { field: 'name', kind: 'field' },
      { field: 'username', kind: 'field' },
      { field: 'bio', kind: 'field' },
      { field: 'avatar', kind: 'file' },
    ]);
    // The Persian digit in the name went out as "2"; normalisation covers free text as well as
    // phone numbers.
    expect(request.multipart?.fields).toEqual({ name: 'سارا 2', username: 'sara2', bio: '' });
    expect(request.multipart?.files[0]).toMatchObject({
      filename: 'me.webp',
      contentType: 'image/webp',
      size: 3,
    });
    expect(user).toBeInstanceOf(AuthUser);
    expect(user).toMatchObject({ id: 1, name: 'سارا 2', username: 'sara2' });
  });

  // The form stays multipart without a picture; only the file list is empty.
  it('without an avatar sends no file part', async () => {
    await repo.updateProfile(signIn(1), { name: 'سارا', username: 'sara', bio: 'سلام' });
    expect(requests()[0].multipart?.files).toEqual([]);
  });

  // A success status is not enough: without a "user" object the save is reported as failed. The
  // server's message wins when there is one, otherwise the fixed text is used.
  it.each([
    ['the message', { message: 'نشد' }, 'نشد'],
    ['its own text', { ok: true }, 'ذخیره پروفایل ناموفق بود.'],
    ['its own text for a user that is not an object', { user: 'sara' }, 'ذخیره پروفایل ناموفق بود.'],
  ])('a success without a "user" object fails with %s', async (_, answer, message) => {
    answerWith('/api/me/profile', answer);
    await expect(repo.updateProfile(signIn(1), { name: 'a', username: 'abc', bio: '' })).rejects.toEqual(
      new AuthException(message),
    );
  });

  // The name "ali" is already taken in the store. The error carries the field's message as its
  // main text, but its field map stays empty; only the business save fills it.
  it('a taken user name gives the first field error and no field map', async () => {
    const error = await repo
      .updateProfile(signIn(1), { name: 'سارا', username: 'ali', bio: '' })
      .catch((e: unknown) => e);
    expect(error).toEqual(new AuthException('این نام کاربری قبلاً گرفته شده است.'));
    expect((error as AuthException).errors).toEqual({});
  });
});

describe('upsertBusiness', () => {
  // The empty user name must be left out, not sent as "". `toEqual` on the body proves that no
  // sixth key is present.
  it('without pictures or coordinates sends exactly the five texts as JSON', async () => {
    const token = signIn(1);
    const result = await repo.upsertBusiness(token, { ...texts, username: '' });
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/me/business' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({
      name: 'گل‌سرا',
      description: 'گل تازه',
      phone: '0216600',
      address: 'تهران',
      neighborhood: 'گیشا',
    });
    // `toEqual` ignores key order, so the order is checked separately through the keys.
    expect(Object.keys(request.body as object)).toEqual([
      'name',
      'description',
      'phone',
      'address',
      'neighborhood',
    ]);
    expect(result.business).toMatchObject({ name: 'گل‌سرا', status: 'pending', phone: '0216600' });
    expect(result.message).toBe('کسب‌وکار ثبت شد و در انتظار بررسی است.');
    expect(result.user?.role).toBe('business');
    // User 1 had no business before; reading it back gives the id that the save returned.
    expect((await repo.fetchMyBusiness(token))?.id).toBe(result.business.id);
  });

  // JSON carries the coordinates and the category as numbers; the multipart form in the next test
  // has to carry the same values as text.
  it('the JSON form adds coordinates as numbers, the user name and the category, in order', async () => {
    await repo.upsertBusiness(signIn(2), {
      ...texts,
      latitude: 34.5,
      longitude: 49.7,
      username: 'gol_sara',
      categoryId: 7,
    });
    const body = requests()[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'phone',
      'address',
      'neighborhood',
      'latitude',
      'longitude',
      'username',
      'business_category_id',
    ]);
    expect(body).toMatchObject({
      latitude: 34.5,
      longitude: 49.7,
      username: 'gol_sara',
      business_category_id: 7,
    });
  });

  // A single picture is enough to switch the whole save from JSON to multipart. The logo travels
  // under the name "avatar", and the category follows the coordinates because no user name was
  // given.
  it('with only a logo sends a multipart form with "avatar" and no "cover_image"', async () => {
    const result = await repo.upsertBusiness(signIn(2), {
      ...texts,
      latitude: 34.5,
      longitude: 49.7,
      categoryId: 7,
      logo: picked('logo.png'),
    });
    const [request] = requests();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.multipart?.order.map((p) => p.field)).toEqual([
      'name',
      'description',
      'phone',
      'address',
      'neighborhood',
      'latitude',
      'longitude',
      'business_category_id',
      'avatar',
    ]);
    expect(request.multipart?.fields).toMatchObject({
      latitude: '34.5',
      longitude: '49.7',
      business_category_id: '7',
      phone: '0216600',
    });
    expect(request.multipart?.files.map((f) => [f.field, f.contentType])).toEqual([['avatar', 'image/png']]);
    expect(result.business).toMatchObject({ id: 1, latitude: 34.5, longitude: 49.7, categoryId: 7 });
    // User 2 already owns business 1, so the same call updates it and the server answers with the
    // update message; for user 1 above it created one.
    expect(result.message).toBe('کسب‌وکار به‌روزرسانی شد.');
  });

  // Multipart coordinates are text, and a whole number keeps a decimal part: 34 goes out as
  // "34.0", while 51.338 is unchanged.
  it('with both pictures sends "cover_image" then "avatar"; whole coordinates keep ".0"', async () => {
    await repo.upsertBusiness(signIn(2), {
      ...texts,
      latitude: 34,
      longitude: 51.338,
      cover: picked('c.jpg'),
      logo: picked('l.png'),
    });
    expect(requests()[0].multipart?.files.map((f) => f.field)).toEqual(['cover_image', 'avatar']);
    expect(requests()[0].multipart?.fields).toMatchObject({ latitude: '34.0', longitude: '51.338' });
  });

  // Only "data" with an id is required. A missing message falls back to the fixed success text and
  // a missing user becomes null, so callers must allow for no user.
  it.each([
    ['"data" and "message"', { data: { id: 4 }, message: 'باشه' }, { message: 'باشه', user: null }],
    ['"data" only', { data: { id: 4 } }, { message: 'ذخیره شد.', user: null }],
    [
      'a "user" object',
      { data: { id: 4 }, user: { id: 2, name: 'علی' } },
      { message: 'ذخیره شد.', user: { id: 2, name: 'علی' } },
    ],
  ])('an answer with %s', async (_, answer, expected) => {
    answerWith('/api/me/business', answer);
    const result = await repo.upsertBusiness(signIn(2), texts);
    expect(result).toMatchObject(expected);
    expect(result.business.id).toBe(4);
  });

  // Follows the same rule as the profile save, and "data" without an id counts as no business,
  // just as it does when reading.
  it.each([
    ['the message', { message: 'رد شد' }, 'رد شد'],
    ['its own text', {}, 'ذخیره کسب‌وکار ناموفق بود.'],
    ['its own text for "data" without an id', { data: { name: 'x' } }, 'ذخیره کسب‌وکار ناموفق بود.'],
  ])('a success without a business fails with %s', async (_, answer, message) => {
    answerWith('/api/me/business', answer);
    await expect(repo.upsertBusiness(signIn(2), texts)).rejects.toEqual(new AuthException(message));
  });
});

describe('a refused business save', () => {
  // Both rows are needed because the picture changes how the request is sent; the refusal must
  // read the same either way.
  it.each([
    ['as JSON', texts],
    ['with a picture', { ...texts, cover: picked('c.jpg') }],
  ])('%s gives the first message and every field with its messages', async (_, values) => {
    // The phone has two messages, to show that whole lists are kept and not just the first of
    // each.
    const errors = { name: ['این نام گرفته شده است.'], phone: ['تلفن معتبر نیست.', 'تلفن کوتاه است.'] };
    server().controls.faults.push({
      path: '/api/me/business',
      method: 'POST',
      status: 422,
      body: JSON.stringify({ message: 'اطلاعات نامعتبر است.', errors }),
      contentType: 'application/json',
    });
    const error = await repo.upsertBusiness(signIn(2), values).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    // The first field's first message takes precedence over the general "message" in the same
    // body.
    expect((error as AuthException).message).toBe('این نام گرفته شده است.');
    expect((error as AuthException).errors).toEqual(errors);
  });

  // The same kind of 422 answer, sent to the profile call: the first message survives and the
  // field map is dropped. Forms built on this call can't point at single fields.
  it('leaves the other profile calls with the first message alone', async () => {
    server().controls.faults.push({
      path: '/api/me/profile',
      status: 422,
      body: JSON.stringify({ errors: { username: ['نام کاربری گرفته شده است.'], name: ['نام'] } }),
      contentType: 'application/json',
    });
    const error = await repo
      .updateProfile(signIn(1), { name: 'a', username: 'abc', bio: '' })
      .catch((e: unknown) => e);
    expect((error as AuthException).message).toBe('نام کاربری گرفته شده است.');
    expect((error as AuthException).errors).toEqual({});
  });
});

describe('failures', () => {
  const json = (status: number, body: unknown) => ({
    status,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });
  // Only the first entry of "errors" is ever looked at. When it is an empty list or not a list,
  // the search does not move on to the next field: with name 'x' and a valid phone list, the
  // result is "message", or the general invalid-fields text when there is none. A body that is not
  // JSON falls back to a text chosen by the status.
  it.each([
    [
      'the first item of the first entry',
      json(422, { errors: { name: ['نام'], phone: ['تلفن'] }, message: 'm' }),
      'نام',
    ],
    [
      'an empty first list falls to the message',
      json(422, { errors: { name: [] }, message: 'پیام' }),
      'پیام',
    ],
    [
      'a first entry that is not a list falls to the message',
      json(422, { errors: { name: 'x', phone: ['تلفن'] }, message: 'پیام' }),
      'پیام',
    ],
    ['nothing to read', json(422, { errors: { name: 'x', phone: ['تلفن'] } }), INVALID_FIELDS_TEXT],
    ['an HTML error page', { status: 500, body: '<html>', contentType: 'text/html' }, serverErrorText(500)],
    ['a dropped connection', { drop: true }, 'ارتباط با سرور برقرار نشد.'],
  ])('%s', async (_, fault, message) => {
    server().controls.faults.push({ path: '/api/me/business', ...fault });
    const error = await repo.fetchMyBusiness(signIn()).catch((e: unknown) => e);
    expect(error).toEqual(new AuthException(message));
  });

  it('a failed upload gives the transport text too', async () => {
    server().controls.faults.push({ path: '/api/me/profile', drop: true });
    await expect(
      repo.updateProfile(signIn(1), { name: 'a', username: 'abc', bio: '', avatar: picked('a.png') }),
    ).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
  });

  it('a refused connection gives the transport text', async () => {
    // No server checks the token here, so any text will do.
    await withRefusedConnection(async () => {
      await expect(repo.syncServices('t', [1])).rejects.toEqual(
        new AuthException('ارتباط با سرور برقرار نشد.'),
      );
    });
  });

  // Each row holds a function because the table is built while tests are being collected; signing
  // in has to wait until the test runs. The same business path has two limits: 15 s as JSON and 45
  // s once a picture is attached.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a read', () => repo.fetchMyServices(signIn()), '/api/me/services', 15_000],
    ['a JSON save', () => repo.upsertBusiness(signIn(), texts), '/api/me/business', 15_000],
    [
      'an upload',
      () => repo.upsertBusiness(signIn(), { ...texts, cover: picked('c.png') }),
      '/api/me/business',
      45_000,
    ],
  ])('%s gives up after its time-out', async (_, run, path, timeoutMs) => {
    server().controls.faults.push({ path, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(run, timeoutMs);
    expect(before).toBe('pending');
    // The time-out is turned into the transport text here, whereas the categories call lets the
    // TimeoutError itself through.
    expect(at).toEqual({ error: new AuthException('ارتباط با سرور برقرار نشد.') });
  });
});

describe('coordinateText', () => {
  // Whole numbers gain ".0"; everything else is written in full without rounding, as the sum 0.1 +
  // 0.2 with its long tail shows.
  it.each([
    [34.5, '34.5'],
    [34, '34.0'],
    [-0.25, '-0.25'],
    [35.699712, '35.699712'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
