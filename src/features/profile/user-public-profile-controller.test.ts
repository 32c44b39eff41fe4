/*
 * Checks UserPublicProfileController from outside: what it shows after loading a profile, how the
 * follow button and count move, and when a chat may open. The first three groups stub the
 * dependencies, using deferred promises where the state during a request matters; the last group
 * uses the real repositories against the fake server, because there the stored follow state has to
 * agree with the page. A case usually loads first, since toggleFollow does nothing until a profile
 * is there, then acts and compares the state, the getters and the recorded messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import type { JsonMap } from '@/data/models/json';
import type { UserFollowToggleResult } from '@/data/repositories/engagement-repository';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { withFakeServer } from '../../../server/test-server';
import { UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import {
  CHAT_BLOCKED_BY_ME_TEXT,
  CHAT_BLOCKED_BY_THEM_TEXT,
  FOLLOW_BLOCKED_TEXT,
  FOLLOW_REQUEST_SENT_TEXT,
  PROFILE_SIGN_IN_TEXT,
  UserPublicProfileController,
  type ChatOpening,
  type ProfileSeed,
  type PublicProfileDeps,
} from '@/features/profile/user-public-profile-controller';
import { deferred } from '@/test/deferred';

/**
 * A server answer for user 7, the id setUp opens. Extra fields are spread last, so a case can
 * override a value or add a flag; the follower count of 4 is the base of the arithmetic in the
 * following cases.
 */
const profile = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  name: 'زهرا جعفری',
  username: 'zahra',
  is_following: false,
  follow_requested: false,
  followers_count: 4,
  following_count: 2,
  ...extra,
});

/**
 * Builds a controller without loading it, so a case can look at the state before any answer. Seed
 * and dependency overrides are spread last and win over the defaults.
 */
function setUp(
  options: {
    seed?: Partial<ProfileSeed>;
    token?: string | null;
    deps?: Partial<PublicProfileDeps>;
    answer?: JsonMap;
  } = {},
) {
  const messages = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
  // Undefined and null are told apart here: a left-out token gives a session, while null means
  // signed out. A plain ?? would turn null into "tok" as well.
  const token = options.token === undefined ? 'tok' : options.token;
  const toggleFollowUser = vi.fn(async (): Promise<UserFollowToggleResult> => ({
    following: true,
    requested: false,
  }));
  const deps: PublicProfileDeps = {
    readToken: () => token,
    userProfile: vi.fn(async () => options.answer ?? profile()),
    toggleFollowUser,
    messages,
    ...options.deps,
  };
  const page = new UserPublicProfileController({ userId: 7, ...options.seed }, deps);
  // toggleFollowUser is the default mock even when options.deps replaces it, so checking its calls
  // tells something only in cases that leave it in place.
  return { page, messages, deps, toggleFollowUser };
}

async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp(options);
  await parts.page.load();
  return parts;
}

