/*
 * Runs ApiRoad against a local fake server and checks what a caller ends up with under the
 * different policies. Most tests queue a canned reply for the probe address, send one GET through
 * `outcome`, and compare a plain object that says whether the request resolved, raised an
 * AuthException or threw something else. Later groups break the connection or delay the reply,
 * then look at the headers, query, body and path the server recorded. The reply has to be queued
 * before the request is sent, and a test that moves the global base URL relies on the hook that
 * puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closedPortUrl, withFakeServer } from '../../../server/test-server';
import { ApiConfig } from '@/core/config/api-config';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { apiPath } from '@/data/api/api-path';
import { AUTH_TRANSPORT_TEXT, Policies, TRANSPORT_TEXT, type ApiPolicy } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { isTimedOut, UnansweredException } from '@/data/api/unanswered-exception';
import {
  FORBIDDEN_TEXT,
  INVALID_FIELDS_TEXT,
  NOT_FOUND_TEXT,
  REQUEST_REFUSED_TEXT,
  serverErrorText,
  SIGN_IN_REFUSED_TEXT,
  TOO_LARGE_TEXT,
  TOO_MANY_TRIES_TEXT,
} from '@/data/api/status-text';

const server = withFakeServer();
/**
 * Carries the /api prefix because the server matches the full path, while requests pass only
 * '/probe': buildAddress puts ApiConfig.baseUrl, which ends in /api, in front of it.
 */
const PROBE = '/api/probe';

/**
 * Takes the body as raw text, so that broken JSON, HTML and empty answers can be queued as easily
 * as valid ones.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path: PROBE, status, body, contentType });
}

/**
 * Folds the result into a plain object that toEqual can compare. `ok` holds the answer map, `auth`
 * and `errors` come from an AuthException, and `raw` is the name of any other error. A `raw`
 * result is possible only where the policy's transportText is null, since exchange wraps other
 * errors for the remaining policies.
 */
async function outcome(policy: ApiPolicy, timeoutMs = 5000): Promise<unknown> {
  try {
    return {
      ok: await new ApiRoad(policy).request({ method: 'GET', path: '/probe', token: 't', timeoutMs }),
    };
  } catch (error) {
    if (error instanceof AuthException) return { auth: error.message, errors: error.errors };
    return { raw: (error as Error).name };
  }
}

/**
 * A policy name and the whole object that `outcome` should give for it.
 */
type Row = [keyof typeof Policies, unknown];

