/*
 * Runs the session controller against a fake server and fake device stores, from restoring a
 * stored token through signing in, signing out and deleting the account to a refused token and
 * what stays on the device afterwards. Tests steer the server by pushing faults or editing its
 * store, and read back its recorded requests, so a call that must not happen is checked from the
 * server's side. The stores are new for each test, and controllers must come from `makeController`
 * so that they are disposed after it. Much of the work goes on after the awaited call returns,
 * hence the polling and short real waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { AuthException } from '@/data/api/auth-exception';
import { TRANSPORT_TEXT, UNREADABLE_TEXT } from '@/data/api/api-policy';
import { REQUEST_REFUSED_TEXT, serverErrorText } from '@/data/api/status-text';
import { TIME_OUT_TEXT, UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import { AuthController, AUTH_TOKEN_KEY, HEARTBEAT_INTERVAL_MS } from '@/data/repositories/auth-controller';
import { AuthRepository, SESSION_INVALID_TEXT } from '@/data/repositories/auth-repository';
import { NotificationRepository } from '@/data/repositories/notification-repository';
import { SearchCache } from '@/data/repositories/search-cache';
import { SearchRepository } from '@/data/repositories/search-repository';
import { onSessionEnding, removeSessionEndingHook } from '@/data/services/session-ending';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';

const server = withFakeServer();

let secure: FakeCredentialStore;
let prefs: FakePreferenceStore;
let controllers: AuthController[];

function makeController(repository?: AuthRepository): AuthController {
  // The stores are passed as functions over the shared variables, so a controller reads whichever
  // store the running test has set up.
  const controller = new AuthController({ repository, credentials: () => secure, preferences: () => prefs });
  controllers.push(controller);
  return controller;
}

/** Arranges a fault, then runs the restore. */
function around(arrange: () => void) {
  // Has the same shape as `withRefusedConnection`, so one table can hold both faults set before
  // the restore and a condition that must surround it.
  return async (run: () => Promise<void>) => {
    arrange();
    await run();
  };
}

function requestsTo(path: string) {
  return server().controls.requests.filter((r) => r.path === `/api${path}`);
}

/** Waits with real time (vi.waitFor would also move fake timers on). */
async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Past the limit the check's own error is thrown, so a failure shows the unmet expectation
      // and not just a time-out.
      if (Date.now() - start > timeoutMs) throw error;
      // Needs the real `setTimeout`. Tests that call this may fake the interval functions only;
      // with a faked `setTimeout` the loop would wait here for ever.
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** Heartbeats of one session (a fire-and-forget beat of an earlier test may still land). */
function beatsOf(token: string | null) {
  // A test that signs out must save the token beforehand: `auth.token` is null afterwards, and the
  // filter would look for `Bearer null` and find nothing.
  return requestsTo('/me/heartbeat').filter((r) => r.headers.authorization === `Bearer ${token}`);
}

/** Every state the controller notified, as "restoring/busy/signed-in/error". */
function recordStates(controller: AuthController): string[] {
  // A dash stands for a flag that is off: `-B--` is busy and signed out, `---E` is idle with an
  // error. States from before this call are not recorded.
  const states: string[] = [];
  controller.addListener(() =>
    states.push(
      `${controller.isRestoring ? 'R' : '-'}${controller.isBusy ? 'B' : '-'}${controller.isAuthenticated ? 'S' : '-'}${controller.error ? 'E' : '-'}`,
    ),
  );
  return states;
}

beforeEach(() => {
  secure = new FakeCredentialStore();
  prefs = new FakePreferenceStore();
  controllers = [];
});

