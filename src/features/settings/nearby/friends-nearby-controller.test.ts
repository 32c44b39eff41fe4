/*
 * Exercises the nearby-friends controller with a fake device location and stubbed server calls.
 * The setup helper supplies dependencies that succeed, and a test overrides just those its case
 * needs. Assertions cover the resulting state as well as which device and server calls were made,
 * because a load has to stop early when sharing is off, the token is missing or no position
 * arrives. The last two tests hold a server answer open to check that a closed or superseded load
 * leaves the state alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { AuthUser } from '@/data/models/auth-user';
import { NearbyResult } from '@/data/models/nearby-user';
import { FakeDeviceLocation, type LocationPermission } from '@/platform/location';
import {
  FriendsNearbyController,
  NEARBY_LOAD_FAILED_TEXT,
  NEARBY_SIGN_IN_TEXT,
  POSITION_TIME_LIMIT_MS,
  type FriendsNearbyDeps,
} from '@/features/settings/nearby/friends-nearby-controller';

/**
 * Extra fields are spread last, so they replace the defaults: passing `privacy_show_location:
 * false` gives a user who does not share.
 */
const sharingUser = (fields: Record<string, unknown> = {}) =>
  AuthUser.fromJson({ id: 1, name: 'سارا', username: 'sara', privacy_show_location: true, ...fields });

/**
 * The default `me` position, 35.7 and 51.4, differs from the device's 35.72 and 51.42 in `setUp`,
 * so a test can tell which source reached the state. Passing an empty object gives an answer
 * without a position.
 */
const answer = (me: { latitude?: number; longitude?: number } = { latitude: 35.7, longitude: 51.4 }) =>
  NearbyResult.fromJson({
    data: [{ id: 2, name: 'علی', distance_km: 1.2, latitude: 35.71, longitude: 51.41 }],
    me,
  });

/**
 * Overrides in `options.deps` are spread last and replace the default stubs entirely, including
 * their entries in `order`.
 */
function setUp(
  options: {
    user?: AuthUser | null;
    token?: string | null;
    location?: FakeDeviceLocation;
    deps?: Partial<FriendsNearbyDeps>;
  } = {},
) {
  const location = options.location ?? new FakeDeviceLocation(true, 'granted', 'granted', null, FakeDeviceLocation.at(35.72, 51.42));
  // Only undefined selects the default, so an explicit null stays null and means that nobody is
  // signed in. The token follows the same rule.
  let user = options.user === undefined ? sharingUser() : options.user;
  const order: string[] = [];
  const deps: FriendsNearbyDeps = {
    readToken: () => (options.token === undefined ? 'tok' : options.token),
    readUser: () => user,
    applyUser: vi.fn((next: AuthUser) => {
      // Reassigning the variable lets a later `readUser` see the applied user, as it would with a
      // real session.
      user = next;
    }),
    location: () => location,
    updateLocation: vi.fn(async () => {
      order.push('update');
    }),
    nearby: vi.fn(async () => {
      order.push('nearby');
      return answer();
    }),
    ...options.deps,
  };
  // `user` is returned as a function because a plain value would stay at the user from before
  // `applyUser`.
  return { page: new FriendsNearbyController(deps), deps, location, order, user: () => user };
}