describe('UserPublicProfileController: loading and what it shows', () => {
  it('without a session asks to sign in and calls nothing', async () => {
    const { page, deps } = setUp({ token: null });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: PROFILE_SIGN_IN_TEXT, profile: null });
    expect(deps.userProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows its message', new AuthException('پروفایل کاربر یافت نشد.'), 'پروفایل کاربر یافت نشد.'],
    ['another failure shows a Persian text', new Error('boom'), UNKNOWN_FAILURE_TEXT],
  ])('%s, and a retry that works clears it', async (_name, failure, text) => {
    let fail = true;
    const { page } = setUp({
      deps: {
        userProfile: async () => {
          if (fail) throw failure;
          return profile();
        },
      },
    });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: text, profile: null });
    fail = false;
    // Not awaited, so the next line sees the state while the retry runs: the old error is gone
    // before the answer arrives.
    const retry = page.load();
    expect(page.state).toMatchObject({ loading: true, error: null });
    await retry;
    expect(page.state.error).toBeNull();
    expect(page.displayName).toBe('زهرا جعفری');
  });

  it.each([
    ['the profile name', { name: 'زهرا' }, { name: 'Z' }, 'زهرا'],
    ['the opener name when the profile has none', { name: null }, { name: 'از فهرست' }, 'از فهرست'],
    ['"کاربر" when neither has one', { name: '' }, { name: null }, 'کاربر'],
  ])('names the user by %s', async (_name, fields, seed, shown) => {
    const { page } = await loaded({ answer: profile(fields), seed });
    expect(page.displayName).toBe(shown);
  });

  it('falls back to the opener for user name and avatar, until and after the load', async () => {
    const gate = deferred<JsonMap>();
    const { page } = setUp({
      seed: { username: 'z', avatar: 'storage/avatars/u7.png' },
      deps: { userProfile: () => gate.promise },
    });
    const done = page.load();
    expect([page.username, page.avatar, page.displayName]).toEqual(['z', 'storage/avatars/u7.png', 'کاربر']);
    // A null user name and an empty avatar both count as missing, so the opener's values still
    // show after the answer.
    gate.resolve({ id: 7, name: 'زهرا', username: null, avatar: '' });
    await done;
    expect([page.username, page.avatar]).toEqual(['z', 'storage/avatars/u7.png']);
  });

  it.each([
    ['an unreadable last-seen time', { is_online: false, last_seen_at: 'دیروز' }, false, null],
    ['online only when exactly true', { is_online: 'true', last_seen_at: null }, false, null],
    [
      'a readable last-seen time',
      { is_online: false, last_seen_at: '2026-12-20T10:00:00' },
      false,
      new Date(2026, 11, 20, 10).getTime(),
    ],
  ])('presence: %s', async (_name, fields, online, seen) => {
    const { page } = await loaded({ answer: profile(fields) });
    expect(page.isOnline).toBe(online);
    // The time in the answer has no offset and is read as local time; the expected Date is built
    // from local parts too, with month 11 for December. An unreadable time has to give null, not
    // an invalid Date.
    expect(page.lastSeen?.getTime() ?? null).toBe(seen);
  });

  // Following wins over requested in the row where both flags are true. A bare is_blocked is taken
  // as blocked by them, but not when blocked_by_me is set beside it.
  it.each([
    ['blocked by me', { blocked_by_me: true, is_blocked: true }, [true, false], 'blocked-by-me'],
    ['blocked by them', { blocked_by_them: true, is_blocked: true }, [false, true], 'blocked-by-them'],
    ['only "is_blocked" counts as blocked by them', { is_blocked: true }, [false, true], 'blocked-by-them'],
    ['following', { is_following: true, follow_requested: true }, [false, false], 'following'],
    ['requested', { follow_requested: true }, [false, false], 'requested'],
    ['nothing', {}, [false, false], 'follow'],
  ])('the follow button when %s', async (_name, fields, [byMe, byThem], button) => {
    const { page } = await loaded({ answer: profile(fields) });
    expect([page.blockedByMe, page.blockedByThem]).toEqual([byMe, byThem]);
    expect(page.followButton).toBe(button);
  });
});

