/*
 * Loads a chat peer's profile with the conversation's media and lets the user follow that peer,
 * keeping the outcome in one state object. A load has to succeed before a follow can do anything,
 * since the follow works on the loaded profile. The profile stays in the state as raw JSON;
 * `peerView` turns it into typed fields, and `followButton` chooses the button from those. Both
 * operations word their failures the same way, but a load puts the text in the state while a
 * follow sends it to the alerts.
 */
import { requestFailureText } from '@/data/api/auth-exception';
import type { ChatMessage } from '@/data/models/chat-message';
import { readInt, readOptText, readText, type JsonMap } from '@/data/models/json';
import { parseServerDate } from '@/core/utils/local-iso';
import { errorText } from '@/data/api/error-text';
import { followProfileAsShown } from '@/data/repositories/toggle-follow-user-as-shown';
import { StateHolder } from '@/ui/state-holder';

export const SIGN_IN_FOR_PROFILE = 'برای مشاهده پروفایل وارد شوید.';
export const FOLLOW_BLOCKED = 'به‌دلیل بلاک امکان دنبال کردن وجود ندارد.';
export const FOLLOW_REQUESTED = 'درخواست دنبال کردن ارسال شد.';

/**
 * The page shows its tabs in this order. `MediaTab` is derived from the list, so a new entry stops
 * the page's label records from compiling until they cover it.
 */
export const MEDIA_TABS = ['image', 'video', 'voice', 'file'] as const;
export type MediaTab = (typeof MEDIA_TABS)[number];

export interface PeerProfileSource {
  userProfile(token: string, userId: number): Promise<JsonMap>;
  conversationMedia(token: string, conversationId: number): Promise<ChatMessage[]>;
}

export interface PeerFollowSource {
  toggleFollowUser(token: string, userId: number): Promise<{ following: boolean; requested: boolean }>;
}

export interface PeerProfileDeps {
  inbox: PeerProfileSource;
  engagement: PeerFollowSource;
  /**
   * A function and not a value, so a load or follow uses the session as it is at the time of the
   * call.
   */
  readToken: () => string | null;
  alerts: { info(text: string): void; success(text: string): void; error(text: string): void };
}

/**
 * `profile` is null until a load succeeds. `busy` marks a running follow and is separate from
 * `loading`, so the content stays on screen during a follow.
 */
