/*
 * Covers the signed-in social calls (likes, saves, follows, follow requests, counters and lists)
 * and the reading of one business, all against a fake server. Some tests change the server's
 * stored data and read it back to see that the calls agree; others queue a one-time answer to show
 * how odd or failing replies are read. Failures are expected as an `AuthException` with a text fit
 * for the user, including time-outs and refused connections. Expected ids and names come from the
 * server's seed, so changing the seed can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { INVALID_FIELDS_TEXT, NOT_FOUND_TEXT, serverErrorText } from '@/data/api/status-text';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessItem } from '@/data/models/business-item';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { answerJsonOnce, withFakeServer, withRefusedConnection } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new EngagementRepository();

/**
 * Takes a token straight from the server's store without a request, so the first logged request is
 * the one made by the call under test.
 */
const signIn = (userId = 1) => server().store.issueToken(userId);
const requests = () => server().controls.requests;
/**
 * Replaces one reply for the path; a test that needs two odd answers has to queue twice.
 */
const answerWith = (path: string, json: unknown, status = 200) =>
  answerJsonOnce(server(), path, json, status);

describe('EngagementRepository requests', () => {
  it.each<[string, (token: string) => Promise<unknown>, string, string]>([
    ['toggleSave', (t) => repo.toggleSave(t, 3), 'POST', '/api/businesses/3/save'],
    ['toggleLike', (t) => repo.toggleLike(t, 3), 'POST', '/api/businesses/3/like'],
    ['toggleFollow', (t) => repo.toggleFollow(t, 3), 'POST', '/api/businesses/3/follow'],
    ['toggleFollowUser', (t) => repo.toggleFollowUser(t, 5), 'POST', '/api/users/5/follow'],
    ['followRequests', (t) => repo.followRequests(t), 'GET', '/api/me/follow-requests'],
    ['fetchStats', (t) => repo.fetchStats(t), 'GET', '/api/me/stats'],
    ['fetchSaved', (t) => repo.fetchSaved(t), 'GET', '/api/me/saved-businesses'],
    ['fetchLiked', (t) => repo.fetchLiked(t), 'GET', '/api/me/liked-businesses'],
    ['fetchFollowers', (t) => repo.fetchFollowers(t), 'GET', '/api/me/followers'],
    ['fetchFollowing', (t) => repo.fetchFollowing(t), 'GET', '/api/me/following'],
    ['fetchBusiness', (t) => repo.fetchBusiness('42', t), 'GET', '/api/businesses/42'],
  ])('%s sends its request with the bearer token and no body or query', async (_, call, method, path) => {
    // Business 42 gets a prepared answer because `fetchBusiness` rejects a reply without a "data"
    // object, which would end the test before the request is looked at.
    if (path.endsWith('/42')) answerWith(path, { data: { id: 42 } });
    const token = signIn();
    await call(token);
    const [request] = requests();
    expect(request).toMatchObject({ method, path, query: {}, body: undefined });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers.accept).toBe('application/json');
    // With no body there is nothing to describe, so a content type would be wrong even on the POST
    // calls.
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    [
      'acceptFollowRequest',
      (t: string) => repo.acceptFollowRequest(t, 1),
      '/api/me/follow-requests/1/accept',
    ],
    [
      'rejectFollowRequest',
      (t: string) => repo.rejectFollowRequest(t, 2),
      '/api/me/follow-requests/2/reject',
    ],
  ])('%s posts without a body and gives nothing', async (_, call, path) => {
    // User 3 is the account that the seeded follow requests 1 and 2 are addressed to, so the
    // sign-in has to be theirs.
    expect(await call(signIn(3))).toBeUndefined();
    expect(requests()[0]).toMatchObject({ method: 'POST', path, body: undefined });
  });

  it('an empty token still sends "Bearer " on the signed-in calls', async () => {
    await expect(repo.fetchStats('')).rejects.toBeInstanceOf(AuthException);
    // The header is built as "Bearer " plus the empty token, and the space at the end is lost
    // because HTTP header values are trimmed. The server then refuses the call.
    expect(requests()[0].headers.authorization).toBe('Bearer');
  });
});