describe('UserPublicProfileController: following', () => {
  it('a private account answers "requested": the count stays and the request is announced', async () => {
    const { page, messages } = await loaded({
      deps: { toggleFollowUser: async () => ({ following: false, requested: true }) },
    });
    await page.toggleFollow();
    expect(page.followButton).toBe('requested');
    expect(page.followersCount).toBe(4);
    expect(messages.success).toHaveBeenCalledWith(FOLLOW_REQUEST_SENT_TEXT);
  });

  // The count moves by the difference between the old and the answered state, not by the tap: from
  // 4, false to true gives 5, true to false gives 3, and true to true leaves 4.
  it.each([
    ['following adds one', false, { following: true, requested: false }, 5, 'following'],
    ['unfollowing takes one', true, { following: false, requested: false }, 3, 'follow'],
    [
      'an answer that changes nothing keeps the count',
      true,
      { following: true, requested: false },
      4,
      'following',
    ],
  ])('%s', async (_name, wasFollowing, answer, count, button) => {
    const { page, messages } = await loaded({
      answer: profile({ is_following: wasFollowing }),
      deps: { toggleFollowUser: async () => answer },
    });
    await page.toggleFollow();
    expect(page.followersCount).toBe(count);
    expect(page.followButton).toBe(button);
    expect(messages.success).not.toHaveBeenCalled();
  });

  it('is not optimistic, and a second tap while the first runs does nothing', async () => {
    const gate = deferred<UserFollowToggleResult>();
    const toggle = vi.fn(() => gate.promise);
    const { page } = await loaded({ deps: { toggleFollowUser: toggle } });
    // Left pending on the gate so the middle of the request can be seen: busy is set, yet the
    // button still says "follow" until the answer comes.
    const first = page.toggleFollow();
    expect(page.state.followBusy).toBe(true);
    expect(page.followButton).toBe('follow');
    await page.toggleFollow();
    expect(toggle).toHaveBeenCalledTimes(1);
    gate.resolve({ following: true, requested: false });
    await first;
    expect(page.state.followBusy).toBe(false);
    expect(page.followButton).toBe('following');
  });

  it.each([
    ['a refusal', new AuthException('دسترسی ندارید.'), 'دسترسی ندارید.'],
    ['another failure', new Error('down'), UNKNOWN_FAILURE_TEXT],
  ])('%s leaves the profile as it was and shows an error', async (_name, failure, text) => {
    const { page, messages } = await loaded({
      deps: {
        toggleFollowUser: async () => {
          throw failure;
        },
      },
    });
    const before = page.state.profile;
    await page.toggleFollow();
    // toBe compares identity, so a failure must leave the very same profile object in place, not
    // an equal copy.
    expect(page.state.profile).toBe(before);
    expect(page.state.followBusy).toBe(false);
    expect(messages.error).toHaveBeenCalledWith(text);
  });

  it('a block stops following with a notice; no profile or no session does nothing', async () => {
    const blocked = await loaded({ answer: profile({ is_blocked: true }) });
    await blocked.page.toggleFollow();
    expect(blocked.messages.info).toHaveBeenCalledWith(FOLLOW_BLOCKED_TEXT);
    expect(blocked.toggleFollowUser).not.toHaveBeenCalled();

    // setUp leaves the profile unloaded while a session token is present, so only the missing
    // profile can stop this tap.
    const unloaded = setUp();
    await unloaded.page.toggleFollow();
    expect(unloaded.toggleFollowUser).not.toHaveBeenCalled();
  });

  it('an answer after the page closed changes nothing and says nothing', async () => {
    const gate = deferred<UserFollowToggleResult>();
    const { page, messages } = await loaded({ deps: { toggleFollowUser: () => gate.promise } });
    const run = page.toggleFollow();
    // Disposing between the tap and the answer is the point: applied late, this answer would have
    // made the button "requested" and announced it.
    page.dispose();
    gate.resolve({ following: false, requested: true });
    await run;
    expect(page.followButton).toBe('follow');
    expect(messages.success).not.toHaveBeenCalled();
  });
});

