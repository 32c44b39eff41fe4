/*
 * Checks what AuthRepository sends and how it turns answers into results or errors, by running
 * real requests against a fake HTTP server. A test either relies on the server's own seed data or
 * queues a fault that replaces the answer for one path, then makes the call. Failures pass through
 * one helper that turns them into plain objects, so whole tables of cases compare with toEqual.
 * The requests the server recorded show path, headers and body as they arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import {
  INVALID_FIELDS_TEXT,
  serverErrorText,
  SIGN_IN_REFUSED_TEXT,
  TOO_MANY_TRIES_TEXT,
} from '@/data/api/status-text';
import { AUTH_TRANSPORT_TEXT, UNREADABLE_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import {
  AuthRepository,
  DELETE_FAILED_TEXT,
  INVALID_ANSWER_TEXT,
  REGISTER_DEFAULT_MESSAGE,
  REGISTER_NO_MOBILE_TEXT,
  REGISTER_STATUS_TEXT,
  SESSION_INVALID_TEXT,
} from '@/data/repositories/auth-repository';

/**
 * Holds a function, not the server itself: every use calls server() again to reach its controls
 * and store.
 */
const server = withFakeServer();
const repo = () => new AuthRepository();

/**
 * Queues a canned answer for one path. The /api prefix is added here, so callers write the path as
 * the repository does: '/auth/login' is matched as '/api/auth/login'. Faults pushed directly onto
 * the list must spell out the prefix themselves.
 */
function fault(path: string, status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path: `/api${path}`, status, body, contentType });
}

function requestsTo(path: string) {
  return server().controls.requests.filter((r) => r.path === `/api${path}`);
}

/**
 * Turns any ending of a call into a value, so one toEqual covers both the kind of ending and its
 * content. A call that succeeds where a failure is expected gives an "ok" object and the
 * comparison fails, so no separate check for throwing is needed.
 */
async function outcome<T>(run: () => Promise<T>): Promise<unknown> {
  try {
    return { ok: await run() };
  } catch (error) {
    // Only the message and the field map are kept. SessionRefusedException extends AuthException
    // with an empty map, so it appears here as an "auth" outcome with errors {}.
    if (error instanceof AuthException) return { auth: error.message, errors: error.errors };
    // Errors that were not translated are reduced to their name, because their message text
    // depends on the runtime.
    return { raw: error instanceof Error ? error.name : String(error) };
  }
}

afterEach(() => {
  // Runs even when a test fails halfway, so the fake clock of the time-out case cannot stall
  // requests of later tests.
  vi.useRealTimers();
});

