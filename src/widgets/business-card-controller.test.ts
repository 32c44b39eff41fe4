/*
 * Checks what a card's like, save and follow toggles do between the tap and the server's answer,
 * and after success, failure or leaving the screen. `setUp` builds a controller around a fake
 * `Toggles` whose promises stay open, so a test can inspect the optimistic values first and then
 * settle the request by hand. Awaiting the toggle's own promise after that lets the controller
 * finish before the final checks. Updates for the parent collect in `changes` in order, and
 * messages go to spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessItem } from '@/data/models/business-item';
import { BusinessCardController, type BusinessToggles } from '@/widgets/business-card-controller';

/**
 * Keys in `extra` use the JSON spelling and override the defaults. The counts expected below start
 * from these 10 likes, 3 saves and 20 followers.
 */
const item = (extra: Record<string, unknown> = {}) =>
  BusinessItem.fromJson({ id: 4, name: 'کافه نور', username: 'noor', likes_count: 10, saves_count: 3, followers_count: 20, ...extra });

/**
 * The two ends of an open promise, kept so that a test can settle it later either way.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Logs each call as kind, token and id, then queues its promise; index 0 is the first request of
 * that kind. Nothing settles by itself, so awaiting a toggle that sent a request would hang until
 * the test settles it.
 */
class Toggles implements BusinessToggles {
  readonly calls: string[] = [];
  like: Pending<{ liked: boolean; likesCount: number }>[] = [];
  save: Pending<{ saved: boolean; savesCount: number }>[] = [];
  follow: Pending<{ following: boolean; followersCount: number }>[] = [];
  toggleLike(token: string, id: number) {
    this.calls.push(`like:${token}:${id}`);
    // A promise executor runs synchronously, so the entry is already queued when the call returns.
    return new Promise<{ liked: boolean; likesCount: number }>((resolve, reject) => this.like.push({ resolve, reject }));
  }
  toggleSave(token: string, id: number) {
    this.calls.push(`save:${token}:${id}`);
    return new Promise<{ saved: boolean; savesCount: number }>((resolve, reject) => this.save.push({ resolve, reject }));
  }
  toggleFollow(token: string, id: number) {
    this.calls.push(`follow:${token}:${id}`);
    return new Promise<{ following: boolean; followersCount: number }>((resolve, reject) => this.follow.push({ resolve, reject }));
  }
}

/**
 * A null `token` plays a signed-out viewer; leaving it out gives `tok`.
 */
function setUp(business = item(), token: string | null = 'tok') {
  const toggles = new Toggles();
  const changes: BusinessItem[] = [];
  const messages = { error: vi.fn(), success: vi.fn() };
  const card = new BusinessCardController(business, {
    toggles,
    readToken: () => token,
    onChange: (b) => changes.push(b),
    messages,
  });
  return { card, toggles, changes, messages };
}