export interface PeerProfileState {
  readonly profile: JsonMap | null;
  readonly media: readonly ChatMessage[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

/** What the page shows of the profile, with the chat's title and avatar as fallbacks. */
export interface PeerView {
  readonly name: string;
  readonly avatar: string | null;
  readonly username: string;
  readonly bio: string;
  readonly online: boolean;
  readonly lastSeen: Date | null;
  readonly blockedByMe: boolean;
  readonly blockedByThem: boolean;
  readonly me: boolean;
  readonly following: boolean;
  readonly requested: boolean;
  readonly followers: number;
  readonly followings: number;
  readonly businessUsername: string;
}

/**
 * Flags are compared with `=== true`, so an absent field, 1 or 'true' all count as false.
 */
export function peerView(profile: JsonMap, name: string, avatar: string | null): PeerView {
  // Settled first because `is_blocked` does not say which side blocked: it counts as the peer's
  // block when this is false. An explicit `blocked_by_them` counts either way, so both sides can
  // be true together.
  const blockedByMe = profile.blocked_by_me === true;
  const lastSeenText = readOptText(profile.last_seen_at);
  // Unreadable text can give an invalid Date, which is not null and would pass the page's null
  // check; the result below turns it into null.
  const lastSeen = lastSeenText === null ? null : parseServerDate(lastSeenText);
  return {
    name: readOptText(profile.name) ?? name,
    avatar: readOptText(profile.avatar) ?? avatar,
    username: readText(profile.username),
    bio: readText(profile.bio),
    online: profile.is_online === true,
    lastSeen: lastSeen !== null && !Number.isNaN(lastSeen.getTime()) ? lastSeen : null,
    blockedByMe,
    blockedByThem: profile.blocked_by_them === true || (!blockedByMe && profile.is_blocked === true),
    me: profile.is_me === true,
    following: profile.is_following === true,
    requested: profile.follow_requested === true,
    followers: readInt(profile.followers_count),
    followings: readInt(profile.following_count),
    businessUsername: readText(profile.business_username),
  };
}

export type FollowLook = 'blocked' | 'light' | 'primary';

/** The follow button's label, look and whether it takes taps. */
export function followButton(view: PeerView, busy: boolean): { label: string; look: FollowLook; enabled: boolean } {
  // The order decides: a block outranks following or requested, and the user's own block outranks
  // the peer's.
  if (view.blockedByMe) return { label: 'بلاک شده', look: 'blocked', enabled: false };
  if (view.blockedByThem) return { label: 'بلاک شده‌اید', look: 'blocked', enabled: false };
  const label = view.following ? 'دنبال می‌کنید' : view.requested ? 'درخواست شده' : 'دنبال کردن';
  // Keeps the current label while the follow runs; the look and the enabled flag change.
  if (busy) return { label, look: 'blocked', enabled: false };
  return { label, look: view.following || view.requested ? 'light' : 'primary', enabled: true };
}

/** A voice message's length told from its size at 16,000 bytes a second, as mm:ss. */
export function voiceDurationHint(message: ChatMessage): string {
  // No attachment or no size counts as 0 and ends as the unknown text. Part seconds are dropped:
  // 2,000,000 bytes make 125 seconds, shown as 02:05. Minutes do not roll into hours, so 3,600
  // seconds read 60:00.
  const size = message.attachments[0]?.size ?? 0;
  const seconds = Math.floor((size ?? 0) / 16_000);
  if (seconds < 1) return 'نامشخص';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export function mediaOfType(media: readonly ChatMessage[], type: MediaTab): ChatMessage[] {
  return media.filter((m) => m.type === type);
}

function failureText(error: unknown): string {
  return requestFailureText(error, errorText(error));
}

/** The profile of a direct conversation's peer and the media the two exchanged. */
export class ChatPeerProfileController extends StateHolder<PeerProfileState> {
  constructor(
    readonly conversationId: number,
    readonly peerId: number,
    private readonly deps: PeerProfileDeps,
  ) {
    // `loading` starts true so that the first render shows the spinner and not an error for the
    // missing profile.
    super({ profile: null, media: [], loading: true, busy: false, error: null });
  }

  load(): Promise<void> {
    return this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: SIGN_IN_FOR_PROFILE,
      fetch: async (token) => {
        // Awaited before the media, so a refused profile ends the load without a second request.
        // Both must succeed, as neither is applied alone.
        const profile = await this.deps.inbox.userProfile(token, this.peerId);
        const media = await this.deps.inbox.conversationMedia(token, this.conversationId);
        return { profile, media };
      },
      // The fetched object already uses the state's field names, so it serves as the change
      // unaltered.
      apply: (loaded) => loaded,
      failureText,
    });
  }

  async follow(): Promise<void> {
    const token = this.deps.readToken();
    const profile = this.state.profile;
    // Checked and, below, marked busy without an await in between, which is what limits this to
    // one follow at a time.
    if (!token || profile === null || this.state.busy || this.isDisposed) return;
    if (profile.is_blocked === true) {
      this.deps.alerts.info(FOLLOW_BLOCKED);
      return;
    }
    this.set({ busy: true });
    try {
      // Passes the profile as it was when tapped, plus a reader for the current one, since a
      // reload may replace it while the toggle is running.
      const followed = await followProfileAsShown(
        (t, id) => this.deps.engagement.toggleFollowUser(t, id),
        token,
        this.peerId,
        profile,
        () => this.state.profile,
      );
      // The page may have closed during the await; its state is then left alone and no alert
      // appears.
      if (this.isDisposed) return;
      // Profile and `busy` change in one step, so the button is never enabled with the old label
      // after a successful follow.
      this.set({ profile: followed.profile, busy: false });
      if (followed.requested) this.deps.alerts.success(FOLLOW_REQUESTED);
    } catch (error) {
      if (this.isDisposed) return;
      // The profile is not touched, so the button returns to what it showed before the tap.
      this.set({ busy: false });
      this.deps.alerts.error(failureText(error));
    }
  }
}