describe('sign-in requests', () => {
  it('sends the sign-in bodies in order, with ASCII digits and no token', async () => {
    await repo().requestOtp('۰۹۱۲۰۰۰۰۰۰۱', 'login');
    // The mobile above uses Persian digits and this one Arabic-Indic digits; both must arrive as
    // 09120000001. Only the sent body matters here, so outcome absorbs a possible refusal.
    await outcome(() => repo().login('٠٩١٢٠٠٠٠٠٠١', 'secret123'));
    const [otp] = requestsTo('/auth/otp/request');
    const [login] = requestsTo('/auth/login');
    expect(otp.body).toEqual({ mobile: '09120000001', purpose: 'login' });
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    expect(Object.keys(login.body as object)).toEqual(['login', 'password', 'device_name']);
    expect(login.body).toEqual({ login: '09120000001', password: 'secret123', device_name: 'mobile' });
    for (const r of [otp, login]) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.accept).toBe('application/json');
    }
  });

  it('signs in by password and by one-time code', async () => {
    const byPassword = await repo().login('sara', 'secret123');
    expect(byPassword.token).not.toBe('');
    expect(byPassword.user.id).toBe(1);
    expect(server().store.userByToken(byPassword.token)?.id).toBe(1);

    // The code comes from the server's own answer, which requestOtp hands back unchanged, so the
    // one-time code can be used without a real message being sent.
    const answer = await repo().requestOtp('09120000002', 'login');
    const code = String(answer.debug_code);
    expect(code).toMatch(/^\d{5}$/);
    const byCode = await repo().verifyOtp(code, '09120000002', 'login');
    expect(byCode.user.username).toBe('ali');
    // verifyOtp takes the code as its first argument, but the body carries the mobile first.
    expect(Object.keys(requestsTo('/auth/otp/verify')[0].body as object)).toEqual([
      'mobile',
      'code',
      'purpose',
      'device_name',
    ]);
  });

  it('reports the server field error of a wrong password, with the field map', async () => {
    expect(await outcome(() => repo().login('sara', 'wrong-password'))).toEqual({
      auth: 'شماره تماس یا رمز عبور اشتباه است.',
      errors: { login: ['شماره تماس یا رمز عبور اشتباه است.'] },
    });
  });

  // Error statuses fail while the answer is being read; the last three rows are 200 answers that
  // fail later, in authPost, for lack of a token or a user with an id. With a 422 the first
  // field's first text wins ("اول" over "دوم"), but an empty first list gives the general text and
  // does not move on to "b".
  it.each([
    [
      'a 422 with field errors',
      422,
      '{"message":"m","errors":{"login":["اول"],"password":["دوم"]}}',
      'application/json',
      { auth: 'اول', errors: { login: ['اول'], password: ['دوم'] } },
    ],
    [
      'a 422 with a message only',
      422,
      '{"message":"فقط پیام"}',
      'application/json',
      { auth: 'فقط پیام', errors: {} },
    ],
    [
      'a 422 whose first list is empty',
      422,
      '{"errors":{"a":[],"b":["ایکس"]}}',
      'application/json',
      { auth: INVALID_FIELDS_TEXT, errors: { a: [], b: ['ایکس'] } },
    ],
    [
      'a 500 with an HTML body',
      500,
      '<html>down</html>',
      'text/html',
      { auth: serverErrorText(500), errors: {} },
    ],
    [
      'a wrong password refused in English',
      401,
      '{"message":"Invalid credentials"}',
      'application/json',
      { auth: SIGN_IN_REFUSED_TEXT, errors: {} },
    ],
    [
      'too many tries, in English',
      429,
      '{"message":"Too Many Attempts."}',
      'application/json',
      { auth: TOO_MANY_TRIES_TEXT, errors: {} },
    ],
    ['a 500 with an empty object', 500, '{}', 'application/json', { auth: serverErrorText(500), errors: {} }],
    [
      'a success without a token',
      200,
      '{"message":"نه","user":{"id":1}}',
      'application/json',
      { auth: 'نه', errors: {} },
    ],
    [
      'a success without a user object',
      200,
      '{"token":"t","user":"x"}',
      'application/json',
      { auth: INVALID_ANSWER_TEXT, errors: {} },
    ],
    [
      'a success whose user has no id',
      200,
      '{"token":"t","user":{"name":"x"}}',
      'application/json',
      { auth: INVALID_ANSWER_TEXT, errors: {} },
    ],
  ])('login answered with %s', async (_name, status, body, type, expected) => {
    fault('/auth/login', status, body, type);
    expect(await outcome(() => repo().login('sara', 'secret123'))).toEqual(expected);
  });

  it('turns a dropped connection, a refused one and a time-out into the sign-in transport text', async () => {
    server().controls.faults.push({ path: '/api/auth/otp/request', drop: true, times: 1 });
    expect(await outcome(() => repo().requestOtp('09120000001', 'login'))).toEqual({
      auth: AUTH_TRANSPORT_TEXT,
      errors: {},
    });

    // Nothing accepts the connection here, whereas the case above drops one that was made; the
    // user reads the same text for both.
    expect(
      await withRefusedConnection(() => outcome(() => repo().requestOtp('09120000001', 'login'))),
    ).toEqual({
      auth: AUTH_TRANSPORT_TEXT,
      errors: {},
    });

    // Only these two timers are faked, so the network traffic itself still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server().controls.faults.push({ path: '/api/auth/login', delayMs: 60_000 });
    // Not awaited yet: the call can end only after the clock is moved forward below.
    const pending = outcome(() => repo().login('sara', 'secret123'));
    // The request must have reached the server before the clock jumps. Polling under fake timers
    // also moves the fake clock by the interval each time, so 5 ms steps keep it far below the
    // 15-second limit.
    await vi.waitFor(() => expect(requestsTo('/auth/login')).toHaveLength(1), { interval: 5 });
    // One millisecond past the 15,000 ms sign-in limit and well short of the 60,000 ms delay, so
    // the time-out ends the call and not the late answer.
    await vi.advanceTimersByTimeAsync(15_001);
    expect(await pending).toEqual({ auth: AUTH_TRANSPORT_TEXT, errors: {} });
  });
});