afterEach(() => {
  for (const c of controllers) c.dispose();
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('restoring the stored session', () => {
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('with %s ends signed out without asking the server', async (_name, stored) => {
    if (stored !== null) secure.data.set(AUTH_TOKEN_KEY, stored);
    const auth = makeController();
    const states = recordStates(auth);
    // Restoring is already true before `bootstrap` is called, so the first recorded state, `R---`,
    // is a notification without a change of that flag.
    expect(auth.isRestoring).toBe(true);
    await auth.bootstrap();
    expect(states).toEqual(['R---', '----']);
    expect(auth.token).toBeNull();
    expect(requestsTo('/auth/me')).toHaveLength(0);
  });

  it('signs in with a token the server accepts and sends a heartbeat at once', async () => {
    const token = server().store.issueToken(2);
    secure.data.set(AUTH_TOKEN_KEY, token);
    const auth = makeController();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.id).toBe(2);
    expect(auth.token).toBe(token);
    // The heartbeat is not awaited by the restore, so it may reach the server a little later and
    // has to be polled for.
    await vi.waitFor(() => expect(beatsOf(token)).toHaveLength(1));
  });

  it('moves a token left in the preference store into the secure store, once', async () => {
    const token = server().store.issueToken(1);
    prefs.data.set(AUTH_TOKEN_KEY, token);
    const auth = makeController();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(true);
    // Both stores are checked: the token must arrive in the secure one and must not stay behind as
    // a second copy in the preferences.
    expect(secure.data.get(AUTH_TOKEN_KEY)).toBe(token);
    expect(prefs.data.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  // Returns a function because the tables are built while tests are collected; the fault must be
  // pushed only once its own test runs.
  const meAnswers =
    (status: number, body: string, contentType = 'application/json') =>
    () =>
      server().controls.faults.push({ path: '/api/auth/me', status, body, contentType });

  // Only the server's word that the token is dead ends the session; every other failure keeps it.
  it.each<[string, () => void]>([
    ['a token the server rejects (401)', () => undefined],
    ['a 401 with an English message', meAnswers(401, '{"message":"Unauthenticated."}')],
    ['a success without a user', meAnswers(200, '{"user":null}')],
    ['a success that is only {"ok":true}', meAnswers(200, '{"ok":true}')],
    ['a success whose user has no id', meAnswers(200, '{"user":{"name":"x"}}')],
  ])('clears the stored token after %s', async (_name, arrange) => {
    // The server never issued this token, so the first row needs no fault: the server's own answer
    // is the 401.
    secure.data.set(AUTH_TOKEN_KEY, 'stale-token');
    arrange();
    const auth = makeController();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.token).toBeNull();
    // A dead token leaves no failure to show. `restoreFailure` is kept for checks that gave no
    // verdict, where the stored token also stays and a retry makes sense.
    expect(auth.restoreFailure).toBeNull();
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it.each<[string, (run: () => Promise<void>) => Promise<void>, string]>([
    [
      'a 500 maintenance page in HTML',
      around(meAnswers(500, '<html><body>Maintenance</body></html>', 'text/html')),
      serverErrorText(500),
    ],
    [
      'a 503 with an English JSON message',
      around(meAnswers(503, '{"message":"Service Unavailable"}')),
      serverErrorText(503),
    ],
    [
      'a 502 with a Persian message',
      around(meAnswers(502, '{"message":"سرور در حال به‌روزرسانی است."}')),
      'سرور در حال به‌روزرسانی است.',
    ],
    ['a 403', around(meAnswers(403, '{}')), SESSION_INVALID_TEXT],
    ['a success that is not JSON', around(meAnswers(200, '<html/>', 'text/html')), UNREADABLE_TEXT],
    [
      'a dropped connection',
      around(() => server().controls.faults.push({ path: '/api/auth/me', drop: true })),
      TRANSPORT_TEXT,
    ],
    ['a refused connection', withRefusedConnection, TRANSPORT_TEXT],
  ])(
    'keeps the stored token after %s, says why in Persian, and a retry signs in',
    async (_name, aroundRun, shown) => {
      // The token is a valid one, so the fault alone stops the restore and the retry can succeed.
      const token = server().store.issueToken(1);
      secure.data.set(AUTH_TOKEN_KEY, token);
      const auth = makeController();
      await aroundRun(() => auth.bootstrap());
      expect(auth.isRestoring).toBe(false);
      expect(auth.isAuthenticated).toBe(false);
      // The unconfirmed token stays in the store but is not handed out as the session's token, and
      // no heartbeat is sent with it.
      expect(auth.token).toBeNull();
      expect(auth.restoreFailure).toBe(shown);
      expect(secure.data.get(AUTH_TOKEN_KEY)).toBe(token);
      expect(beatsOf(token)).toHaveLength(0);

      server().controls.faults = [];
      // The same controller can be restored again; a success also clears the earlier
      // `restoreFailure`.
      await auth.bootstrap();
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.restoreFailure).toBeNull();
    },
  );

  it('keeps the stored token after a time-out of the check', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    secure.data.set(AUTH_TOKEN_KEY, server().store.issueToken(1));
    server().controls.faults.push({ path: '/api/auth/me', delayMs: 60_000 });
    const auth = makeController();
    const restoring = auth.bootstrap();
    // Each poll of `vi.waitFor` moves the faked clock on by its interval, so steps of 5 ms keep
    // the clock far from the time-out until the request has reached the server.
    await vi.waitFor(() => expect(requestsTo('/auth/me')).toHaveLength(1), { interval: 5 });
    // Far enough for the check to time out, yet well short of the 60,000 ms delay, so it cannot be
    // the server's answer that ends the restore.
    await vi.advanceTimersByTimeAsync(12_001);
    await restoring;
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.restoreFailure).toBe(TIME_OUT_TEXT);
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(true);
  });

  it('treats an unreadable secure store as no token', async () => {
    secure.failReads = true;
    const auth = makeController();
    // The failing read must not escape: `bootstrap` resolves and ends signed out, as it does with
    // no token.
    await auth.bootstrap();
    expect(auth.isRestoring).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('signing in', () => {
  it('signs in by password: busy while it runs, token stored, heartbeat at once and every 45 s', async () => {
    // Only the interval functions are faked. The heartbeat clock is moved by hand while requests
    // and `until` go on using the real `setTimeout`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const auth = makeController();
    await auth.bootstrap();
    // Recording starts after the restore, so the list holds the states of the sign-in alone.
    const states = recordStates(auth);
    await auth.loginWithPassword('sara', 'secret123');
    expect(states).toEqual(['-B--', '--S-']);
    expect(secure.data.get(AUTH_TOKEN_KEY)).toBe(auth.token);
    expect(prefs.data.size).toBe(0);
    // The immediate beat must have landed before the clock moves, or the counts that follow could
    // not tell it from the timed one.
    await until(() => expect(beatsOf(auth.token)).toHaveLength(1));
    // Stops 1 ms short of the interval: at 44,999 ms there is still one beat, and the last
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    // A real wait, giving a beat sent too early time to reach the server and be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(beatsOf(auth.token)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(beatsOf(auth.token)).toHaveLength(2));
  });

  it('signs in by one-time code', async () => {
    const auth = makeController();
    const answer = await auth.requestOtp('09120000007', 'login');
    // The fake server's answer carries the code itself in `debug_code`, so the test can enter it
    // as a user would.
    await auth.verifyOtp(String(answer.debug_code), '09120000007', 'login');
    expect(auth.user?.username).toBe('zahra');
  });

  it('keeps the failure as the error text and passes it on', async () => {
    const auth = makeController();
    await auth.bootstrap();
    const states = recordStates(auth);
    await expect(auth.loginWithPassword('sara', 'nope-nope')).rejects.toThrow(
      'شماره تماس یا رمز عبور اشتباه است.',
    );
    expect(auth.error).toBe('شماره تماس یا رمز عبور اشتباه است.');
    expect(states).toEqual(['-B--', '---E']);
    auth.clearError();
    // The second call finds no error to clear and must not notify, which is why only one `----` is
    // added.
    auth.clearError();
    expect(states).toEqual(['-B--', '---E', '----']);
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), TRANSPORT_TEXT],
    ['a time-out', new DOMException('time-out', 'TimeoutError'), TIME_OUT_TEXT],
    ['a fault of the code', new TypeError('boom'), UNKNOWN_FAILURE_TEXT],
  ])(
    'turns any other failure into an AuthException with a Persian text: %s',
    async (_label, thrown, text) => {
      const repository = new AuthRepository();
      // Fails at the repository, so the controller itself has to turn the raw error into a text.
      // The first and third rows are both a `TypeError` and differ only in message, so the class
      // alone does not decide which text is shown.
      vi.spyOn(repository, 'login').mockRejectedValue(thrown);
      const auth = makeController(repository);
      // Catches the failure as a value, so that its class and its text are checked on the same
      // error.
      const failure = await auth.loginWithPassword('x', 'y').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AuthException);
      expect((failure as AuthException).message).toBe(text);
      expect(auth.error).toBe(text);
      expect(auth.isBusy).toBe(false);
    },
  );

  it('fails the sign-in when the token cannot be stored', async () => {
    // The server accepts the password here and only the write fails. The controller must not end
    // half signed in, with a token that would be gone at the next start.
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('keystore locked'));
    const auth = makeController();
    await expect(auth.loginWithPassword('sara', 'secret123')).rejects.toBeInstanceOf(AuthException);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.token).toBeNull();
  });

  it('registers without signing in', async () => {
    const auth = makeController();
    const pending = await auth.register(
      'n@example.com',
      '09351230000',
      'کاربر 0000',
      'pass-word-1',
      'pass-word-1',
      'user_0000_1',
    );
    expect(pending.mobile).toBe('09351230000');
    expect(auth.isAuthenticated).toBe(false);
    // Confirming the code with the purpose `register` is what opens the session; registering only
    // hands back the mobile and the code to confirm.
    await auth.verifyOtp(pending.debugCode ?? '', pending.mobile, 'register');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('کاربر 0000');
  });
});

describe('while signed in', () => {
  async function signedIn(userId = 1): Promise<AuthController> {
    // Signs in through the restore, so the token is known to both the server and the secure store.
    // This also costs one `/auth/me` request and one heartbeat, which the counts in the tests must
    // allow for.
    secure.data.set(AUTH_TOKEN_KEY, server().store.issueToken(userId));
    const auth = makeController();
    await auth.bootstrap();
    return auth;
  }

  it('signs out at once, then tells the server; no heartbeat follows', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const auth = await signedIn();
    const token = auth.token;
    let signedOutBeforeServer = false;
    auth.addListener(() => {
      // Overwritten at each notification, so the flag tells of the last one: signed out, with no
      // logout request recorded yet.
      signedOutBeforeServer = !auth.isAuthenticated && requestsTo('/auth/logout').length === 0;
    });
    await auth.logout();
    expect(signedOutBeforeServer).toBe(true);
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(false);
    // The controller has already dropped its token by then, so the request must carry the one held
    // before the sign-out.
    expect(requestsTo('/auth/logout')[0].headers.authorization).toBe(`Bearer ${token}`);
    // This one beat comes from the restore. Three further intervals must add none, which shows
    // that the sign-out stopped the timer.
    await until(() => expect(beatsOf(token)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS * 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(beatsOf(token)).toHaveLength(1);
  });

  it('runs the session-ending work with the old token before the server ends the session', async () => {
    const auth = await signedIn();
    const token = auth.token!;
    const seen: [string, boolean][] = [];
    const hook = async (ending: string) => {
      // Asks the server's store while the hook runs: true means the token still worked then, so
      // the hook's own requests could have succeeded.
      seen.push([ending, server().store.userByToken(ending) !== null]);
    };
    onSessionEnding(hook);
    try {
      await auth.logout();
    } finally {
      // Taken out even when the sign-out fails, so that the hook does not run in later tests.
      removeSessionEndingHook(hook);
    }
    expect(seen).toEqual([[token, true]]);
    expect(server().store.userByToken(token)).toBeNull();
  });

  it('signs out without a connection', async () => {
    const auth = await signedIn();
    server().controls.faults.push({ path: '/api/auth/logout', drop: true });
    // Must resolve although the logout request is dropped: the local sign-out does not depend on
    // the server.
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('deletes the account and signs out; a refusal keeps the session', async () => {
    const auth = await signedIn(4);
    // Limited to one use by `times`, so the first deletion is refused and the second reaches the
    // server.
    server().controls.faults.push({
      path: '/api/me/account/delete',
      status: 403,
      body: '{"message":"فعلاً نه"}',
      contentType: 'application/json',
      times: 1,
    });
    await expect(auth.deleteAccount()).rejects.toThrow('فعلاً نه');
    expect(auth.isAuthenticated).toBe(true);
    // The refusal is both thrown and kept as the error text, with the server's own Persian message
    // unchanged.
    expect(auth.error).toBe('فعلاً نه');
    await auth.deleteAccount();
    expect(auth.isAuthenticated).toBe(false);
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(server().store.userById(4)).toBeUndefined();
  });

  it('wraps a lost connection of the deletion in an AuthException and keeps the session', async () => {
    const auth = await signedIn();
    server().controls.faults.push({ path: '/api/me/account/delete', drop: true });
    await expect(auth.deleteAccount()).rejects.toBeInstanceOf(AuthException);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('refreshes the user and ignores a failed refresh', async () => {
    const auth = await signedIn(1);
    // Changed directly in the server's store, so the new name can reach the controller only
    // through the refresh.
    server().store.userById(1)!.name = 'سارا';
    await auth.refreshMe();
    expect(auth.user?.name).toBe('سارا');
    server().controls.faults.push({
      path: '/api/auth/me',
      status: 500,
      body: '{}',
      contentType: 'application/json',
    });
    await auth.refreshMe();
    expect(auth.isAuthenticated).toBe(true);
    // A failed refresh neither throws nor leaves an error text, unlike a failed sign-in or
    // deletion.
    expect(auth.error).toBeNull();
  });

  it('replaces the user with applyUser', async () => {
    const auth = await signedIn(1);
    let told = 0;
    auth.addListener(() => told++);
    auth.applyUser(auth.user!.copyWith({ latitude: 1, longitude: 2 }));
    // One notification for one replacement; without it, views that listen would go on showing the
    // old user.
    expect(told).toBe(1);
    expect(auth.user?.privacyShowLocation).toBe(true);
    expect(auth.user?.latitude).toBe(1);
  });
});

describe("when the server refuses the session's token", () => {
  async function signedIn(userId = 1): Promise<AuthController> {
    secure.data.set(AUTH_TOKEN_KEY, server().store.issueToken(userId));
    const auth = makeController();
    await auth.bootstrap();
    return auth;
  }

  // Callers name narrower paths so that `/auth/me` is left alone and the check of the token still
  // gets the server's real verdict.
  function refuseEverything(path = '/api/*'): void {
    server().controls.faults.push({
      path,
      status: 401,
      body: '{"message":"Unauthenticated."}',
      contentType: 'application/json',
    });
  }

  it('ends the session once, locally, without the calls that need the refused token', async () => {
    // The restore already makes one `/auth/me` request with this token, so the total of 2 expected
    // at the end leaves a single check for all the refusals together.
    const auth = await signedIn();
    const token = auth.token!;
    const hook = vi.fn(async () => undefined);
    onSessionEnding(hook);
    let endings = 0;
    // Counts notifications sent while signed out, so an ending that ran twice would show up as 2.
    auth.addListener(() => {
      if (!auth.isAuthenticated) endings++;
    });
    try {
      // With the token gone from the server, the check of it is refused as well, and that second
      // refusal is what ends the session.
      server().store.tokens.delete(token);
      const notifications = new NotificationRepository();
      // Several screens fail at the same moment; the road (and a bare GET) each report it.
      await Promise.allSettled([
        notifications.unreadCount(token),
        notifications.fetchAll(token, 'all'),
        new SearchRepository().search('نان', { token }),
      ]);
      await until(() => expect(auth.isAuthenticated).toBe(false));
      // Leaves time for a second ending or a late extra check to show before the counts are read.
      await new Promise((r) => setTimeout(r, 30));
    } finally {
      removeSessionEndingHook(hook);
    }
    expect(endings).toBe(1);
    // The refusals shared one check of the token.
    expect(requestsTo('/auth/me').filter((r) => r.headers.authorization === `Bearer ${token}`)).toHaveLength(
      2,
    );
    expect(auth.endedByRefusal).toBe(true);
    expect(auth.token).toBeNull();
    expect(secure.data.has(AUTH_TOKEN_KEY)).toBe(false);
    // The hooks and the logout request work with the session's token, so they belong to a normal
    // sign-out and are left out when that token is already refused.
    expect(hook).not.toHaveBeenCalled();
    expect(requestsTo('/auth/logout')).toHaveLength(0);
  });

  it.each<[string, (auth: AuthController, old: string) => Promise<unknown>]>([
    [
      'a 401 to a request made with an older token',
      (_auth, old) => new NotificationRepository().unreadCount(old),
    ],
    [
      "a 403 to a request with the session's token",
      (auth) => {
        // Clears the 401 faults set up by the test body, so that the 403 is what the request
        // meets.
        server().controls.faults.length = 0;
        server().controls.faults.push({
          path: '/api/*',
          status: 403,
          body: '{}',
          contentType: 'application/json',
        });
        return new NotificationRepository().unreadCount(auth.token!);
      },
    ],
    ['a 401 to a sign-in without a token', () => new AuthRepository().login('sara', 'wrong-one')],
  ])('keeps the session on %s', async (_name, act) => {
    // Belongs to the same user but is not the session's token, since `signedIn` issues another. A
    // refusal of it says nothing about the current session.
    const old = server().store.issueToken(1);
    const auth = await signedIn();
    refuseEverything('/api/notifications*');
    refuseEverything('/api/auth/login');
    await act(auth, old).catch(() => undefined);
    // The session would end only after the failed request has returned, so the state is read after
    // a short wait.
    await new Promise((r) => setTimeout(r, 30));
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.endedByRefusal).toBe(false);
  });

  it('keeps the session when /auth/me still accepts the token, checking once for concurrent refusals', async () => {
    const auth = await signedIn();
    const token = auth.token!;
    // Forgets the restore's own `/auth/me` request, so that the count of 1 means the check alone.
    server().controls.requests = [];
    refuseEverything('/api/notifications*');
    const notifications = new NotificationRepository();
    const outcomes = await Promise.allSettled([
      notifications.unreadCount(token),
      notifications.fetchAll(token, 'all'),
      notifications.unreadCount(token),
    ]);
    await until(() => expect(requestsTo('/auth/me')).toHaveLength(1));
    // The first check has arrived; this wait gives a second one the chance to appear before the
    // count is taken again.
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsTo('/auth/me')).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe(token);
    expect(auth.endedByRefusal).toBe(false);
    expect(secure.data.get(AUTH_TOKEN_KEY)).toBe(token);
    // Each failed request reports the refusal in Persian, not as a lost connection.
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toEqual(new AuthException(REQUEST_REFUSED_TEXT));
    }
  });

  it('keeps the session when the check of a refused token cannot reach the server', async () => {
    const auth = await signedIn();
    const token = auth.token!;
    refuseEverything('/api/notifications*');
    // The check gets no answer at all. Only a refusal of the token itself ends the session, so it
    // must go on.
    server().controls.faults.push({ path: '/api/auth/me', drop: true });
    server().controls.requests = [];
    await new NotificationRepository().unreadCount(token).catch(() => undefined);
    await until(() => expect(requestsTo('/auth/me')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(auth.isAuthenticated).toBe(true);
  });

  it('leaves a refused stored token to the restore, and a new sign-in starts unrefused', async () => {
    secure.data.set(AUTH_TOKEN_KEY, 'revoked-long-ago');
    const auth = makeController();
    await auth.bootstrap();
    expect(auth.isAuthenticated).toBe(false);
    // There was no session yet to end, so a token refused during the restore does not set the
    // flag.
    expect(auth.endedByRefusal).toBe(false);

    // Stores a fresh token and makes a second controller, so the rest of the test starts from a
    // real session.
    const signed = await signedIn();
    server().store.tokens.delete(signed.token!);
    await new NotificationRepository().unreadCount(signed.token!).catch(() => undefined);
    // The flag must be set first, or the later check that a new sign-in resets it would prove
    // nothing.
    await until(() => expect(signed.endedByRefusal).toBe(true));
    await signed.loginWithPassword('sara', 'secret123');
    expect(signed.isAuthenticated).toBe(true);
    expect(signed.endedByRefusal).toBe(false);
  });
});

describe('what a session leaves on the device', () => {
  it.each<[string, (auth: AuthController) => Promise<unknown>]>([
    ['a sign-out', (auth) => auth.logout()],
    ['the deletion of the account', (auth) => auth.deleteAccount()],
    [
      'a refused token',
      async (auth) => {
        server().store.tokens.delete(auth.token!);
        // The failing request only sets things off: its own error is swallowed, and the session
        // ends after the check that follows.
        await new NotificationRepository().unreadCount(auth.token!).catch(() => undefined);
        await until(() => expect(auth.isAuthenticated).toBe(false));
      },
    ],
  ])('%s removes every kept search answer and the privacy mirrors, and nothing else', async (_name, end) => {
    secure.data.set(AUTH_TOKEN_KEY, server().store.issueToken(3));
    const auth = makeController();
    await auth.bootstrap();
    // The cache writes into `prefs`, the store the controller was given, so the controller's
    // cleanup can reach the kept answer.
    await new SearchRepository(new SearchCache({ store: prefs })).search('کافه', {
      token: auth.token,
      userId: auth.user!.id,
      latitude: 35.7,
      longitude: 51.4,
    });
    prefs.data.set('privacy_show_phone', 'false');
    prefs.data.set('privacy_private_account', 'true');
    prefs.data.set('notif_likes_3', 'false');
    // Makes sure an answer really was kept; otherwise the final check would pass with nothing to
    // remove.
    expect([...prefs.data.keys()].some((k) => k.startsWith('search_cache:user:3|'))).toBe(true);
    await end(auth);
    // Comparing the whole key list checks both sides at once: the search answer and both mirrors
    // are gone, while the user's notification choice remains. It is polled because the removal may
    // finish after the session has ended.
    await until(() => expect([...prefs.data.keys()]).toEqual(['notif_likes_3']));
  });
});
