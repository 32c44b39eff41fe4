import { requestFailureText } from '@/data/api/auth-exception';
import type { FollowTarget } from '@/data/models/follow-target';
import { StateHolder } from '@/ui/state-holder';
import {
  FOLLOWER_TEXT,
  FOLLOWERS_FAILED_TEXT,
  NO_FOLLOWERS_TEXT,
  NO_RESULT_TEXT,
  VIA_BUSINESS_TEXT,
} from '@/features/inbox/new-message/new-message-texts';

/** Where the followers come from (the inbox repository fits it). */
export interface FollowersSource {
  messageFollowers(token: string, query: string): Promise<FollowTarget[]>;
}

export interface FollowersTabState {
  readonly followers: readonly FollowTarget[];
  readonly loading: boolean;
  readonly error: string | null;
  /** The text the search field reported last. */
  readonly query: string;
  /** The user whose conversation is being started. */
  readonly openingId: number | null;
}

/** The pieces of a follower's second line, shown joined with " · ". */
export function followerSubtitleParts(follower: FollowTarget): string[] {
  const parts: string[] = [];
  if (follower.username !== '') parts.push(`@${follower.username}`);
  if (follower.via === 'business') parts.push(VIA_BUSINESS_TEXT);
  parts.push(FOLLOWER_TEXT);
  return parts;
}

/** The second line of a follower's row. */
export function followerSubtitle(follower: FollowTarget): string {
  return followerSubtitleParts(follower).join(' · ');
}

/**
 * The followers tab of the new-message sheet: the user's followers, searched on the server.
 * Loads are numbered and only the latest one's answer is kept.
 */
export class FollowersRecipientController extends StateHolder<FollowersTabState> {
  constructor(
    private readonly source: FollowersSource,
    private readonly token: string,
    private readonly openUser: (userId: number) => Promise<void>,
  ) {
    super({
      followers: [],
      loading: true,
      error: null,
      query: '',
      openingId: null,
    });
  }

  /** The text under the search field when no row is shown. */
  get emptyText(): string {
    return this.state.query.trim() !== '' ? NO_RESULT_TEXT : NO_FOLLOWERS_TEXT;
  }

  /** The search field reported a text. */
  search(text: string): Promise<void> {
    this.set({ query: text });
    return this.load();
  }

  /** Loads with the current query (also the retry). */
  async load(): Promise<void> {
    const query = this.state.query;
    this.set({ loading: true, error: null });
    const loaded = await this.runLoad(() => this.source.messageFollowers(this.token, query));
    if (loaded === null) return;
    if (!loaded.ok) {
      const error = loaded.error;
      this.set({
        loading: false,
        error: requestFailureText(error, FOLLOWERS_FAILED_TEXT),
      });
      return;
    }
    this.set({ followers: loaded.value.filter((row) => row.type === 'user' && !row.isSelf), loading: false });
  }

  /** A tap on a row; the row being opened ignores taps, the others stay usable. */
  async open(userId: number): Promise<void> {
    if (this.state.openingId === userId) return;
    this.set({ openingId: userId });
    try {
      await this.openUser(userId);
    } finally {
      this.set({ openingId: null });
    }
  }
}