describe('registration and availability', () => {
  it('registers and hands back the mobile, the message and the development code', async () => {
    const result = await repo().register(
      'new@example.com',
      '۰۹۳۵۱۱۱۲۲۳۳',
      'کاربر 2233',
      'pass-word-1',
      'pass-word-1',
      'user_2233_1',
    );
    // The value is read from the server's answer, not copied from the argument, which was written
    // in Persian digits.
    expect(result.mobile).toBe('09351112233');
    expect(result.debugCode).toMatch(/^\d{5}$/);
    const [sent] = requestsTo('/auth/register');
    expect(Object.keys(sent.body as object)).toEqual([
      'name',
      'username',
      'password',
      'password_confirmation',
      'email',
      'mobile',
    ]);
  });

  // A 202 is turned down by the "created" check, which accepts just 200 and 201. The other two
  // rows pass that check and fail because the answered mobile reads as empty.
  it.each([
    ['a 202', 202, '{"mobile":"09351112233"}', REGISTER_STATUS_TEXT],
    ['an answer without a mobile', 201, '{"message":"ok"}', REGISTER_NO_MOBILE_TEXT],
    ['an answer with an empty mobile', 200, '{"mobile":""}', REGISTER_NO_MOBILE_TEXT],
  ])('fails on %s', async (_name, status, body, text) => {
    fault('/auth/register', status, body);
    expect(await outcome(() => repo().register('a@b.c', '09351112233', 'n', 'p', 'p', 'u'))).toEqual({
      auth: text,
      errors: {},
    });
  });

  it.each([
    ['names none', '{"mobile":"09351112233"}', REGISTER_DEFAULT_MESSAGE],
    [
      'has one in English',
      '{"mobile":"09351112233","message":"Verification code sent."}',
      REGISTER_DEFAULT_MESSAGE,
    ],
    ['has one in Persian', '{"mobile":"09351112233","message":"کد ارسال شد."}', 'کد ارسال شد.'],
  ])('gives the message to show and no code when the answer %s', async (_name, body, message) => {
    fault('/auth/register', 201, body);
    const result = await repo().register('a@b.c', '09351112233', 'n', 'p', 'p', 'u');
    // toMatchObject compares the listed fields only; a missing debug_code must become null, not an
    // empty text.
    expect(result).toMatchObject({ mobile: '09351112233', message, debugCode: null });
  });

  // Only the JSON value true counts as available, so the text "true" reads as taken.
  it.each([
    ['a free number', '{"available":true,"message":"آزاد"}', { available: true, message: 'آزاد' }],
    ['"available" as a text', '{"available":"true","message":"آزاد"}', { available: false, message: 'آزاد' }],
    ['no message', '{"available":false}', { available: false, message: 'نامعتبر' }],
    [
      'a message in English',
      '{"available":false,"message":"The email has already been taken."}',
      { available: false, message: 'نامعتبر' },
    ],
  ])('reads availability: %s', async (_name, body, expected) => {
    fault('/auth/check', 200, body);
    expect(await repo().checkAvailability('mobile', '09120000001')).toEqual(expected);
  });

  it('knows the seed numbers and e-mail addresses as taken', async () => {
    expect((await repo().checkAvailability('mobile', '09120000001')).available).toBe(false);
    expect((await repo().checkAvailability('mobile', '09129999999')).available).toBe(true);
  });
});