describe('BusinessCardController', () => {
  it.each([
    ['like', 'toggleLike', 'برای لایک وارد حساب شوید.'],
    ['save', 'toggleSave', 'برای ذخیره وارد حساب شوید.'],
    ['follow', 'toggleFollow', 'برای دنبال کردن وارد حساب شوید.'],
  ] as const)('without a session a %s asks to sign in and sends nothing', async (_kind, method, text) => {
    // The session check comes before any optimistic change, so the copy must still equal a fresh
    // item.
    const { card, toggles, messages } = setUp(item(), null);
    await card[method]();
    expect(messages.error).toHaveBeenCalledWith(text);
    expect(toggles.calls).toEqual([]);
    expect(card.business).toEqual(item());
  });

  it('likes at once, takes the server values and tells the parent after the answer', async () => {
    const { card, toggles, changes } = setUp();
    // Not awaited yet: the controller runs synchronously up to the request, so the step from 10 to
    // 11 and the busy flag show at once.
    const done = card.toggleLike();
    expect(card.business).toMatchObject({ isLiked: true, likesCount: 11 });
    expect(card.isBusy('like')).toBe(true);
    expect(changes).toEqual([]);
    // The server answers 15 rather than 11 so that its count can be told from the optimistic one.
    toggles.like[0].resolve({ liked: true, likesCount: 15 });
    await done;
    expect(card.business).toMatchObject({ isLiked: true, likesCount: 15 });
    expect(changes.map((b) => b.likesCount)).toEqual([15]);
    expect(card.isBusy('like')).toBe(false);
  });

  it.each([
    ['like', 'toggleLike', { is_liked: true }, { isLiked: true, likesCount: 10 }],
    ['save', 'toggleSave', { is_saved: false }, { isSaved: false, savesCount: 3 }],
  ] as const)('a failing %s restores the flag and count, shows the message and tells the parent nothing', async (kind, method, extra, before) => {
    const { card, toggles, changes, messages } = setUp(item(extra));
    const done = card[method]();
    // The rows cover both directions: the liked item goes from 10 to 9 and back, the unsaved one
    // from 3 to 4 and back.
    expect(card.business).not.toMatchObject(before);
    toggles[kind][0].reject(new AuthException('سرور نپذیرفت'));
    await done;
    expect(card.business).toMatchObject(before);
    expect(messages.error).toHaveBeenCalledWith('سرور نپذیرفت');
    expect(changes).toEqual([]);
    expect(card.isBusy(kind)).toBe(false);
  });

  it('sends one request of a kind at a time, while the other kinds stay free', async () => {
    const { card, toggles } = setUp();
    // These requests stay open on purpose. Were the second taps not ignored, they would flip the
    // marks back to 10 and 3.
    void card.toggleLike();
    void card.toggleLike();
    void card.toggleSave();
    void card.toggleSave();
    expect(toggles.calls).toEqual(['like:tok:4', 'save:tok:4']);
    expect(card.business).toMatchObject({ isLiked: true, likesCount: 11, isSaved: true, savesCount: 4 });
  });

  it('follows optimistically, tells the parent at once and after the answer, and confirms', async () => {
    const { card, toggles, changes, messages } = setUp();
    const done = card.toggleFollow();
    // Unlike a like, a follow reports its optimistic step, 20 to 21, before the answer.
    expect(changes.map((b) => [b.isFollowing, b.followersCount])).toEqual([[true, 21]]);
    void card.toggleFollow();
    expect(toggles.calls).toEqual(['follow:tok:4']);
    toggles.follow[0].resolve({ following: true, followersCount: 30 });
    await done;
    expect(changes.map((b) => [b.isFollowing, b.followersCount])).toEqual([
      [true, 21],
      [true, 30],
    ]);
    expect(messages.success).toHaveBeenCalledWith('«کافه نور» را دنبال کردید.');
  });

  it('confirms an unfollow in its own words', async () => {
    const { card, toggles, messages } = setUp(item({ is_following: true }));
    const done = card.toggleFollow();
    toggles.follow[0].resolve({ following: false, followersCount: 19 });
    await done;
    // The name sits between U+2068 and U+2069, the Unicode isolate pair that keeps its direction
    // from disturbing the sentence around it.
    expect(messages.success).toHaveBeenCalledWith('دیگر «\u2068کافه نور\u2069» را دنبال نمی‌کنید.');
  });

  it('a failed follow tells the parent twice and shows the error instead of a confirmation', async () => {
    const { card, toggles, changes, messages } = setUp();
    const done = card.toggleFollow();
    toggles.follow[0].reject(new AuthException('دنبال کردن ممکن نشد'));
    await done;
    // The parent already received 21, so it also has to hear of the rollback to 20.
    expect(changes.map((b) => [b.isFollowing, b.followersCount])).toEqual([
      [true, 21],
      [false, 20],
    ]);
    expect(messages.success).not.toHaveBeenCalled();
    expect(messages.error).toHaveBeenCalledWith('دنبال کردن ممکن نشد');
  });

  it("refuses to follow the viewer's own business", async () => {
    // The session is present here, so only the owner flag stops the follow, and it does so
    // silently.
    const { card, toggles, messages } = setUp(item({ is_owner: true }));
    await card.toggleFollow();
    expect(toggles.calls).toEqual([]);
    expect(messages.error).not.toHaveBeenCalled();
  });

  it('keeps its optimistic copy when the parent rebuilds it with the same business', async () => {
    const { card } = setUp();
    void card.toggleLike();
    // The likes count is not among the fields `setInput` compares, so 99 alone leaves the
    // optimistic 11 in place.
    card.setInput(item({ likes_count: 99 }));
    expect(card.business).toMatchObject({ isLiked: true, likesCount: 11 });
    // A changed following flag replaces the whole copy, including the like whose answer is still
    // awaited.
    card.setInput(item({ likes_count: 99, is_following: true }));
    expect(card.business).toMatchObject({ isLiked: false, likesCount: 99, isFollowing: true });
  });

  it('changes nothing when an answer arrives after it left the screen', async () => {
    const { card, toggles, changes, messages } = setUp();
    const done = card.toggleFollow();
    // The tap has already reported once, hence the single entry in `changes`. The listener joins
    // after this, so it could only catch a notification caused by the late answer.
    card.detach();
    const listener = vi.fn();
    card.addListener(listener);
    toggles.follow[0].resolve({ following: true, followersCount: 30 });
    await done;
    expect(changes).toHaveLength(1);
    expect(messages.success).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets other failures through, clearing the busy flag but keeping the optimistic values', async () => {
    const { card, toggles } = setUp();
    const done = card.toggleLike();
    // Only an `AuthException` triggers the rollback. Any other error is rethrown, while `finally`
    // still releases the busy flag, so the count stays at 11.
    toggles.like[0].reject(new TypeError('boom'));
    await expect(done).rejects.toThrow('boom');
    expect(card.isBusy('like')).toBe(false);
    expect(card.business).toMatchObject({ isLiked: true, likesCount: 11 });
  });
});