describe('toggles', () => {
  // The calls are made twice and compared with each other, so the test holds whether or not user 9
  // already had the relation in the seed.
  it.each([
    ['toggleLike', (t: string) => repo.toggleLike(t, 3), 'liked', 'likesCount'],
    ['toggleSave', (t: string) => repo.toggleSave(t, 3), 'saved', 'savesCount'],
    ['toggleFollow', (t: string) => repo.toggleFollow(t, 3), 'following', 'followersCount'],
  ] as const)('%s flips the relation and gives the server count', async (_, call, flag, count) => {
    const token = signIn(9);
    const first = (await call(token)) as unknown as Record<string, unknown>;
    const second = (await call(token)) as unknown as Record<string, unknown>;
    expect(first[flag]).toBe(!second[flag]);
    // One toggle adds one and the other takes it away, so the two counts must differ by exactly 1
    // in either order.
    expect(Math.abs((first[count] as number) - (second[count] as number))).toBe(1);
    // Reading the business again shows that the count in the toggle's answer is the stored one,
    // not a figure made up for the reply.
    const business = await repo.fetchBusiness('3', token);
    expect(business[count]).toBe(second[count]);
  });

  // Flags count only when they are a real `true`, so 1 and 'true' both give false. Counts are more
  // forgiving: 4.9 becomes 4, '7' becomes 7 and a missing one becomes 0.
  it.each([
    [
      'toggleSave',
      () => repo.toggleSave(signIn(), 3),
      '/api/businesses/3/save',
      { saved: true },
      { saved: true, savesCount: 0 },
    ],
    [
      'toggleLike',
      () => repo.toggleLike(signIn(), 3),
      '/api/businesses/3/like',
      { liked: 1, likes_count: 4.9 },
      { liked: false, likesCount: 4 },
    ],
    [
      'toggleFollow',
      () => repo.toggleFollow(signIn(), 3),
      '/api/businesses/3/follow',
      { following: 'true', followers_count: '7' },
      { following: false, followersCount: 7 },
    ],
    [
      'toggleFollowUser',
      () => repo.toggleFollowUser(signIn(), 3),
      '/api/users/3/follow',
      {},
      { following: false, requested: false },
    ],
  ])('%s reads its answer leniently', async (_, call, path, answer, expected) => {
    answerWith(path, answer);
    // An exact comparison, so an extra field in the result would fail as well.
    expect(await call()).toEqual(expected);
  });

  it('following a private account asks for approval; a public one follows at once', async () => {
    // The four calls build on each other. User 1 first drops the existing follow of 3, and only
    // then can the second call show that the private account 3 has to approve. User 5 is public,
    // so the same pair of calls follows and unfollows directly.
    const token = signIn(1);
    expect(await repo.toggleFollowUser(token, 3)).toEqual({ following: false, requested: false }); // seed: 1 already follows 3
    expect(await repo.toggleFollowUser(token, 3)).toEqual({ following: false, requested: true });
    expect(await repo.toggleFollowUser(token, 5)).toEqual({ following: true, requested: false });
    expect(await repo.toggleFollowUser(token, 5)).toEqual({ following: false, requested: false });
  });

  it('a refusal carries the server message', async () => {
    // User 4 tries to follow their own account; the text is the server's and is passed on
    // unchanged.
    await expect(repo.toggleFollowUser(signIn(4), 4)).rejects.toEqual(
      new AuthException('نمی‌توانید خودتان را دنبال کنید.'),
    );
  });
});

