/*
 * Checks the peer profile controller and the plain functions beside it, without a network or a
 * rendered page. A setup helper builds the controller over fake sources and fake alerts, and
 * records the order in which the profile and media are requested. The follow cases load first,
 * because a follow does nothing until a profile is in the state. The later cases pass JSON maps
 * and messages straight to the view, button, duration and filter functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import type { JsonMap } from '@/data/models/json';
import { UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import {
  ChatPeerProfileController,
  FOLLOW_BLOCKED,
  FOLLOW_REQUESTED,
  followButton,
  mediaOfType,
  peerView,
  SIGN_IN_FOR_PROFILE,
  voiceDurationHint,
} from '@/features/chat/chat-peer-profile-controller';

/**
 * Builds a controller for conversation 7 and peer 2. By default the user is signed in, the peer is
 * not followed and a toggle answers "following"; an option replaces one of these defaults, and
 * `fail` makes the profile request throw.
 */
function setUp(options: { token?: string | null; profile?: JsonMap; fail?: unknown; follow?: () => Promise<{ following: boolean; requested: boolean }> } = {}) {
  const alerts = { info: vi.fn(), success: vi.fn(), error: vi.fn() };
  const calls: string[] = [];
  const inbox = {
    userProfile: vi.fn(async () => {
      // Recorded before the throw below, so a failed load still shows that the profile was asked
      // for.
      calls.push('profile');
      if (options.fail) throw options.fail;
      return options.profile ?? { name: 'علی', is_following: false };
    }),
    conversationMedia: vi.fn(async () => {
      calls.push('media');
      return [ChatMessage.fromJson({ id: 1, type: 'image' })];
    }),
  };
  const engagement = { toggleFollowUser: vi.fn(options.follow ?? (async () => ({ following: true, requested: false }))) };
  // Compared with undefined instead of using `??`, because null is a real choice here: it means no
  // session and has to reach the controller, while `??` would turn it into 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  const page = new ChatPeerProfileController(7, 2, { inbox, engagement, readToken: () => token, alerts });
  return { page, alerts, calls, inbox, engagement };
}

describe('ChatPeerProfileController', () => {
  it('loads the profile, then the media', async () => {
    const { page, calls } = setUp();
    await page.load();
    expect(calls).toEqual(['profile', 'media']);
    expect(page.state).toMatchObject({ loading: false, error: null });
    expect(page.state.media).toHaveLength(1);
  });

  // The four texts come from different places: the fixed sign-in prompt, the message inside the
  // `AuthException`, the general failure text, and the transport text for the TypeError that a
  // failed fetch raises.
  it.each([
    ['without a session', { token: null }, SIGN_IN_FOR_PROFILE],
    ["with the server's refusal", { fail: new AuthException('پروفایل کاربر یافت نشد.') }, 'پروفایل کاربر یافت نشد.'],
    ['with another failure', { fail: new Error('boom') }, UNKNOWN_FAILURE_TEXT],
    ['with a lost connection', { fail: new TypeError('Failed to fetch') }, TRANSPORT_TEXT],
  ])('shows an error %s', async (_name, options, text) => {
    const { page, calls } = setUp(options);
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: text });
    // The media request waits for the profile, so a missing token or a failed profile must keep it
    // from starting.
    expect(calls).not.toContain('media');
  });

  it('follows without guessing, and says when a request was sent', async () => {
    const { page, alerts } = setUp({ follow: async () => ({ following: false, requested: true }) });
    await page.load();
    await page.follow();
    // The toggle answered "requested", not "following", so the state has to take the answer and
    // not assume that a tap means a follow.
    expect(page.state.profile).toMatchObject({ is_following: false, follow_requested: true });
    expect(alerts.success).toHaveBeenCalledWith(FOLLOW_REQUESTED);
  });

  it.each([
    ['following adds one to the count', { is_following: false }, { following: true, requested: false }, 5],
    ['unfollowing takes one', { is_following: true }, { following: false, requested: false }, 3],
    ['a request keeps it', { is_following: false }, { following: false, requested: true }, 4],
  ])('%s', async (_name, shown, answer, count) => {
    // Starts from 4 followers in each row: a follow gives 5, an unfollow 3, and a request leaves 4
    // because the peer has not gained a follower yet.
    const { page } = setUp({ profile: { ...shown, followers_count: 4 }, follow: async () => answer });
    await page.load();
    await page.follow();
    expect(page.state.profile?.followers_count).toBe(count);
  });

  it('a follow tap after the follow was made elsewhere asks again, and ends following', async () => {
    // The fake server already has the follow while the loaded profile says otherwise. The first
    // toggle therefore turns it to false, the opposite of what the tap meant, and the second turns
    // it back to true: two calls, and the count goes from 1 to 2.
    let following = true;
    const follow = async () => {
      following = !following;
      return { following, requested: false };
    };
    const { page, engagement } = setUp({ profile: { is_following: false, followers_count: 1 }, follow });
    await page.load();
    await page.follow();
    expect(engagement.toggleFollowUser).toHaveBeenCalledTimes(2);
    expect(page.state.profile).toMatchObject({ is_following: true, followers_count: 2 });
  });

  it('refuses to follow a blocked peer, and runs one follow at a time', async () => {
    const blocked = setUp({ profile: { is_blocked: true } });
    await blocked.page.load();
    await blocked.page.follow();
    expect(blocked.alerts.info).toHaveBeenCalledWith(FOLLOW_BLOCKED);
    expect(blocked.engagement.toggleFollowUser).not.toHaveBeenCalled();

    const twice = setUp();
    await twice.page.load();
    const first = twice.page.follow();
    // The first call has already set `busy`, before its first await, so this one returns at the
    // guard. Setting it after an await would let both taps reach the toggle.
    void twice.page.follow();
    await first;
    expect(twice.engagement.toggleFollowUser).toHaveBeenCalledTimes(1);
  });

  it('a failed follow leaves the profile and shows the reason', async () => {
    const { page, alerts } = setUp({
      follow: async () => {
        throw new AuthException('اجازه ندارید.');
      },
    });
    await page.load();
    // Kept by reference, so `toBe` below proves that the same object stays in the state and not an
    // equal copy.
    const before = page.state.profile;
    await page.follow();
    expect(page.state.profile).toBe(before);
    // If `busy` stayed true, later taps would return at the guard and the button would stay
    // disabled.
    expect(page.state.busy).toBe(false);
    expect(alerts.error).toHaveBeenCalledWith('اجازه ندارید.');
  });
});

