/*
 * Keeps the state behind another user's profile screen and runs its loading, follow and chat
 * actions. The server's profile map sits in the state as it came, and the getters read it afresh
 * on every access, so swapping the map changes all derived values together. Until a map arrives,
 * name, username and avatar come from the seed, while flags read false. Follow and chat each have
 * a busy flag that turns away a second call while the first is pending. Following needs a loaded
 * map; a chat can be opened from the seed alone.
 */
import { errorText } from '@/data/api/error-text';
import type { JsonMap } from '@/data/models/json';
import { readInt, readOptText } from '@/data/models/json';
import type { UserFollowToggleResult } from '@/data/repositories/engagement-repository';
import { followProfileAsShown } from '@/data/repositories/toggle-follow-user-as-shown';
import { parseServerDate } from '@/core/utils/local-iso';
import { StateHolder } from '@/ui/state-holder';
import type { UserProfileScreenArgs } from '@/navigation/screen-routes';

export const PROFILE_SIGN_IN_TEXT = 'برای مشاهده پروفایل وارد شوید.';
export const FOLLOW_BLOCKED_TEXT = 'به‌دلیل بلاک امکان دنبال کردن وجود ندارد.';
export const FOLLOW_REQUEST_SENT_TEXT = 'درخواست دنبال کردن ارسال شد.';
export const CHAT_BLOCKED_BY_ME_TEXT = 'شما این کاربر را بلاک کرده‌اید.';
export const CHAT_BLOCKED_BY_THEM_TEXT = 'این کاربر شما را بلاک کرده است.';
export const FALLBACK_NAME = 'کاربر';

/** What the opener already knows of the user, shown until the profile arrives. */
export type ProfileSeed = UserProfileScreenArgs;

export interface PublicProfileDeps {
  readToken(): string | null;
  userProfile(token: string, userId: number): Promise<JsonMap>;
  toggleFollowUser(token: string, userId: number): Promise<UserFollowToggleResult>;
  messages: { error(text: string): void; success(text: string): void; info(text: string): void };
}

export interface PublicProfileState {
  /**
   * Null until a load has delivered a map; toggleFollow does nothing while it is null.
   */
  readonly profile: JsonMap | null;
  readonly loading: boolean;
  readonly followBusy: boolean;
  readonly chatBusy: boolean;
  readonly error: string | null;
}

/** What a direct chat with the user is opened with. */
export interface ChatOpening {
  readonly userId: number;
  /**
   * Null when neither the profile nor the seed has a name. The fallback name is not put in its
   * place, so the receiver decides what to show.
   */
  readonly name: string | null;
  readonly avatar: string | null;
  readonly online: boolean;
}

export type FollowButtonState = 'blocked-by-me' | 'blocked-by-them' | 'following' | 'requested' | 'follow';

/**
 * Turns an empty string into null so that a `??` chain moves on to the next source; `??` by itself
 * would stop at ''.
 */
function nonEmpty(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value !== '' ? value : null;
}

/**
 * Another user's public profile: the map the server sent, and the follow and
 * chat actions on it. Following is not optimistic: the button waits for the
 * server. Nothing changes once the page has gone.
 */
export class UserPublicProfileController extends StateHolder<PublicProfileState> {
  constructor(
    readonly seed: ProfileSeed,
    private readonly deps: PublicProfileDeps,
  ) {
    super({
      profile: null,
      loading: true,
      followBusy: false,
      chatBusy: false,
      error: null,
    });
  }

  /**
   * Only a literal true counts. A missing key, null, 1 or 'true' reads as false, and so does every
   * flag before the profile has loaded.
   */
  private flag(key: string): boolean {
    return this.state.profile?.[key] === true;
  }

  /** The shown name: the profile's, else the opener's, else none. */
  get knownName(): string | null {
    return nonEmpty(readOptText(this.state.profile?.name)) ?? nonEmpty(this.seed.name);
  }

  get displayName(): string {
    return this.knownName ?? FALLBACK_NAME;
  }

  get username(): string | null {
    return nonEmpty(readOptText(this.state.profile?.username)) ?? nonEmpty(this.seed.username);
  }

  get avatar(): string | null {
    return nonEmpty(readOptText(this.state.profile?.avatar)) ?? nonEmpty(this.seed.avatar);
  }