describe('FriendsNearbyController', () => {
  it.each([
    ['sharing is off', sharingUser({ privacy_show_location: false })],
    ['there is no user', null],
  ])('when %s it asks neither the device nor the server', async (_case, user) => {
    const { page, deps, location } = setUp({ user });
    await page.load();
    // The controller starts with loading true, so this also proves that the early exit ends the
    // spinner.
    expect(page.state).toMatchObject({ loading: false, error: null, users: [] });
    expect(location.calls).toEqual([]);
    expect(deps.nearby).not.toHaveBeenCalled();
    expect(deps.updateLocation).not.toHaveBeenCalled();
  });

  it('without a session it asks to sign in', async () => {
    const { page, location } = setUp({ token: null });
    await page.load();
    // The default user shares the location, so the missing token alone causes this stop, before
    // the device is touched.
    expect(page.state).toMatchObject({ loading: false, error: NEARBY_SIGN_IN_TEXT });
    expect(location.calls).toEqual([]);
  });

  it('with the permission it reports the fresh position before asking for the list with it', async () => {
    const { page, deps, location, order, user } = setUp();
    await page.load();
    // A permission that is already granted skips the prompt, hence no 'request' between the two
    // calls.
    expect(location.calls).toEqual(['check', 'current']);
    expect(deps.updateLocation).toHaveBeenCalledWith('tok', 35.72, 51.42);
    expect(deps.nearby).toHaveBeenCalledWith('tok', 35.72, 51.42);
    expect(order).toEqual(['update', 'nearby']);
    // The server's 35.7 and 51.4 win over the device's 35.72 and 51.42, although the device's were
    // the ones sent.
    expect(page.state).toMatchObject({ loading: false, error: null, latitude: 35.7, longitude: 51.4 });
    expect(page.state.users.map((u) => u.id)).toEqual([2]);
    // The server's position for "me" becomes the signed-in user's, with sharing on.
    expect(user()).toMatchObject({ latitude: 35.7, longitude: 51.4, privacyShowLocation: true });
  });

  it.each<[LocationPermission, LocationPermission, boolean]>([
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['deniedForever', 'deniedForever', false],
  ])('permission %s, prompt gives %s: fresh position %s', async (before, outcome, fresh) => {
    const location = new FakeDeviceLocation(true, before, outcome, null, FakeDeviceLocation.at(35.72, 51.42));
    const { page, deps } = setUp({ location });
    await page.load();
    // Only the first two calls are compared, because the row whose prompt grants access goes on to
    // 'current'.
    expect(location.calls.slice(0, 2)).toEqual(['check', 'request']);
    if (fresh) {
      expect(deps.nearby).toHaveBeenCalledWith('tok', 35.72, 51.42);
    } else {
      expect(location.calls).not.toContain('current');
      expect(deps.updateLocation).not.toHaveBeenCalled();
      // Without permission the list is still requested, with nulls in place of the position, and
      // no error is shown.
      expect(deps.nearby).toHaveBeenCalledWith('tok', null, null);
    }
    expect(page.state.error).toBeNull();
  });

  // Each coordinate falls back separately: server, then device, then stored user. In the mixed row
  // the server gives latitude 35.7 only and the device may not be asked, so longitude 51.3 comes
  // from the stored user.
  it.each([
    ['the server', answer({ latitude: 35.7, longitude: 51.4 }), 'granted', [35.7, 51.4]],
    ['the device', answer({}), 'granted', [35.72, 51.42]],
    ['the stored user', answer({}), 'deniedForever', [35.6, 51.3]],
    ['mixed sources', answer({ latitude: 35.7 }), 'deniedForever', [35.7, 51.3]],
  ] as const)('the map takes its centre from %s', async (_case, result, permission, [lat, lng]) => {
    const location = new FakeDeviceLocation(true, permission, permission, null, FakeDeviceLocation.at(35.72, 51.42));
    const { page, deps } = setUp({
      location,
      user: sharingUser({ latitude: 35.6, longitude: 51.3 }),
      deps: { nearby: vi.fn(async () => result) },
    });
    await page.load();
    expect(page.state).toMatchObject({ latitude: lat, longitude: lng });
    // Only a position the server gives for both coordinates is copied into the user.
    expect(deps.applyUser).toHaveBeenCalledTimes(result.latitude !== null && result.longitude !== null ? 1 : 0);
  });

  it('a position that cannot be had shows the fixed text and asks the server nothing', async () => {
    // Permission is granted but the fake has no position to give, so the load fails between the
    // permission check and the first server call.
    const location = new FakeDeviceLocation(true, 'granted', 'granted', null, null);
    const { page, deps } = setUp({ location });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: NEARBY_LOAD_FAILED_TEXT });
    expect(deps.updateLocation).not.toHaveBeenCalled();
    expect(deps.nearby).not.toHaveBeenCalled();
  });

  it('a position that never arrives ends in the fixed text instead of an endless wait', async () => {
    vi.useFakeTimers();
    try {
      const location = new FakeDeviceLocation();
      // The position request stays unanswered, which leaves the controller's own time limit as the
      // only way out.
      location.silent.add('current');
      const { page, deps } = setUp({ location });
      const loading = page.load();
      // At 15,000 ms the load is still waiting, because the controller allows the device's limit
      // plus 1,000 ms. The next step brings the total to 16,000 ms and ends it.
      await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
      expect(page.state.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      await loading;
      expect(page.state).toMatchObject({ loading: false, error: NEARBY_LOAD_FAILED_TEXT });
      expect(deps.nearby).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['reporting the position', 'updateLocation'],
    ['the list', 'nearby'],
  ] as const)('a refusal of %s shows its message, and a retry loads', async (_case, step) => {
    // Rejects the first call only; the behaviour for the retry is set further down.
    const failing = vi.fn().mockRejectedValueOnce(new AuthException('موقعیت شما هنوز ثبت نشده است.'));
    const { page, deps } = setUp({ deps: { [step]: failing } });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: 'موقعیت شما هنوز ثبت نشده است.' });
    // Reporting comes before the list, so a refusal there must keep the list from being requested.
    if (step === 'updateLocation') expect(deps.nearby).not.toHaveBeenCalled();
    // The list step has to resolve to a result the controller can read, while the position report
    // resolves to nothing.
    failing.mockImplementation(step === 'nearby' ? async () => answer() : async () => undefined);
    await page.load();
    expect(page.state.error).toBeNull();
    expect(page.state.users).toHaveLength(1);
  });

  it('an answer after the page closed changes nothing', async () => {
    let finish!: (result: NearbyResult) => void;
    const { page, deps } = setUp({ deps: { nearby: () => new Promise((resolve) => (finish = resolve)) } });
    const loading = page.load();
    // The load awaits the permission and the position before it asks for the list, so `finish` is
    // not yet assigned when `load` returns.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    page.dispose();
    finish(answer());
    await loading;
    // The late result is dropped whole: not even the loading flag from the start of the load is
    // cleared.
    expect(page.state.loading).toBe(true);
    expect(deps.applyUser).not.toHaveBeenCalled();
  });

  it('an older load that ends late does not undo a newer one, even one that had nothing to ask', async () => {
    let finish!: (result: NearbyResult) => void;
    let sharing = sharingUser();
    const { page } = setUp({
      deps: { readUser: () => sharing, nearby: () => new Promise((resolve) => (finish = resolve)) },
    });
    const first = page.load();
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    // `readUser` reads this variable on each call, so the second load finds sharing off and ends
    // without a request while the first still waits.
    sharing = sharingUser({ privacy_show_location: false });
    await page.load();
    // This answer carries one person, so the empty list below proves that the older load was
    // ignored.
    finish(answer());
    await first;
    expect(page.state).toMatchObject({ loading: false, error: null, users: [] });
  });
});