describe('fetchBusiness', () => {
  it.each([
    ['its id', '1'],
    ['its user name', 'denj_cafe'],
  ])('reads a business by %s', async (_, key) => {
    // User 2 owns business 1, so this sign-in is what makes `isOwner` true.
    const b = await repo.fetchBusiness(key, signIn(2));
    expect(b).toMatchObject({ id: 1, username: 'denj_cafe', isOwner: true, ownerUserId: 2 });
    expect(b.category?.slug).toBe('cafe');
  });

  // Unlike the signed-in calls, this one also works for visitors, so an empty token leaves the
  // header out instead of sending a bare "Bearer".
  it.each([
    ['no token', undefined],
    ['null', null],
    ['an empty token', ''],
  ])('sends no "Authorization" header with %s', async (_, token) => {
    const b = await repo.fetchBusiness('1', token);
    expect(requests()[0].headers.authorization).toBeUndefined();
    expect(b.isOwner).toBe(false);
  });

  // The key is put into the path, so its special characters must be percent-encoded. Without that,
  // '1/like' would address the like route and '1?page=2' would turn into business 1 with a query.
  it.each([
    ['a slash', 'a/b', '/api/businesses/a%2Fb'],
    ['a slash towards a like', '1/like', '/api/businesses/1%2Flike'],
    ['a parent step inside', '../me/stats', '/api/businesses/..%2Fme%2Fstats'],
    ['a query', '1?page=2', '/api/businesses/1%3Fpage%3D2'],
    ['a fragment', '1#x', '/api/businesses/1%23x'],
    ['a space and Persian', 'کافه دنج', '/api/businesses/%DA%A9%D8%A7%D9%81%D9%87%20%D8%AF%D9%86%D8%AC'],
  ])('a key holding %s stays one segment and reaches no other route', async (_, key, path) => {
    await expect(repo.fetchBusiness(key, signIn())).rejects.toEqual(new AuthException('کسب‌وکار یافت نشد.'));
    // Comparing the whole log shows both the encoded path and that no second request was made.
    expect(requests().map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help with these keys. Dots are left as they are and URL parsing would resolve
  // '.' and '..' as path steps, while an empty key would leave no segment at all. The call
  // therefore fails before sending, with the same text as a lost connection.
  it.each(['..', '.', ''])('the key %j cannot be a segment: nothing is sent', async (key) => {
    await expect(repo.fetchBusiness(key)).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
    expect(requests()).toEqual([]);
  });

  // Each row is an argument list, so the one with double brackets passes the array [{ id: 1 }]
  // itself as the answer. An array under "data" is refused too, since a single business must be an
  // object.
  it.each([[{ data: [] }], [{ data: null }], [{}], [[{ id: 1 }]], [{ data: 'x' }]])(
    'an answer %j fails with "کسب‌وکار یافت نشد."',
    async (answer) => {
      answerWith('/api/businesses/1', answer);
      await expect(repo.fetchBusiness('1')).rejects.toEqual(new AuthException('کسب‌وکار یافت نشد.'));
    },
  );

  it('a business with odd field types is read leniently', async () => {
    answerWith('/api/businesses/1', {
      data: { id: '1', followers_count: '12', is_verified: 1, category: 5, latitude: null },
    });
    // The expected item is built from the id and the follower count alone, so the odd
    // `is_verified`, `category` and `latitude` values must read exactly as if they were absent.
    // The texts '1' and '12' must read as numbers.
    expect(await repo.fetchBusiness('1')).toEqual(BusinessItem.fromJson({ id: 1, followers_count: 12 }));
  });
});

describe('lists and counters', () => {
  // The steps depend on their order: both requests have to be open at the start, and once one is
  // accepted and the other rejected the list is empty.
  it('follow requests are plain maps; accepting one makes a follower', async () => {
    const token = signIn(3);
    const list = await repo.followRequests(token);
    expect(list.map((r) => r.id)).toEqual([1, 2]);
    expect(list[0].requester).toMatchObject({ id: 5, username: 'negar' });
    await repo.acceptFollowRequest(token, 1);
    await repo.rejectFollowRequest(token, 2);
    expect(await repo.followRequests(token)).toEqual([]);
    // User 5 sent request 1, so accepting it must put them among the followers of user 3.
    expect((await repo.fetchFollowers(token)).map((f) => f.id)).toContain(5);
    // A request that has been dealt with is gone, so answering it a second time fails with the
    // server's message.
    await expect(repo.acceptFollowRequest(token, 2)).rejects.toEqual(new AuthException('درخواست یافت نشد.'));
  });

  it('follow requests keep object items only, untouched', async () => {
    answerWith('/api/me/follow-requests', {
      data: [{ id: 4, requester: { id: 1 }, extra: [1] }, 7, null, { id: '5' }],
    });
    // These items are not turned into a model: the id '5' stays a text and the unknown `extra`
    // field is kept. Only 7 and null, which are not objects, are dropped.
    expect(await repo.followRequests(signIn())).toEqual([
      { id: 4, requester: { id: 1 }, extra: [1] },
      { id: '5' },
    ]);
  });

  it('stats read the top level of the answer and the own business', async () => {
    const stats = await repo.fetchStats(signIn(2));
    expect(stats.businessName).toBe('کافه دنج');
    expect(stats.followersCount).toBeGreaterThan(0);
    // User 1 has no business count, and null keeps that apart from a business with zero likes.
    expect((await repo.fetchStats(signIn(1))).businessLikesCount).toBeNull();
    // The follower count sits under "data", where it is not looked for, so it reads as 0. The
    // following count is at the top level and its text '4' becomes 4.
    answerWith('/api/me/stats', { data: { followers_count: 9 }, following_count: '4' });
    expect(await repo.fetchStats(signIn())).toMatchObject({ followersCount: 0, followingCount: 4 });
  });

  it.each([
    ['fetchSaved', (t: string) => repo.fetchSaved(t), '/api/me/saved-businesses'],
    ['fetchLiked', (t: string) => repo.fetchLiked(t), '/api/me/liked-businesses'],
    ['fetchFollowers', (t: string) => repo.fetchFollowers(t), '/api/me/followers'],
    ['fetchFollowing', (t: string) => repo.fetchFollowing(t), '/api/me/following'],
  ])(
    '%s keeps the object items of "data" in order, and fails on a "data" that is not a list',
    async (_, call, path) => {
      // Numbers, texts and null between the items are skipped without disturbing the order, and
      // the id '6' is read as a number.
      answerWith(path, { data: [{ id: 5, name: 'الف' }, 3, 'x', null, { id: '6', name: 'ب' }] });
      expect((await call(signIn())).map((r) => [r.id, r.name])).toEqual([
        [5, 'الف'],
        [6, 'ب'],
      ]);
      // A missing list must be an error, because an empty result would tell users that they have
      // nothing saved or no followers.
      answerWith(path, { data: { id: 1 } });
      await expect(call(signIn())).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
    },
  );

  it('saved and liked lists follow the toggles', async () => {
    const token = signIn(9);
    const saved = (await repo.fetchSaved(token)).map((b) => b.id);
    // The answer says which way the toggle went, so the checks below work whether or not business
    // 2 was saved before: the list grows by one or shrinks by one.
    const { saved: now } = await repo.toggleSave(token, 2);
    const after = (await repo.fetchSaved(token)).map((b) => b.id);
    expect(after.includes(2)).toBe(now);
    expect(after.length - saved.length).toBe(now ? 1 : -1);
    // Items of the liked list must carry the viewer's own flag, or the app would show them as not
    // liked.
    expect((await repo.fetchLiked(token)).every((b) => b.isLiked)).toBe(true);
  });

  it('followers of the business are marked "via" business; following lists businesses too', async () => {
    const followers = await repo.fetchFollowers(signIn(2));
    expect(followers.some((f) => f.via === 'business')).toBe(true);
    const following = await repo.fetchFollowing(signIn(2));
    expect(following.some((f) => f.isBusiness)).toBe(true);
    // The list mixes users and businesses, and both kinds have an entry numbered 1, so the type
    // has to be checked together with the id.
    expect(following.some((f) => f.type === 'user' && f.id === 1)).toBe(true);
  });
});

describe('failures', () => {
  // Takes a new token on every run, so the failures come from the queued reply and not from the
  // sign-in.
  const call = () => repo.fetchStats(signIn());
  // The server's message is used when it is a Persian text. An empty or English one gives way to a
  // text chosen by status, as do bodies that hold no message, such as a list or an HTML page.
  // Field errors are passed over in favour of `message`.
  it.each([
    [
      'an error status with a message',
      { status: 500, body: '{"message":"خرابی سرور"}', contentType: 'application/json' },
      'خرابی سرور',
    ],
    [
      'an empty message',
      { status: 422, body: '{"message":""}', contentType: 'application/json' },
      INVALID_FIELDS_TEXT,
    ],
    [
      'an English message',
      { status: 500, body: '{"message":"Server Error"}', contentType: 'application/json' },
      serverErrorText(500),
    ],
    [
      'field errors are not read',
      { status: 422, body: '{"errors":{"a":["نه"]},"message":"پیام"}', contentType: 'application/json' },
      'پیام',
    ],
    ['no message', { status: 418, body: '{}', contentType: 'application/json' }, 'خطا (418)'],
    ['a list body', { status: 404, body: '[1,2]', contentType: 'application/json' }, NOT_FOUND_TEXT],
    [
      'an HTML error page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      serverErrorText(500),
    ],
    [
      'an HTML success',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'پاسخ سرور قابل خواندن نیست.',
    ],
    ['a dropped connection', { drop: true }, 'ارتباط با سرور برقرار نشد.'],
  ])('%s', async (_, fault, message) => {
    // The row is spread into the queue entry because the last one has no status or body and only
    // tells the server to drop the connection.
    server().controls.faults.push({ path: '/api/me/stats', ...fault });
    await expect(call()).rejects.toEqual(new AuthException(message));
  });

  it('a 3xx answer counts as success', async () => {
    // Only the status is unusual here: 302 is below 400, so the body is read as for a 200.
    answerWith('/api/me/stats', { followers_count: 2 }, 302);
    expect((await call()).followersCount).toBe(2);
  });

  // A visitor's call must fail in the same way as a signed-in one, so `fetchBusiness` is run here
  // without a token.
  it('a refused connection gives the transport text, fetchBusiness included', async () => {
    await withRefusedConnection(async () => {
      await expect(call()).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
      await expect(repo.fetchBusiness('1')).rejects.toEqual(new AuthException('ارتباط با سرور برقرار نشد.'));
    });
  });

  it.each([
    ['toggleLike', () => repo.toggleLike(signIn(), 1), '/api/businesses/1/like'],
    ['fetchBusiness', () => repo.fetchBusiness('1'), '/api/businesses/1'],
  ])('%s gives up after 15 s with the transport text', async (_, run, path) => {
    // The reply is delayed by 1e9 ms, far past the limit, so only the time-out can end the call.
    server().controls.faults.push({ path, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(run, 15_000);
    expect(before).toBe('pending');
    // The time-out does not surface as a `TimeoutError`: callers get the same exception and text
    // as for a refused connection and need to handle only one kind of failure.
    expect(at).toEqual({ error: new AuthException('ارتباط با سرور برقرار نشد.') });
  });
});