  /**
   * A bio of nothing but whitespace counts as none; any other is returned untrimmed.
   */
  get bio(): string | null {
    const bio = readOptText(this.state.profile?.bio);
    return bio !== null && bio.trim() !== '' ? bio : null;
  }

  get isOnline(): boolean {
    return this.flag('is_online');
  }

  get lastSeen(): Date | null {
    return parseServerDate(this.state.profile?.last_seen_at);
  }

  get isMe(): boolean {
    return this.flag('is_me');
  }

  get blockedByMe(): boolean {
    return this.flag('blocked_by_me');
  }

  /**
   * `is_blocked` does not tell which side blocked, so it is put down to the other user only when
   * `blocked_by_me` is not set. With `is_blocked` alone this is true; with `is_blocked` and
   * `blocked_by_me` it is false, unless `blocked_by_them` is set too.
   */
  get blockedByThem(): boolean {
    return this.flag('blocked_by_them') || (this.flag('is_blocked') && !this.blockedByMe);
  }

  get blocked(): boolean {
    return this.blockedByMe || this.blockedByThem;
  }

  get followersCount(): number {
    return readInt(this.state.profile?.followers_count);
  }

  get followingCount(): number {
    return readInt(this.state.profile?.following_count);
  }

  get businessUsername(): string | null {
    return nonEmpty(readOptText(this.state.profile?.business_username));
  }

  /**
   * The order is the priority: a block hides any follow relation, my own block comes before
   * theirs, and an existing follow comes before a pending request.
   */
  get followButton(): FollowButtonState {
    if (this.blockedByMe) return 'blocked-by-me';
    if (this.blockedByThem) return 'blocked-by-them';
    if (this.flag('is_following')) return 'following';
    if (this.flag('follow_requested')) return 'requested';
    return 'follow';
  }

  load(): Promise<void> {
    return this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: PROFILE_SIGN_IN_TEXT,
      fetch: (token) => this.deps.userProfile(token, this.seed.userId),
      apply: (profile) => ({ profile }),
      failureText: errorText,
    });
  }

  async toggleFollow(): Promise<void> {
    const token = this.deps.readToken();
    const profile = this.state.profile;
    // Without a token or a map, or with a toggle still running, the call ends silently; only the
    // blocked case below tells the user why.
    if (!token || profile === null || this.state.followBusy) return;
    if (profile.is_blocked === true) {
      this.deps.messages.info(FOLLOW_BLOCKED_TEXT);
      return;
    }
    // Raised before the first await, so a second tap in the meantime meets the guard above.
    this.set({ followBusy: true });
    try {
      // The map may have been reloaded meanwhile; the change applies to the one now shown.
      const followed = await followProfileAsShown(
        (t, id) => this.deps.toggleFollowUser(t, id),
        token,
        this.seed.userId,
        profile,
        () => this.state.profile,
      );
      if (this.isDisposed) return;
      // The new map and the cleared flag go out in one change, so no state in between shows the
      // old relation with an idle button.
      this.set({ profile: followed.profile, followBusy: false });
      if (followed.requested) this.deps.messages.success(FOLLOW_REQUEST_SENT_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ followBusy: false });
      this.deps.messages.error(errorText(error));
    }
  }

  /**
   * Opens the direct chat through `start` and waits until it is closed. A
   * failure of `start` goes on to the caller once the busy flag is cleared.
   */
  async openChat(start: (opening: ChatOpening) => Promise<void>, onStart?: () => void): Promise<void> {
    // The flag stays up until `start` settles, so a second tap cannot open the chat twice.
    if (this.state.chatBusy) return;
    if (this.state.profile?.is_blocked === true) {
      this.deps.messages.info(this.blockedByMe ? CHAT_BLOCKED_BY_ME_TEXT : CHAT_BLOCKED_BY_THEM_TEXT);
      return;
    }
    this.set({ chatBusy: true });
    // Runs after both guards, so a refused tap does not trigger it, and before `start` has begun.
    onStart?.();
    try {
      await start({
        userId: this.seed.userId,
        name: this.knownName,
        avatar: this.avatar,
        online: this.isOnline,
      });
    } finally {
      this.set({ chatBusy: false });
    }
  }
}