describe('UserPublicProfileController: opening the chat', () => {
  it('before the profile arrives uses the opener, with the online flag off', async () => {
    // No load happens here, so name and avatar can come only from the seed, and online has no
    // source but its default of false.
    const { page } = setUp({ seed: { name: 'زهرا', avatar: 'a.png' } });
    const start = vi.fn(async (_opening: ChatOpening) => {});
    await page.openChat(start);
    expect(start).toHaveBeenCalledWith({ userId: 7, name: 'زهرا', avatar: 'a.png', online: false });
  });

  it('ignores taps while a chat is opening and clears the flag when the chat fails', async () => {
    const gate = deferred<void>();
    const start = vi.fn(() => gate.promise);
    const { page } = await loaded({ answer: profile({ is_online: true }) });
    const first = page.openChat(start);
    expect(page.state.chatBusy).toBe(true);
    await page.openChat(start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]).toEqual([expect.objectContaining({ online: true, name: 'زهرا جعفری' })]);
    gate.reject(new Error('no chat'));
    // The failure reaches the caller of openChat, and the busy flag must be cleared on that way
    // out too, or later taps would be ignored.
    await expect(first).rejects.toThrow('no chat');
    expect(page.state.chatBusy).toBe(false);
  });

  it.each([
    ['by me', { is_blocked: true, blocked_by_me: true }, CHAT_BLOCKED_BY_ME_TEXT],
    ['by them', { is_blocked: true }, CHAT_BLOCKED_BY_THEM_TEXT],
  ])('a block %s refuses with a notice', async (_name, fields, text) => {
    const { page, messages } = await loaded({ answer: profile(fields) });
    const start = vi.fn(async () => {});
    await page.openChat(start);
    expect(start).not.toHaveBeenCalled();
    expect(messages.info).toHaveBeenCalledWith(text);
  });
});

describe('UserPublicProfileController against the fake server', () => {
  const server = withFakeServer();

  it('asking to follow the private user 3 leaves "requested", and a second tap withdraws it', async () => {
    const token = server().store.issueToken(2);
    const inbox = new InboxRepository();
    const engagement = new EngagementRepository();
    const messages = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
    const page = new UserPublicProfileController(
      { userId: 3 },
      {
        readToken: () => token,
        userProfile: (t, id) => inbox.userProfile(t, id),
        toggleFollowUser: (t, id) => engagement.toggleFollowUser(t, id),
        messages,
      },
    );
    await page.load();
    // Kept as the value to compare with, so the case does not depend on how many followers the
    // fake server gives user 3. A mere request must not raise it.
    const count = page.followersCount;
    expect(page.followButton).toBe('follow');
    await page.toggleFollow();
    expect(page.followButton).toBe('requested');
    expect(page.followersCount).toBe(count);
    expect(messages.success).toHaveBeenCalledWith(FOLLOW_REQUEST_SENT_TEXT);
    // A fresh load replaces what the tap left on the page, so "requested" here shows that the
    // server stored the request.
    await page.load();
    expect(page.followButton).toBe('requested');
    await page.toggleFollow();
    expect(page.followButton).toBe('follow');
    expect(messages.error).not.toHaveBeenCalled();
  });

  it('a follow tap after the same resident followed on another phone still ends following, one more in the count', async () => {
    const token = server().store.issueToken(1);
    const inbox = new InboxRepository();
    const engagement = new EngagementRepository();
    const page = new UserPublicProfileController(
      { userId: 5 },
      {
        readToken: () => token,
        userProfile: (t, id) => inbox.userProfile(t, id),
        toggleFollowUser: (t, id) => engagement.toggleFollowUser(t, id),
        messages: { error: vi.fn(), success: vi.fn(), info: vi.fn() },
      },
    );
    await page.load();
    expect(page.followButton).toBe('follow');
    const count = page.followersCount;
    // Follows from a second session of user 1 behind the page's back, so the page still believes
    // it is not following. A blind flip on the next tap would end in unfollowing.
    await engagement.toggleFollowUser(server().store.issueToken(1), 5);

    await page.toggleFollow();
    expect(page.followButton).toBe('following');
    expect(page.followersCount).toBe(count + 1);
    // Loading again compares the page's own sum with the server's count: it has to be one more
    // than before, not two, though two follows were asked for.
    await page.load();
    expect(page.followButton).toBe('following');
    expect(page.followersCount).toBe(count + 1);
  });
});