describe('peer view and follow button', () => {
  // The first row sets both block flags and the user's own block wins. In the second, `is_blocked`
  // alone is read as a block by the peer.
  it.each([
    ['blocked by me', { blocked_by_me: true, is_blocked: true }, 'بلاک شده', false],
    ['blocked by them (only is_blocked)', { is_blocked: true }, 'بلاک شده‌اید', false],
    ['following', { is_following: true }, 'دنبال می‌کنید', true],
    ['requested', { follow_requested: true }, 'درخواست شده', true],
    ['neither', {}, 'دنبال کردن', true],
  ])('%s', (_name, profile, label, enabled) => {
    const button = followButton(peerView(profile, 'x', null), false);
    expect(button).toMatchObject({ label, enabled });
  });

  it('is disabled while a follow runs', () => {
    expect(followButton(peerView({}, 'x', null), true)).toMatchObject({ enabled: false, look: 'blocked' });
  });

  it("falls back to the chat's title and avatar, and reads counts leniently", () => {
    // The count arrives as the string '12' and reads as 12, the absent one reads as 0, and a time
    // that cannot be parsed becomes null instead of an invalid Date.
    const view = peerView({ followers_count: '12', last_seen_at: 'not a time' }, 'کافه دنج', 'storage/a.png');
    expect(view).toMatchObject({ name: 'کافه دنج', avatar: 'storage/a.png', followers: 12, followings: 0, lastSeen: null, me: false });
  });
});

describe('voiceDurationHint', () => {
  // A null size gives a message with no attachments, which exercises a missing first element.
  const voice = (size: number | null) =>
    ChatMessage.fromJson({ id: 1, type: 'voice', attachments: size === null ? [] : [{ url: 'a.m4a', size }] });
  // 15,999 bytes is one short of a full second and so counts as unknown, while 1,000,000 / 16,000
  // is 62.5, cut to 62 seconds.
  it.each([
    [null, 'نامشخص'],
    [15_999, 'نامشخص'],
    [30 * 16_000, '00:30'],
    [1_000_000, '01:02'],
  ])('size %s gives %s', (size, text) => {
    expect(voiceDurationHint(voice(size))).toBe(text);
  });

  it('counts every message of a type, with or without an address', () => {
    const media = [ChatMessage.fromJson({ id: 1, type: 'video' }), ChatMessage.fromJson({ id: 2, type: 'video', attachments: [{ url: 'v.mp4' }] })];
    expect(mediaOfType(media, 'video')).toHaveLength(2);
  });
});