describe('answers by repository', () => {
  const unreadable = 'پاسخ سرور قابل خواندن نیست.';

  // An HTML body cannot be parsed, yet the status still decides the text for these policies.
  // Moderation differs: the parse error itself leaves the road, because exchange rethrows it
  // unwrapped when there is no transport text.
  it.each<Row>([
    ['inbox', { auth: serverErrorText(500), errors: {} }],
    ['notification', { auth: serverErrorText(500), errors: {} }],
    ['product', { auth: serverErrorText(500), errors: {} }],
    ['auth', { auth: serverErrorText(500), errors: {} }],
    ['privacy', { auth: serverErrorText(500), errors: {} }],
    ['moderation', { raw: 'SyntaxError' }],
  ])('a 500 with an HTML body on %s is a server error', async (name, expected) => {
    answer(500, '<html>oops</html>', 'text/html');
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  // An empty body is not valid JSON, so it has to be accepted before parsing; callers get {} and
  // never null.
  it.each<Row>([
    ['inbox', { ok: {} }],
    ['privacy', { ok: {} }],
    ['moderation', { ok: {} }],
    ['auth', { ok: {} }],
  ])('a success with an empty body on %s is an empty answer', async (name, expected) => {
    answer(204, '');
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  // Status 300 is used because fetch does not follow it as a redirect, so the answer reaches the
  // decoder. Inbox and engagement count it as a success and turn the array [1] into {}; privacy
  // counts it as an error and falls back to its own text with the status in it.
  it.each<Row>([
    ['inbox', { ok: {} }],
    ['engagement', { ok: {} }],
    ['privacy', { auth: 'خطای سرور (300)', errors: {} }],
  ])('a 3xx answer on %s', async (name, expected) => {
    answer(300, '[1]');
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  // With a message in the body, privacy's 3xx error shows that message instead of the status text
  // seen in the previous table.
  it('a 3xx with a message on privacy raises that message', async () => {
    answer(300, JSON.stringify({ message: 'جابجا شد' }));
    expect(await outcome(Policies.privacy)).toEqual({ auth: 'جابجا شد', errors: {} });
  });

  // An array holds no `message` or `errors` to read, so the text comes from the policy's
  // statusFallback. Moderation words that fallback differently from the other three.
  it.each<Row>([
    ['inbox', { auth: NOT_FOUND_TEXT, errors: {} }],
    ['privacy', { auth: NOT_FOUND_TEXT, errors: {} }],
    ['auth', { auth: NOT_FOUND_TEXT, errors: {} }],
    ['moderation', { auth: 'عملیات ناموفق بود.', errors: {} }],
  ])('a 4xx whose body is an array on %s gives the status fallback', async (name, expected) => {
    answer(404, '[]');
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  // The unreadable text must be raised as an AuthException inside the decoding step. Any other
  // error would be caught by exchange and shown as a failed connection. Privacy accepts the same
  // body and gives {}.
  it.each<Row>([
    ['inbox', { auth: unreadable, errors: {} }],
    ['auth', { auth: unreadable, errors: {} }],
    ['privacy', { ok: {} }],
  ])('a success with an HTML body on %s', async (name, expected) => {
    answer(200, '<html>oops</html>', 'text/html');
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  // request promises a map, so an array is replaced by {} and its items are lost to the caller.
  it('a success whose body is an array is an empty answer', async () => {
    answer(200, '[1,2]');
    expect(await outcome(Policies.inbox)).toEqual({ ok: {} });
  });

  it('a success object is the answer map', async () => {
    answer(201, JSON.stringify({ data: { id: 7 } }));
    expect(await outcome(Policies.product)).toEqual({ ok: { data: { id: 7 } } });
  });
});

describe('error message rules', () => {
  // Three shapes on which the error rules disagree: a single field with an empty list, a first
  // field that is a bare text instead of a list, and an empty list followed by a filled one
  // without any message.
  const emptyFirst = { message: 'پیام', errors: { mobile: [] } };
  const textFirst = { message: 'پیام', errors: { a: 'متن', b: ['دوم'] } };
  const emptyThenOne = { errors: { a: [], b: ['دوم'] } };

  // Take textFirst: inbox looks at the first raw entry, sees no list and shows the message, while
  // product and auth drop `a` as a non-list and show 'دوم' from `b`. With emptyThenOne, product
  // searches on to the first filled list, but auth stops at the empty one and falls back. Inbox
  // always hands on empty `errors` here; product and auth hand on the lists.
  it.each<[string, keyof typeof Policies, object, unknown]>([
    ['only entry empty, with message', 'inbox', emptyFirst, { auth: 'پیام', errors: {} }],
    ['only entry empty, with message', 'profile', emptyFirst, { auth: 'پیام', errors: {} }],
    ['only entry empty, with message', 'product', emptyFirst, { auth: 'پیام', errors: { mobile: [] } }],
    ['only entry empty, with message', 'auth', emptyFirst, { auth: 'پیام', errors: { mobile: [] } }],
    ['first entry a text', 'inbox', textFirst, { auth: 'پیام', errors: {} }],
    ['first entry a text', 'product', textFirst, { auth: 'دوم', errors: { b: ['دوم'] } }],
    ['first entry a text', 'auth', textFirst, { auth: 'دوم', errors: { b: ['دوم'] } }],
    ['empty then one item', 'product', emptyThenOne, { auth: 'دوم', errors: { a: [], b: ['دوم'] } }],
    [
      'empty then one item',
      'auth',
      emptyThenOne,
      { auth: INVALID_FIELDS_TEXT, errors: { a: [], b: ['دوم'] } },
    ],
    ['empty then one item', 'inbox', emptyThenOne, { auth: INVALID_FIELDS_TEXT, errors: {} }],
    ['errors ignored', 'engagement', { message: 'پیام', errors: { a: ['x'] } }, { auth: 'پیام', errors: {} }],
    [
      'first entry used',
      'inbox',
      { message: 'پیام', errors: { a: ['اول', 'دوم'] } },
      { auth: 'اول', errors: {} },
    ],
    ['empty message text', 'notification', { message: '' }, { auth: INVALID_FIELDS_TEXT, errors: {} }],
    [
      'English message',
      'notification',
      { message: 'Server Error' },
      { auth: INVALID_FIELDS_TEXT, errors: {} },
    ],
    [
      'English message',
      'privacy',
      { message: 'Unauthenticated.' },
      { auth: INVALID_FIELDS_TEXT, errors: {} },
    ],
    [
      'mixed message kept',
      'inbox',
      { message: 'کد OTP نامعتبر است' },
      { auth: 'کد OTP نامعتبر است', errors: {} },
    ],
    [
      'English field lines',
      'auth',
      { errors: { mobile: ['The mobile field is required.'], name: ['نام لازم است'] } },
      { auth: INVALID_FIELDS_TEXT, errors: { mobile: [INVALID_FIELDS_TEXT], name: ['نام لازم است'] } },
    ],
    ['null message', 'insights', { message: null }, { auth: INVALID_FIELDS_TEXT, errors: {} }],
    ['moderation message', 'moderation', { message: 'رد شد' }, { auth: 'رد شد', errors: {} }],
  ])('%s on %s', async (_case, name, body, expected) => {
    // Each row is sent as a 422, so INVALID_FIELDS_TEXT in the table means that the body gave no
    // usable text and the status fallback took over.
    answer(422, JSON.stringify(body));
    expect(await outcome(Policies[name])).toEqual(expected);
  });
});

describe('an answer whose own text cannot be shown', () => {
  // The status says what happened; only a failed connection says the connection failed.
  const english = JSON.stringify({ message: 'Invalid credentials' });
  // The same status can read differently by policy: 401 is a refused sign-in on auth but a refused
  // request on inbox, and 418, which has no text of its own, is worded in two ways with the number
  // in brackets.
  it.each<[keyof typeof Policies, number, string, string]>([
    ['auth', 401, english, SIGN_IN_REFUSED_TEXT],
    ['auth', 401, '{}', SIGN_IN_REFUSED_TEXT],
    ['inbox', 401, english, REQUEST_REFUSED_TEXT],
    ['auth', 403, english, FORBIDDEN_TEXT],
    ['product', 403, '<html>Forbidden</html>', FORBIDDEN_TEXT],
    ['notification', 404, '{}', NOT_FOUND_TEXT],
    ['auth', 422, JSON.stringify({ message: 'The given data was invalid.' }), INVALID_FIELDS_TEXT],
    ['auth', 429, JSON.stringify({ message: 'Too Many Attempts.' }), TOO_MANY_TRIES_TEXT],
    ['inbox', 429, '', TOO_MANY_TRIES_TEXT],
    ['product', 413, '<html><h1>413 Request Entity Too Large</h1></html>', TOO_LARGE_TEXT],
    ['profile', 413, '', TOO_LARGE_TEXT],
    ['auth', 500, JSON.stringify({ message: 'Server Error' }), serverErrorText(500)],
    ['privacy', 503, '<html>Maintenance</html>', serverErrorText(503)],
    ['inbox', 418, '{}', 'خطا (418)'],
    ['privacy', 418, '{}', 'خطای سرور (418)'],
  ])('%s, %s %s: %s', async (name, status, body, shown) => {
    // The label follows the body: a leading '<' goes out as HTML, everything else as JSON,
    // including the empty string.
    answer(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const got = await outcome(Policies[name]);
    // Only the message is compared here; the field lists are covered by the tables above.
    expect(got).toMatchObject({ auth: shown });
    // Guards the table itself, so that a row can never expect a connection text for an answer that
    // did arrive.
    expect([TRANSPORT_TEXT, AUTH_TRANSPORT_TEXT]).not.toContain(shown);
  });

  // The 401 would otherwise show SIGN_IN_REFUSED_TEXT, but a text with a Persian letter in it wins
  // over the status text.
  it('a Persian server text is shown as it stands, whatever the status', async () => {
    answer(401, JSON.stringify({ message: 'رمز عبور نادرست است.' }));
    expect(await outcome(Policies.auth)).toEqual({ auth: 'رمز عبور نادرست است.', errors: {} });
  });
});

describe('failures on the way', () => {
  // The base URL is global state. Without this reset, a test that pointed it at a closed port
  // would make the later ones in the file fail to connect.
  afterEach(() => ApiConfig.configureBaseUrl(`${server().url}/api`));

  // No status exists here, so the policy's transportText is shown. Moderation has none and lets
  // fetch's own TypeError through.
  it.each<Row>([
    ['inbox', { auth: 'ارتباط با سرور برقرار نشد.', errors: {} }],
    ['privacy', { auth: 'ارتباط با سرور برقرار نشد.', errors: {} }],
    ['auth', { auth: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.', errors: {} }],
    ['moderation', { raw: 'TypeError' }],
  ])('a refused connection on %s', async (name, expected) => {
    ApiConfig.configureBaseUrl(await closedPortUrl());
    expect(await outcome(Policies[name])).toEqual(expected);
  });

  it.each<Row>([
    ['engagement', { auth: 'ارتباط با سرور برقرار نشد.', errors: {} }],
    ['auth', { auth: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.', errors: {} }],
    ['moderation', { raw: 'TimeoutError' }],
  ])('a time-out on %s', async (name, expected) => {
    // The server waits 600 ms and the request gives up after 150 ms, so the valid 200 answer comes
    // too late to count.
    server().controls.faults.push({ path: PROBE, delayMs: 600, status: 200, body: '{}' });
    expect(await outcome(Policies[name], 150)).toEqual(expected);
  });

  it.each([
    ['a time-out', 'delay', true],
    ['a refused connection', 'closed', false],
  ])('%s is told apart by its flag, not its text', async (_name, how, timedOut) => {
    if (how === 'delay') server().controls.faults.push({ path: PROBE, delayMs: 600, status: 200, body: '{}' });
    else ApiConfig.configureBaseUrl(await closedPortUrl());
    // Catching the rejection turns it into a value that several assertions can inspect. Should the
    // request succeed by mistake, `failure` would be the answer map and the instance check would
    // fail.
    const failure = await new ApiRoad(Policies.inbox)
      .request({ method: 'GET', path: '/probe', token: 't', timeoutMs: 150 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnansweredException);
    // Both causes read exactly the same to the user, which is why callers have to ask isTimedOut
    // instead of comparing texts.
    expect(failure).toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
    expect(isTimedOut(failure)).toBe(timedOut);
  });

  // A 422 is an answer, so its exception keeps the server's message and must not carry the
  // time-out flag.
  it('a refusal from the server is not taken for a time-out', async () => {
    answer(422, '{"message":"متن پیام الزامی است."}');
    const failure = await new ApiRoad(Policies.inbox)
      .request({ method: 'GET', path: '/probe', token: 't', timeoutMs: 2000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect(isTimedOut(failure)).toBe(false);
  });

  it('an upload failure uses the repository upload text', async () => {
    ApiConfig.configureBaseUrl(await closedPortUrl());
    const file = new AppPickedFile(new Uint8Array([1, 2, 3]), 'a.png');
    // The request has a form and no failureText of its own, so exchange picks the policy's
    // uploadFailureText ahead of the general transport text.
    const send = new ApiRoad(Policies.product).request({
      method: 'POST',
      path: '/products',
      token: 't',
      form: { files: [{ field: 'cover', file }] },
      timeoutMs: 2000,
    });
    await expect(send).rejects.toThrow('ارسال کالا ناموفق بود.');
  });
});

describe('requests as sent', () => {
  // The non-null assertion holds only after a request has reached the server, so call this once
  // the request has been awaited.
  const lastRequest = () => server().controls.requests.at(-1)!;

  it.each<[string, keyof typeof Policies, string | null, string | undefined]>([
    ['a token', 'inbox', 'abc', 'Bearer abc'],
    // fetch trims the trailing space of "Bearer " (header values are normalised)
    ['an empty token', 'inbox', '', 'Bearer'],
    ['no token on sign-in', 'auth', 'abc', undefined],
    ['product GET without token', 'product', '', undefined],
    ['product GET with token', 'product', 'abc', 'Bearer abc'],
  ])('Authorization with %s', async (_case, name, token, expected) => {
    answer(200, '{}');
    const policy = Policies[name];
    // Undefined makes authHeaders use its default, the policy's own rule. The product rows
    // override it with 'when-token', under which an empty token is falsy and sends no header at
    // all, unlike the bare "Bearer" of inbox.
    const rule = name === 'product' ? 'when-token' : undefined;
    await new ApiRoad(policy).request({
      method: 'GET',
      path: '/probe',
      token,
      timeoutMs: 3000,
      authorization: rule,
    });
    expect(lastRequest().headers.authorization).toBe(expected);
    expect(lastRequest().headers.accept).toBe('application/json');
  });

  it('normalises query values and JSON bodies but never keys or the path', async () => {
    answer(200, '{}');
    await new ApiRoad(Policies.inbox).request({
      method: 'POST',
      path: '/probe',
      token: 't',
      json: { کد۱: '۰۹۱۲', nested: [{ n: '٣٤' }], count: 5 },
      timeoutMs: 3000,
    });
    // The Persian digit in the key stays, while the texts change at any depth: '۰۹۱۲' becomes
    // '0912' and the Arabic-Indic '٣٤' becomes '34'. The number 5 is left as a number.
    expect(lastRequest().body).toEqual({ کد۱: '0912', nested: [{ n: '34' }], count: 5 });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    answer(200, '{}');
    // Query values are converted only when normalizeQuery is set, whereas JSON texts are converted
    // without asking.
    await new ApiRoad(Policies.inbox).request({
      method: 'GET',
      path: '/probe',
      token: 't',
      query: { q: 'کافه ۱۲' },
      normalizeQuery: true,
      timeoutMs: 3000,
    });
    expect(lastRequest().query).toEqual({ q: 'کافه 12' });
  });

  it('sends multipart text fields normalised, then the files in order with their media types', async () => {
    answer(200, '{}');
    await new ApiRoad(Policies.product).request({
      method: 'POST',
      path: '/probe',
      token: 't',
      form: {
        fields: { price: '۱۲۰۰۰' },
        files: [
          { field: 'cover', file: new AppPickedFile(new Uint8Array(10), 'c.PNG') },
          { field: 'gallery[]', file: new AppPickedFile(new Uint8Array(20), 'g.webp') },
          { field: 'gallery[]', file: new AppPickedFile(new Uint8Array(30), 'clip.webm') },
        ],
      },
      timeoutMs: 3000,
    });
    const form = lastRequest().multipart!;
    expect(form.fields).toEqual({ price: '12000' });
    // Both gallery[] parts must arrive, so the form has to append and not overwrite. The sizes
    // differ so that swapped files would show, the upper-case .PNG still gets its media type, and
    // .webm counts as audio.
    expect(form.files.map((f) => [f.field, f.filename, f.contentType, f.size])).toEqual([
      ['cover', 'c.PNG', 'image/png', 10],
      ['gallery[]', 'g.webp', 'image/webp', 20],
      ['gallery[]', 'clip.webm', 'audio/webm', 30],
    ]);
  });

  // A slug may hold characters that would end or split a path. '%2F' must itself be escaped, or
  // the server would decode it to a slash.
  it.each(['a/b', 'a?b=1', 'a#b', 'a..b', '%2F'])('keeps %j one path segment', async (slug) => {
    // No answer is queued and the result is ignored; only the address recorded by the server
    // matters.
    await new ApiRoad(Policies.inbox)
      .request({ method: 'GET', path: apiPath`/topics/${slug}/members`, token: 't', timeoutMs: 3000 })
      .catch(() => undefined);
    const path = lastRequest().path;
    // '/api/topics/<slug>/members' splits into '', 'api', 'topics', the slug and 'members': five
    // pieces, with the slug at index 3.
    expect(path.split('/')).toHaveLength(5);
    expect(decodeURIComponent(path.split('/')[3])).toBe(slug);
  });

  // The URL parser resolves '.' and '..' away, so the pathname no longer equals what buildAddress
  // expects; an empty slug leaves '//' in the path, which it also rejects.
  it.each(['..', '.', ''])('refuses the segment %j instead of reaching another route', async (slug) => {
    const before = server().controls.requests.length;
    const send = new ApiRoad(Policies.inbox).request({
      method: 'GET',
      path: apiPath`/topics/${slug}/members`,
      token: 't',
      timeoutMs: 3000,
    });
    await expect(send).rejects.toBeInstanceOf(AuthException);
    // An unchanged count proves that the refusal happened before anything was sent.
    expect(server().controls.requests.length).toBe(before);
  });
});
