/*
 * Checks the own profile's controller without a page: the role label, what a load does to the
 * counters and the failure text, and which visits end in a reload. setUp wires a controller to a
 * mocked fetch, a fixed token and a mocked message sink, so a test steers the outcome by queueing
 * one rejection before the call. The order of calls matters, because the same failure is reported
 * differently before and after the first successful load.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthUser } from '@/data/models/auth-user';
import { ProfileStats } from '@/data/models/profile-stats';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import {
  STATS_FAILED_TEXT,
  OwnProfileController,
  isBusinessOwner,
  profileRoleLabel,
  type ProfileEntry,
} from '@/features/profile/own-profile-controller';

import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

const stats = (followers: number) => ProfileStats.fromJson({ followers_count: followers, following_count: 2 });
const userWithRole = (role: unknown) => AuthUser.fromJson({ id: 3, name: 'سارا', username: 'sara', role });

describe('the role under the name', () => {
  it.each([
    [null, 'مهمان', false],
    ['business', 'کسب‌وکار', true],
    ['admin', 'مدیر', false],
    ['user', 'کاربر', false],
    ['moderator', 'کاربر', false],
    [undefined, 'کاربر', false],
  ])('role %s reads %s', (role, label, owner) => {
    // A null role in the table means no user at all, hence the guest label. An undefined or
    // unknown role still belongs to a signed-in user and ends at the ordinary label.
    const user = role === null ? null : userWithRole(role);
    expect(profileRoleLabel(user)).toBe(label);
    expect(isBusinessOwner(user)).toBe(owner);
  });
});

/**
 * Passing null really gives a controller without a session: a default parameter replaces
 * undefined, not null.
 */
function setUp(token: string | null = 'tok') {
  // Answers five followers whenever no rejection is queued, so after a mockRejectedValueOnce the
  // following call succeeds again.
  const fetchStats = vi.fn(async () => stats(5));
  const messages = { error: vi.fn() };
  const page = new OwnProfileController({ fetchStats, readToken: () => token, messages });
  return { page, fetchStats, messages };
}

describe('OwnProfileController', () => {
  it('has no stats before the first answer, then keeps the answer', async () => {
    const { page, fetchStats } = setUp();
    expect(page.stats).toBeNull();
    await page.loadStats();
    expect(fetchStats).toHaveBeenCalledWith('tok');
    expect(page.stats?.followersCount).toBe(5);
  });

  it('asks nothing without a session', async () => {
    const { page, fetchStats } = setUp(null);
    await page.loadStats();
    expect(fetchStats).not.toHaveBeenCalled();
    expect(page.stats).toBeNull();
  });

  it('keeps the previous counters when a reload fails', async () => {
    const { page, fetchStats } = setUp();
    await page.loadStats();
    fetchStats.mockRejectedValueOnce(new Error('offline'));
    // The page calls loadStats without awaiting it, so a failed fetch has to end in state and not
    // in a rejected promise.
    await expect(page.loadStats()).resolves.toBeUndefined();
    expect(page.stats?.followersCount).toBe(5);
    // Counters are on screen: no failure to tell.
    expect(page.error).toBeNull();
  });

  it('a pull-to-refresh that fails keeps the counters and says the refresh failed', async () => {
    const { page, fetchStats, messages } = setUp();
    // Before any counters the failure stands on the page itself.
    fetchStats.mockRejectedValueOnce(new Error('offline'));
    await page.refresh();
    expect(page.error).toBe(STATS_FAILED_TEXT);
    expect(messages.error).not.toHaveBeenCalled();
    // This refresh succeeds and puts counters on screen, which moves the next failure from the
    // page to the message.
    await page.refresh();
    expect(messages.error).not.toHaveBeenCalled();
    // A first load would show the transport text for this error; a failed refresh over existing
    // counters uses its one fixed text whatever the cause.
    fetchStats.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await page.refresh();
    expect(page.stats?.followersCount).toBe(5);
    expect(messages.error).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), TRANSPORT_TEXT],
    ['a refusal in Persian', new AuthException('نشست نامعتبر است.'), 'نشست نامعتبر است.'],
    ['another failure', new Error('offline'), STATS_FAILED_TEXT],
  ])('a first load that fails with %s tells why, and a retry that works clears it', async (_label, failure, text) => {
    const { page, fetchStats } = setUp();
    fetchStats.mockRejectedValueOnce(failure);
    await page.loadStats();
    expect(page.stats).toBeNull();
    expect(page.error).toBe(text);
    await page.loadStats();
    expect(page.error).toBeNull();
    expect(page.stats?.followersCount).toBe(5);
  });

  it('ignores an answer that arrives after the page has gone', async () => {
    const { page } = setUp();
    const listener = vi.fn();
    page.addListener(listener);
    // Left unawaited on purpose: dispose has to run while the load is still pending.
    const loading = page.loadStats();
    page.dispose();
    await loading;
    expect(page.stats).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[ProfileEntry, boolean]>([
    ['accountSettings', true],
    ['followers', true],
    ['following', true],
    ['liked', true],
    ['saved', true],
    ['businessSettings', true],
    ['businessCreation', true],
    ['friendsNearby', false],
    ['myServices', false],
    ['myProducts', false],
    ['shopInsights', false],
  ])('coming back from %s reloads: %s', async (entry, reloads) => {
    const { page, fetchStats } = setUp();
    let closePage!: () => void;
    // visit calls open before its first await, so closePage is already assigned when this line
    // returns.
    const visit = page.visit(entry, () => new Promise<void>((resolve) => (closePage = resolve)));
    // One microtask turn, in which a visit that did not wait for the page to close would already
    // have asked for the counters.
    await Promise.resolve();
    expect(fetchStats).not.toHaveBeenCalled();
    closePage();
    await visit;
    expect(fetchStats).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
