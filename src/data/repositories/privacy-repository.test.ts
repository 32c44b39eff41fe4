/*
 * Runs the six calls of the privacy repository against a fake server and checks what was sent as
 * well as what came of it. One table of calls drives the shared rules (headers, time limit, error
 * statuses, lost connections), and the later groups look at each answer's own reading. Failures
 * are staged by queueing a fault for a path before the call. The calls share one road, except the
 * password change, which has a stricter one, and "nearby" replaces the transport text with its
 * own; many expectations branch on these two differences.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { INVALID_FIELDS_TEXT, serverErrorText } from '@/data/api/status-text';
import { UNREADABLE_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { EngagementPerson } from '@/data/models/engagement-person';
import { NearbyResult } from '@/data/models/nearby-user';
import {
  NEARBY_FAILED_TEXT,
  PRIVACY_SAVE_FAILED_TEXT,
  PrivacyRepository,
} from '@/data/repositories/privacy-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';

/**
 * This is a function, not the server itself: the helpers below call it when they run, so they
 * reach the server of the running test. The tests index its request log from 0 and so need it to
 * start empty.
 */
const server = withFakeServer();
const repo = new PrivacyRepository();
/**
 * Written out here rather than taken from the policy, so a changed text in the policy makes these
 * tests fail.
 */
const TRANSPORT = 'ارتباط با سرور برقرار نشد.';

const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === path);
const signIn = (userId: number) => server().store.issueToken(userId);

/**
 * Queues one staged answer. The path is the full one with "/api" in front, unlike the paths inside
 * the repository.
 */
function answer(path: string, status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path, status, body, contentType });
}

/**
 * Turns a call's end into a plain value, so that success, an AuthException and a foreign error can
 * be told apart in one comparison. An error of another kind comes back under "raw" and cannot pass
 * for an expected "auth" text.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await run() };
  } catch (error) {
    return error instanceof AuthException ? { auth: error.message } : { raw: error };
  }
}

/**
 * Name, method, server path, and the call itself. The token is left as a parameter because the
 * same table runs with issued, empty and made-up tokens.
 */
type Call = [string, string, string, (token: string) => Promise<unknown>];
const CALLS: Call[] = [
  ['receivedLikes', 'GET', '/api/me/received-likes', (t) => repo.receivedLikes(t)],
  ['receivedSaves', 'GET', '/api/me/received-saves', (t) => repo.receivedSaves(t)],
  ['nearby', 'GET', '/api/me/nearby', (t) => repo.nearby(t, 35.7, 51.34)],
  ['updateLocation', 'POST', '/api/me/location', (t) => repo.updateLocation(t, 35.7, 51.34)],
  ['changePassword', 'POST', '/api/me/password', (t) => repo.changePassword(t, 'secret123', 'newsecret1')],
  ['updatePrivacy', 'PUT', '/api/me/privacy', (t) => repo.updatePrivacy(t, { showPhone: true })],
];

