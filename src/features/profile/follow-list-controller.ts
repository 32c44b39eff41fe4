/*
 * Holds the rows of one follow list and lets the user follow or unfollow from them. The load reads
 * the token, fetches followers or followed accounts by mode, and puts the result into the shared
 * state. A toggle changes that same state twice: first with a guess, then with the server's
 * answer, or back again on failure. Both rely on state inherited from StateHolder, which is
 * replaced through set and not edited in place.
 */
import { bidiIsolate, errorText } from '@/data/api/error-text';
import type { FollowTarget } from '@/data/models/follow-target';
import type { FollowToggleResult, UserFollowToggleResult } from '@/data/repositories/engagement-repository';
import { toggleFollowUserAsShown } from '@/data/repositories/toggle-follow-user-as-shown';
import { StateHolder } from '@/ui/state-holder';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';
import type { FollowListMode } from '@/features/profile/follow-list-mode';

/**
 * Also the no-session text of the follow requests controller, so a change here shows on both
 * screens.
 */
export const SIGN_IN_TEXT = 'وارد حساب شوید.';
export const FOLLOW_SIGN_IN_TEXT = 'برای دنبال کردن وارد حساب شوید.';

export const followedText = (name: string): string => `«${name}» را دنبال کردید.`;
export const unfollowedText = (name: string): string => `دیگر «${bidiIsolate(name)}» را دنبال نمی‌کنید.`;
export const requestSentText = (name: string): string =>
  `درخواست دنبال کردن برای «${bidiIsolate(name)}» ارسال شد.`;

/**
 * The outside world as plain functions, so the controller can run without a repository or a real
 * message widget. A null token means nobody is signed in.
 */
export interface FollowListDeps {
  readToken(): string | null;
  fetchFollowers(token: string): Promise<FollowTarget[]>;
  fetchFollowing(token: string): Promise<FollowTarget[]>;
  toggleFollow(token: string, businessId: number): Promise<FollowToggleResult>;
  toggleFollowUser(token: string, userId: number): Promise<UserFollowToggleResult>;
  messages: { error(text: string): void; success(text: string): void };
}

export interface FollowListState {
  readonly items: readonly FollowTarget[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Ids alone: a user and a business sharing an id are busy together. */
  readonly busyIds: ReadonlySet<number>;
}

/**
 * An id is unique only within its type: user 5 and business 5 are two different rows, so both
 * fields must match.
 */
const sameRow = (a: FollowTarget, b: FollowTarget): boolean => a.type === b.type && a.id === b.id;

/**
 * The signed-in user's followers or followed accounts, with an optimistic
 * follow toggle per row: the row flips at once, the answer then sets it, and a
 * failure flips it back. Once the rows have been shown, a failed reload keeps them and
 * says the refresh failed.
 */
export class FollowListController extends StateHolder<FollowListState> {
  constructor(
    readonly mode: FollowListMode,
    private readonly deps: FollowListDeps,
  ) {
    // loading starts as true so that the page shows its loading status first, not the text for an
    // empty list.
    super({ items: [], loading: true, error: null, busyIds: new Set() });
  }

  load(): Promise<void> {
    return this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: SIGN_IN_TEXT,
      fetch: (token) =>
        this.mode === 'following' ? this.deps.fetchFollowing(token) : this.deps.fetchFollowers(token),
      apply: (items) => ({ items }),
      failureText: errorText,
      refreshFailed: () => this.deps.messages.error(REFRESH_FAILED_TEXT),
    });
  }

  async toggle(target: FollowTarget): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(FOLLOW_SIGN_IN_TEXT);
      return;
    }
    // Ends silently: a row cannot follow itself, and a second tap during a running request would
    // toggle the relation straight back.
    if (target.isSelf || this.state.busyIds.has(target.id)) return;
    // The row in state is preferred because the passed target may be an older copy. If the row has
    // left the list, target still tells the direction, and the updates below match nothing.
    const row = this.state.items.find((item) => sameRow(item, target)) ?? target;
    const wasFollowing = row.isFollowing;
    // With 10 followers and not yet followed, step is 1 and the row shows 11 at once; a failure
    // subtracts the same step and shows 10 again.
    const step = wasFollowing ? -1 : 1;
    // Must come before the first await, or a quick second tap would pass the busy check above.
    this.setBusy(target.id, true);
    this.update(target, (item) => item.copyWith(!wasFollowing, item.followersCount + step));
    try {
      if (target.isBusiness) {
        const answer = await this.deps.toggleFollow(token, target.id);
        // The controller can be disposed while the request runs; the answer is then dropped
        // without a message.
        if (this.isDisposed) return;
        this.update(target, (item) => item.copyWith(answer.following, answer.followersCount));
        this.deps.messages.success(
          answer.following ? followedText(target.name) : unfollowedText(target.name),
        );
      } else {
        // wasFollowing is the value from before the flip; the row in state has already been turned
        // over by now.
        const answer = await toggleFollowUserAsShown(
          (t, id) => this.deps.toggleFollowUser(t, id),
          token,
          target.id,
          wasFollowing,
        );
        if (this.isDisposed) return;
        this.update(target, (item) => item.copyWith(answer.following));
        // requested is tested before following, so a request still waiting for approval is
        // announced as sent and not as an unfollow.
        this.deps.messages.success(
          answer.requested
            ? requestSentText(target.name)
            : answer.following
              ? followedText(target.name)
              : unfollowedText(target.name),
        );
      }
    } catch (error) {
      if (this.isDisposed) return;
      // Any failure restores the row and is said in Persian.
      this.update(target, (item) => item.copyWith(wasFollowing, item.followersCount - step));
      this.deps.messages.error(errorText(error));
    } finally {
      this.setBusy(target.id, false);
    }
  }

  /**
   * Maps over the rows as they are at the time of the call, so an answer that arrives after a
   * reload still finds its row. Without a match the rows stay the same.
   */
  private update(target: FollowTarget, change: (item: FollowTarget) => FollowTarget): void {
    this.set({ items: this.state.items.map((item) => (sameRow(item, target) ? change(item) : item)) });
  }

  private setBusy(id: number, busy: boolean): void {
    // Works on a copy, since the published set is readonly and may still be in use by a render.
    const busyIds = new Set(this.state.busyIds);
    if (busy) busyIds.add(id);
    else busyIds.delete(id);
    this.set({ busyIds });
  }
}
