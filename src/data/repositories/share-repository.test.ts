/*
 * Runs ShareRepository against a fake HTTP server and checks both the requests it sends and what
 * it makes of the answers. Unless a test queues its own answer or fault, the server replies from
 * its seed data. Reading recipients takes two requests, followers and then following, merged into
 * one list; sharing is a single POST that yields a count. An error status with a JSON body becomes
 * an AuthException, while unparsable bodies, lost connections and time-outs reach the caller in
 * their original form.
 */
import { describe, expect, it } from 'vitest';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { AuthException } from '@/data/api/auth-exception';
import { SharePayload } from '@/data/models/share-payload';
import { ShareRepository } from '@/data/repositories/share-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { answerJsonOnce, withFakeServer, withRefusedConnection } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new ShareRepository();

const signIn = (userId = 1) => server().store.issueToken(userId);
/**
 * A function rather than a value, so that each call reads the log as it stands after the requests
 * under test.
 */
const requests = () => server().controls.requests;
const answerWith = (path: string, json: unknown, status = 200) =>
  answerJsonOnce(server(), path, json, status);

/**
 * The extra fields are spread last, so a case can add keys such as "via" or replace the defaults.
 */
const row = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  type: 'user',
  id,
  name,
  username: `u${id}`,
  ...extra,
});