describe('session requests', () => {
  it('reads the user of a valid token with its privacy switches', async () => {
    // The token is issued straight from the store, so this test does not depend on the sign-in
    // calls.
    const token = server().store.issueToken(3);
    const user = await repo().me(token);
    expect(user.id).toBe(3);
    expect(user.privacyPrivateAccount).toBe(true);
    expect(requestsTo('/auth/me')[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  // Session calls use the message only, so the field map stays empty even when the body holds
  // "errors". Without a Persian message, a status below 500 gives the session text and a 500 the
  // server error text. An empty success counts as an answer without a user, not as an unreadable
  // one.
  it.each([
    [
      'a 401 with a Persian server message',
      401,
      '{"message":"نشست شما پایان یافته است."}',
      'application/json',
      { auth: 'نشست شما پایان یافته است.', errors: {} },
    ],
    [
      'a 401 with an English server message',
      401,
      '{"message":"Unauthenticated."}',
      'application/json',
      { auth: SESSION_INVALID_TEXT, errors: {} },
    ],
    [
      'a 401 without a message',
      401,
      '{"errors":{"x":["y"]}}',
      'application/json',
      { auth: SESSION_INVALID_TEXT, errors: {} },
    ],
    ['a 500 with an HTML body', 500, '<html/>', 'text/html', { auth: serverErrorText(500), errors: {} }],
    ['a success that is not JSON', 200, '<html/>', 'text/html', { auth: UNREADABLE_TEXT, errors: {} }],
    [
      'a success without a user object',
      200,
      '{"user":[1]}',
      'application/json',
      { auth: INVALID_ANSWER_TEXT, errors: {} },
    ],
    ['an empty success', 200, '', 'application/json', { auth: INVALID_ANSWER_TEXT, errors: {} }],
  ])('me answered with %s', async (_name, status, body, type, expected) => {
    fault('/auth/me', status, body, type);
    expect(await outcome(() => repo().me('t'))).toEqual(expected);
  });

  // TypeError is what fetch raises for a network failure. It must stay untranslated, because
  // AuthController keeps the stored token on such a failure and clears it only on
  // SessionRefusedException.
  it('lets a lost connection of me through as raised, not as a session failure', async () => {
    server().controls.faults.push({ path: '/api/auth/me', drop: true });
    expect(await outcome(() => repo().me('t'))).toEqual({ raw: 'TypeError' });
    expect(await withRefusedConnection(() => outcome(() => repo().me('t')))).toEqual({ raw: 'TypeError' });
  });

  it.each([
    ['a 500', { status: 500, body: 'x' }],
    ['a dropped connection', { drop: true }],
  ])('heartbeat and logout never fail on %s', async (_name, f) => {
    // The same fault is spread into both paths, since the two calls share one quiet helper that
    // swallows errors.
    server().controls.faults.push({ path: '/api/me/heartbeat', ...f }, { path: '/api/auth/logout', ...f });
    await expect(repo().heartbeat('t')).resolves.toBeUndefined();
    await expect(repo().logout('t')).resolves.toBeUndefined();
  });

  it('logs out on the server and sends the heartbeat without a body', async () => {
    const token = server().store.issueToken(1);
    // The heartbeat goes first because signing out makes the token invalid.
    await repo().heartbeat(token);
    await repo().logout(token);
    expect(requestsTo('/me/heartbeat')[0].body).toBeUndefined();
    expect(server().store.userByToken(token)).toBeNull();
  });

  it('deletes the account with {"confirm": true}', async () => {
    const token = server().store.issueToken(5);
    await repo().deleteAccount(token);
    expect(requestsTo('/me/account/delete')[0].body).toEqual({ confirm: true });
    expect(server().store.userById(5)).toBeUndefined();
  });

  // A 403 without a message gives the deletion text, while a 500 gives the server error text. The
  // last row fails despite its 200: a body that cannot be read does not count as a deletion.
  it.each([
    [
      'a refusal with a message',
      403,
      '{"message":"نمی‌شود"}',
      'application/json',
      { auth: 'نمی‌شود', errors: {} },
    ],
    ['a refusal without a message', 403, '{}', 'application/json', { auth: DELETE_FAILED_TEXT, errors: {} }],
    [
      'a server error without a message',
      500,
      '{}',
      'application/json',
      { auth: serverErrorText(500), errors: {} },
    ],
    ['a body that is not JSON', 200, 'oops', 'text/plain', { auth: UNREADABLE_TEXT, errors: {} }],
  ])('account deletion answered with %s', async (_name, status, body, type, expected) => {
    fault('/me/account/delete', status, body, type);
    expect(await outcome(() => repo().deleteAccount('t'))).toEqual(expected);
  });

  it('answers 401 to session calls without a valid token', async () => {
    // The fake server says "Unauthenticated."; the user reads each call's own text.
    expect(await outcome(() => repo().me('not-a-token'))).toEqual({ auth: SESSION_INVALID_TEXT, errors: {} });
    // Only me turns a 401 into SessionRefusedException; here it stays a plain AuthException with
    // the deletion text.
    expect(await outcome(() => repo().deleteAccount('not-a-token'))).toEqual({
      auth: DELETE_FAILED_TEXT,
      errors: {},
    });
  });
});