describe('every request', () => {
  it.each(CALLS)('%s sends %s %s with the bearer token', async (_name, method, path, run) => {
    const token = signIn(1);
    await run(token);
    const [request] = requestsTo(path);
    expect(request.method).toBe(method);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // The GET calls carry no body, so there is no content type to expect of them.
    if (method !== 'GET') expect(request.headers['content-type']).toBe('application/json');
  });

  it.each(CALLS)('%s sends "Bearer " alone with an empty token', async (_name, _method, path, run) => {
    // An empty token may well be refused; the outcome is dropped because the header that was sent
    // is what counts. The space after "Bearer" is lost on the way, since white space at the end of
    // a header value is not part of it.
    await run('').catch(() => undefined);
    expect(requestsTo(path)[0].headers.authorization).toBe('Bearer');
  });

  it.each(CALLS)('%s waits at most 20 s', async (name, _method, path, run) => {
    // A delay of 1e9 ms is far beyond the 20,000 ms limit, so it is the client that ends the call.
    // The probe has to find it still pending before the limit and failed at it, which pins the
    // limit from both sides.
    server().controls.faults.push({ path, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(() => run('t'), 20_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(name === 'nearby' ? NEARBY_FAILED_TEXT : TRANSPORT) });
  });
});

describe('the privacy road', () => {
  // Status, body and content type, then the text expected. The body's own message comes first;
  // without a usable one the status decides, so an empty message with 400 gives the status text.
  it.each<[string, number, string, string, string]>([
    ['a 500 HTML page is a server error', 500, '<html>x</html>', 'text/html', serverErrorText(500)],
    [
      'a message wins over the fallback',
      422,
      '{"message":"رمز فعلی درست نیست.","errors":{"x":["y"]}}',
      'application/json',
      'رمز فعلی درست نیست.',
    ],
    ['"errors" alone is not read', 422, '{"errors":{"x":["y"]}}', 'application/json', INVALID_FIELDS_TEXT],
    ['a 3xx is a failure', 302, '[]', 'application/json', 'خطای سرور (302)'],
    ['a 3xx with a message raises it', 301, '{"message":"منتقل شد"}', 'application/json', 'منتقل شد'],
    ['an empty message gives the status text', 400, '{"message":""}', 'application/json', 'خطای سرور (400)'],
  ])('%s', async (_name, status, body, type, message) => {
    for (const [, , path, run] of CALLS) {
      // Emptied before each call, so that nothing queued for the former path is left over while
      // the six calls run in one test.
      server().controls.faults.length = 0;
      answer(path, status, body, type);
      expect(await outcome(() => run('t'))).toEqual({ auth: message });
    }
  });

  // The same body meets four kinds of call. What happens depends on what the call needs from the
  // answer: the lists and "nearby" need "data" and the switches need "user", so they fail, while a
  // stored position reads nothing back and succeeds.
  it.each<[string, string, string]>([
    ['an HTML success', '<html></html>', 'text/html'],
    ['an empty success', '', 'application/json'],
    ['a Latin-1 body that is not JSON', 'caf\u00e9', 'text/plain; charset=latin1'],
  ])(
    '%s reads as an empty answer, which a list call does not take for an empty list',
    async (_name, body, type) => {
      answer('/api/me/received-likes', 200, body, type);
      await expect(repo.receivedLikes('t')).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
      answer('/api/me/nearby', 200, body, type);
      await expect(repo.nearby('t')).rejects.toEqual(new AuthException(NEARBY_FAILED_TEXT));
      answer('/api/me/location', 200, body, type);
      await expect(repo.updateLocation('t', 1, 2)).resolves.toBeUndefined();
      answer('/api/me/privacy', 200, body, type);
      await expect(repo.updatePrivacy('t', {})).rejects.toThrow(PRIVACY_SAVE_FAILED_TEXT);
    },
  );

  // The password change has its own road, which raises an unreadable body instead of taking it as
  // empty. A network's sign-in page answered with 200 would otherwise be reported as a changed
  // password. An undefined last value marks the case that must succeed.
  it.each<[string, string, string, AuthException | undefined]>([
    ['an HTML page is not the answer', '<html></html>', 'text/html', new AuthException(UNREADABLE_TEXT)],
    ['a body that is not JSON is not the answer', 'caf\u00e9', 'text/plain; charset=latin1', new AuthException(UNREADABLE_TEXT)],
    ['an empty answer is a changed password', '', 'application/json', undefined],
  ])('a password change answered 200: %s', async (_name, body, type, failure) => {
    answer('/api/me/password', 200, body, type);
    const changed = repo.changePassword('t', 'secret123', 'newsecret1');
    if (failure) await expect(changed).rejects.toEqual(failure);
    else await expect(changed).resolves.toBeUndefined();
  });

  it('a dropped connection is the transport text, and for nearby its own text', async () => {
    for (const [name, , path, run] of CALLS) {
      server().controls.faults.length = 0;
      server().controls.faults.push({ path, drop: true });
      // No status arrived here, so the road uses a text of its own: the policy's, or the
      // "failureText" that "nearby" hands over.
      expect(await outcome(() => run('t'))).toEqual({
        auth: name === 'nearby' ? NEARBY_FAILED_TEXT : TRANSPORT,
      });
    }
  });

  it('a refused connection is the transport text, and for nearby its own text', async () => {
    // No fault is queued: the connection fails before a server can answer, and the result must
    // match that of a dropped one.
    await withRefusedConnection(async () => {
      for (const [name, , , run] of CALLS) {
        expect(await outcome(() => run('t'))).toEqual({
          auth: name === 'nearby' ? NEARBY_FAILED_TEXT : TRANSPORT,
        });
      }
    });
  });
});

describe('received likes and saves', () => {
  it("lists the people who liked and saved the owner's business", async () => {
    // Resident 2 owns business 1.
    const token = signIn(2);
    const likes = await repo.receivedLikes(token);
    const saves = await repo.receivedSaves(token);
    expect(likes.length + saves.length).toBeGreaterThan(0);
    expect([...likes, ...saves].every((p) => p.id > 0 && p.name !== '')).toBe(true);
    // Resident 1 gets a real empty list, which is a valid answer, unlike an answer whose list is
    // missing.
    expect(await repo.receivedLikes(signIn(1))).toEqual([]);
  });

  // Ids are read first and filtered after: '8' becomes 8 and 9.9 is cut to 9, while 0, -3, an
  // unreadable id and a missing one do not reach 1 and are dropped. The entries that are not
  // objects go too. A missing or null name becomes the general word for a user, so three people
  // remain of nine entries.
  it('drops people without an id above 0 and reads the rest leniently', async () => {
    answer(
      '/api/me/received-likes',
      200,
      JSON.stringify({
        data: [
          { id: 0, name: 'zero' },
          { id: 7, name: 'زهرا' },
          { id: '8', username: 'x', avatar: 'a.png' },
          { id: 'abc', name: 'unreadable' },
          { name: 'no id' },
          { id: -3 },
          { id: 9.9, name: null },
          'x',
          null,
        ],
      }),
    );
    expect(await repo.receivedLikes('t')).toEqual([
      new EngagementPerson(7, 'زهرا', null, null),
      new EngagementPerson(8, 'کاربر', 'x', 'a.png'),
      new EngagementPerson(9, 'کاربر', null, null),
    ]);
  });

  // Taking these for an empty list would tell the owner that nobody saved the business, although
  // the answer says nothing about it.
  it.each(['{"data":{}}', '{}', '{"data":"x"}'])(
    '"data" that is not a list (%s) fails instead of reading as nobody',
    async (body) => {
      answer('/api/me/received-saves', 200, body);
      await expect(repo.receivedSaves('t')).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
    },
  );
});

describe('nearby', () => {
  // A null coordinate is left out on its own, without taking the other with it. The whole number
  // 20 goes out as "20.0", and the radius comes last.
  it.each<[string, number | null, number | null, Record<string, string>]>([
    ['without a position sends only the radius', null, null, { radius_km: '3' }],
    [
      'keeps the point of a whole number',
      10.25,
      20,
      { latitude: '10.25', longitude: '20.0', radius_km: '3' },
    ],
    ['sends a latitude alone', 35.7, null, { latitude: '35.7', radius_km: '3' }],
  ])('%s', async (_name, lat, lng, query) => {
    await repo.nearby(signIn(1), lat, lng);
    // Entries are compared instead of the objects because the comparison of two objects does not
    // look at the order of their keys.
    expect(Object.entries(requestsTo('/api/me/nearby')[0].query)).toEqual(Object.entries(query));
  });

  it('finds the residents around the stored position, nearest first', async () => {
    // Called without a position, so the server measures from the one it has stored for user 1 and
    // gives it back as the result's own position.
    const result = await repo.nearby(signIn(1));
    expect(result.latitude).toBe(35.701);
    expect(result.longitude).toBe(51.34);
    expect(result.users.length).toBeGreaterThan(0);
    expect(result.users.map((u) => u.id)).not.toContain(1);
    const distances = result.users.map((u) => u.distanceKm);
    // The sort works on a copy. Sorting "distances" itself would reorder both sides, and the check
    // could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(result.users.every((u) => u.distanceLabel !== '' && u.latitude !== null)).toBe(true);
  });

  // Numbers may arrive as text: '1.25' is read as 1.25. The user with nothing but an id stays,
  // with distance 0, an empty label, offline and no position, while the one without an id and the
  // bare 7 are left out. The two halves of "me" are read apart, so a null longitude does not
  // discard the latitude.
  it('reads users leniently, leaves out users without an id, and reads the own position from "me"', async () => {
    answer(
      '/api/me/nearby',
      200,
      JSON.stringify({
        data: [
          {
            id: 4,
            name: 'رضا',
            distance_km: '1.25',
            distance_label: '۱٫۲ کیلومتر',
            is_online: true,
            latitude: 35.7,
            longitude: '51.3',
          },
          { id: '5' },
          { name: 'no id', is_online: 'true', distance_km: 'far' },
          7,
        ],
        me: { latitude: '35.71', longitude: null },
      }),
    );
    const result = await repo.nearby('t');
    expect(
      result.users.map((u) => [
        u.id,
        u.name,
        u.distanceKm,
        u.distanceLabel,
        u.isOnline,
        u.latitude,
        u.longitude,
      ]),
    ).toEqual([
      [4, 'رضا', 1.25, '۱٫۲ کیلومتر', true, 35.7, 51.3],
      [5, 'کاربر', 0, '', false, null, null],
    ]);
    expect([result.latitude, result.longitude]).toEqual([35.71, null]);
  });

  // The list is required, the own position is not: without a "me" object both coordinates are null
  // and the call still succeeds.
  it.each(['{"data":[]}', '{"data":[],"me":"here"}', '{"data":[],"me":null}'])(
    'an answer without a "me" object (%s) has no own position',
    async (body) => {
      answer('/api/me/nearby', 200, body);
      expect(await repo.nearby('t')).toEqual(new NearbyResult([], null, null));
    },
  );

  // The second case holds a good position and still fails, since the list is required before
  // anything is read from the answer.
  it.each(['{"data":{},"me":null}', '{"me":{"latitude":35.7,"longitude":51.3}}', '{"data":"x"}'])(
    '"data" that is not a list (%s) fails instead of reading as nobody near',
    async (body) => {
      answer('/api/me/nearby', 200, body);
      await expect(repo.nearby('t')).rejects.toEqual(new AuthException(NEARBY_FAILED_TEXT));
    },
  );

  // The text for "nearby" stands for calls that got no usable answer. Once a status has arrived,
  // the status or the server's message decides, as for the other calls.
  it('an error status keeps the privacy fallback, not the nearby text', async () => {
    answer('/api/me/nearby', 500, '{}');
    expect(await outcome(() => repo.nearby('t'))).toEqual({ auth: serverErrorText(500) });
    // Clears the staged 500, so that the next call reaches the fake server's own handling.
    server().controls.faults.length = 0;
    // Resident 3 has no stored position.
    expect(await outcome(() => repo.nearby(signIn(3)))).toEqual({ auth: 'موقعیت شما هنوز ثبت نشده است.' });
  });
});

describe('position, password and switches', () => {
  // The body carries numbers, unlike the query of "nearby", which carries text such as "20.0".
  // Asking for "nearby" without a position then shows that the server stored the point.
  it('sends the position as numbers and the server keeps it', async () => {
    const token = signIn(3);
    await repo.updateLocation(token, 35.7, 51);
    expect(requestsTo('/api/me/location')[0].body).toEqual({ latitude: 35.7, longitude: 51 });
    const result = await repo.nearby(token);
    expect([result.latitude, result.longitude]).toEqual([35.7, 51]);
  });

  // Persian digits typed on a local keyboard must give the same password as ASCII ones: ۱۲۳ goes
  // out as 123, while Persian letters stay. The repository hands the texts on unchanged, so the
  // conversion takes place further down, when the request is made.
  it('sends the new password twice, with ASCII digits', async () => {
    const token = signIn(1);
    await repo.changePassword(token, 'secret۱۲۳', 'تازه۴۵۶۷۸۹');
    expect(requestsTo('/api/me/password')[0].body).toEqual({
      current_password: 'secret123',
      password: 'تازه456789',
      password_confirmation: 'تازه456789',
    });
    expect(server().store.userById(1)?.password).toBe('تازه456789');
  });

  it('a wrong current password fails with the server message', async () => {
    expect(await outcome(() => repo.changePassword(signIn(1), 'wrong', 'newsecret1'))).toEqual({
      auth: 'رمز عبور فعلی درست نیست.',
    });
  });

  it('sends only the switch the user touched', async () => {
    const user = await repo.updatePrivacy(signIn(1), { privateAccount: true });
    // Switches that were not given must be absent from the body; sending them as false would
    // change settings the user did not touch.
    expect(requestsTo('/api/me/privacy')[0].body).toEqual({ privacy_private_account: true });
    expect(user.id).toBe(1);
    expect(user.privacyPrivateAccount).toBe(true);
    expect(server().store.userById(1)?.isPrivate).toBe(true);
  });

  // The switches are given in reverse on purpose: the body follows the repository's own key table,
  // not the caller's order. The false values must be there as well, because a switch is skipped
  // when it is undefined, not when it is off.
  it('sends every switch in order, and the answer carries them', async () => {
    const user = await repo.updatePrivacy(signIn(1), {
      showInSuggestions: false,
      showLastSeen: false,
      privateAccount: true,
      showLocation: false,
      showPhone: true,
    });
    expect(Object.entries(requestsTo('/api/me/privacy')[0].body as object)).toEqual([
      ['privacy_show_phone', true],
      ['privacy_show_location', false],
      ['privacy_private_account', true],
      ['privacy_show_last_seen', false],
      ['privacy_show_in_suggestions', false],
    ]);
    expect([
      user.privacyShowPhone,
      user.privacyShowLocation,
      user.privacyPrivateAccount,
      user.privacyShowLastSeen,
      user.privacyShowInSuggestions,
    ]).toEqual([true, false, true, false, false]);
  });

  // Status 200 alone does not mean saved: the answer must hold a user with a readable id. Without
  // one the server's message is shown if it is Persian; the English "saved" gives way to the
  // fallback text, which also keeps a failure from being announced with a word of success.
  it.each<[string, string, string]>([
    ['no "user" and a message', '{"message":"بعدا تلاش کنید"}', 'بعدا تلاش کنید'],
    ['no "user" and no message', '{"ok":true}', PRIVACY_SAVE_FAILED_TEXT],
    ['a "user" that is not an object', '{"user":"me"}', PRIVACY_SAVE_FAILED_TEXT],
    [
      'a "user" without an id and an English message',
      '{"user":{"name":"x"},"message":"saved"}',
      PRIVACY_SAVE_FAILED_TEXT,
    ],
  ])('a 200 answer with %s fails', async (_name, body, message) => {
    answer('/api/me/privacy', 200, body);
    expect(await outcome(() => repo.updatePrivacy('t', { showPhone: false }))).toEqual({ auth: message });
  });
});