describe('shareRecipients', () => {
  // The search is trimmed and its digits turned into ASCII, so "  علی ۱۲ " goes out as "علی 12".
  // One that is blank after trimming sends no "q" at all.
  it.each([
    ['no search', '', { per_page: '50' }],
    ['a blank search', '   ', { per_page: '50' }],
    ['a search with Persian digits', '  علی ۱۲ ', { per_page: '50', q: 'علی 12' }],
  ])('%s: asks followers, then following, with the token', async (_, search, query) => {
    const token = signIn();
    await repo.shareRecipients(token, search);
    // Comparing the whole log fixes the order of the two requests and also proves that there is no
    // third.
    expect(requests().map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/me/followers', query],
      ['GET', '/api/me/following', query],
    ]);
    expect(requests().every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
  });

  it('merges users once, the follower row first, drops businesses, self and id 0, and sorts by code units', async () => {
    // Besides usable rows, this list holds id 0, the user's own row and two entries that are not
    // objects; those four must be skipped without failing the whole list.
    answerWith('/api/me/followers', {
      data: [
        row(7, 'زهرا', { via: 'business' }),
        row(2, 'Ali'),
        row(0, 'صفر'),
        row(4, 'خود', { is_self: true }),
        5,
        null,
      ],
    });
    // Ids 7 and 2 come back under other names to show which row wins, while the business and the
    // negative id must drop out.
    answerWith('/api/me/following', {
      data: [
        row(7, 'زهرا دوم'),
        { type: 'business', id: 9, name: 'کافه' },
        row(3, 'ali'),
        row(-1, 'منفی'),
        row(2, 'Ali again'),
      ],
    });
    const list = await repo.shareRecipients(signIn(), '');
    // Code units put "A" (65) before "a" (97) and both before Persian letters, hence Ali, ali,
    // زهرا whatever the locale.
    expect(list.map((t) => [t.id, t.name])).toEqual([
      [2, 'Ali'],
      [3, 'ali'],
      [7, 'زهرا'],
    ]);
    // Only the follower row for id 7 carries "via", so the merge kept that row whole.
    expect(list[2].via).toBe('business');
  });

  it('against the seed: the people around user 1, each once', async () => {
    const ids = (await repo.shareRecipients(signIn(1), '')).map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Other ids may appear too; what matters is that these are present, none repeats and the user
    // is absent.
    expect(ids).toEqual(expect.arrayContaining([2, 3, 4, 5, 6, 7]));
    expect(ids).not.toContain(1);
  });

  it.each([
    ['"data" that is not a list', { data: { id: 1 } }],
    ['no "data"', {}],
    ['a list answer', [row(1, 'x')]],
  ])('%s fails instead of reading as nobody', async (_, answer) => {
    // An answer without a "data" list must raise an error, since an empty result would look like a
    // user with no contacts.
    answerWith('/api/me/followers', answer);
    answerWith('/api/me/following', answer);
    await expect(repo.shareRecipients(signIn(), '')).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
  });

  it.each([
    [
      'the server message',
      { status: 403, body: '{"message":"دسترسی ندارید"}', contentType: 'application/json' },
      'دسترسی ندارید',
    ],
    [
      'its own text',
      { status: 500, body: '{}', contentType: 'application/json' },
      'بارگذاری مخاطبین ناموفق بود.',
    ],
  ])('an error status of either list fails with %s', async (_, fault, message) => {
    // The followers list still answers normally here, so a failure of the second list fails the
    // whole call instead of returning half the people.
    server().controls.faults.push({ path: '/api/me/following', ...fault });
    await expect(repo.shareRecipients(signIn(), '')).rejects.toEqual(new AuthException(message));
  });

  it('a failing followers list stops before the following list', async () => {
    server().controls.faults.push({
      path: '/api/me/followers',
      status: 500,
      body: '{}',
      contentType: 'application/json',
    });
    await expect(repo.shareRecipients(signIn(), '')).rejects.toBeInstanceOf(AuthException);
    // The lists are fetched one after the other, so a failed first request means the second is
    // never sent.
    expect(requests().map((r) => r.path)).toEqual(['/api/me/followers']);
  });

  it('a body that is not JSON is a format error, not an AuthException', async () => {
    // The status is 500 as well, yet the parse error wins: an unreadable body is reported as such
    // before the status can turn into a message.
    server().controls.faults.push({
      path: '/api/me/followers',
      status: 500,
      body: '<html>',
      contentType: 'text/html',
    });
    const error = await repo.shareRecipients(signIn(), '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a transport failure reaches the caller as it is', async () => {
    server().controls.faults.push({ path: '/api/me/followers', drop: true });
    const error = await repo.shareRecipients(signIn(), '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AuthException);
  });

  it('waits 20 s for a list, then lets the time-out through', async () => {
    // The delay of 1e9 ms, over eleven days, means the answer can never arrive before the limit.
    server().controls.faults.push({ path: '/api/me/followers', delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(() => repo.shareRecipients(signIn(), ''), 20_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: expect.objectContaining({ name: 'TimeoutError' }) });
  });
});

describe('shareToUsers', () => {
  // The title and text hold Persian digits on purpose, so that the posted body can show their
  // conversion.
  const business = new SharePayload({
    text: 'کسبوکار «کافه ۲۴»',
    title: 'کافه ۲۴',
    url: 'https://norvest.example/b/cafe24',
    kind: 'business',
    entityId: 24,
    username: 'cafe24',
    image: 'storage/businesses/b24-logo.png',
    subtitle: 'توحید',
  });

  it('posts the body in order with the optional keys, digits turned into ASCII', async () => {
    const token = signIn();
    expect(await repo.shareToUsers(token, business, [5, 2, 3])).toBe(3);
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/share' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // Key order is checked separately because toMatchObject ignores it; parsed JSON keeps these
    // keys in the order they were sent.
    expect(Object.keys(request.body as object)).toEqual([
      'user_ids',
      'title',
      'text',
      'url',
      'kind',
      'entity_id',
      'username',
      'image',
      'subtitle',
    ]);
    expect(request.body).toMatchObject({
      user_ids: [5, 2, 3],
      title: 'کافه 24',
      text: 'کسبوکار «کافه 24»',
      entity_id: 24,
    });
  });

  it('a message sends "url": null and none of the optional keys', async () => {
    await repo.shareToUsers(signIn(), SharePayload.forMessage('سلام'), [2]);
    // toEqual rejects additional keys, and null does not equal a missing value, so "url" has to be
    // present as null.
    expect(requests()[0].body).toEqual({
      user_ids: [2],
      title: 'پیام اشتراکگذاریشده',
      text: 'سلام',
      url: null,
      kind: 'message',
    });
  });

  it.each([
    ['"sent" from the answer', { sent: 2 }, 2],
    ['"sent" truncated', { sent: 1.9 }, 1],
    ['an empty answer counts the ids', {}, 3],
    ['"sent": null counts the ids', { sent: null }, 3],
    ['a list answer counts the ids', [1], 3],
  ])('%s', async (_, answer, sent) => {
    answerWith('/api/share', answer);
    // Three ids are sent so that the fallback count of 3 cannot be mistaken for a "sent" of 2 or
    // for 1.9 cut down to 1.
    expect(await repo.shareToUsers(signIn(), business, [2, 3, 4])).toBe(sent);
  });

  it('the seed server skips people who blocked the sender', async () => {
    // Two ids go out and 1 comes back, so the result follows the server's count rather than the
    // length of the list.
    expect(await repo.shareToUsers(signIn(1), business, [9, 2])).toBe(1);
  });

  it.each([
    [
      'the server message',
      { status: 422, body: '{"message":"حداقل یک نفر"}', contentType: 'application/json' },
      'حداقل یک نفر',
    ],
    [
      'its own text',
      { status: 500, body: '{"error":"x"}', contentType: 'application/json' },
      'اشتراک‌گذاری ناموفق بود.',
    ],
  ])('an error status fails with %s', async (_, fault, message) => {
    // In the second case the body has "error" but no "message", so the repository's own text is
    // used.
    server().controls.faults.push({ path: '/api/share', ...fault });
    await expect(repo.shareToUsers(signIn(), business, [2])).rejects.toEqual(new AuthException(message));
  });

  it('a refused connection reaches the caller as it is', async () => {
    await withRefusedConnection(async () => {
      // No request gets as far as the server, so a made-up token will do.
      const error = await repo.shareToUsers('t', business, [2]).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
    });
  });

  it('waits 25 s for the answer', async () => {
    server().controls.faults.push({ path: '/api/share', delayMs: 1e9, status: 200, body: '{}' });
    // Sharing has a longer limit than the 20 s for a recipient list: the call is still pending
    // just before 25 s and fails with a TimeoutError at that point.
    const { before, at } = await probeTimeOut(() => repo.shareToUsers(signIn(), business, [2]), 25_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: expect.objectContaining({ name: 'TimeoutError' }) });
  });
});
