import { AuthException } from '@/data/api/auth-exception';
import type { FollowTarget } from '@/data/models/follow-target';
import { ChangeNotifier } from '@/ui/change-notifier';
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
export class FollowersRecipientController extends ChangeNotifier {
  private current: FollowersTabState = {
    followers: [],
    loading: true,
    error: null,
    query: '',
    openingId: null,
  };
  private requestCounter = 0;
  private attached = true;

  constructor(
    private readonly source: FollowersSource,
    private readonly token: string,
    private readonly openUser: (userId: number) => Promise<void>,
  ) {
    super();
  }

  get state(): FollowersTabState {
    return this.current;
  }

  /** The text under the search field when no row is shown. */
  get emptyText(): string {
    return this.current.query.trim() !== '' ? NO_RESULT_TEXT : NO_FOLLOWERS_TEXT;
  }

  /** The search field reported a text. */
  search(text: string): Promise<void> {
    this.set({ query: text });
    return this.load();
  }

  /** Loads with the current query (also the retry). */
  async load(): Promise<void> {
    const number = ++this.requestCounter;
    const query = this.current.query;
    this.set({ loading: true, error: null });
    let rows: FollowTarget[];
    try {
      rows = await this.source.messageFollowers(this.token, query);
    } catch (error) {
      if (!this.isLatest(number)) return;
      this.set({
        loading: false,
        error: error instanceof AuthException ? error.message : FOLLOWERS_FAILED_TEXT,
      });
      return;
    }
    if (!this.isLatest(number)) return;
    this.set({ followers: rows.filter((row) => row.type === 'user' && !row.isSelf), loading: false });
  }

  /** A tap on a row; the row being opened ignores taps, the others stay usable. */
  async open(userId: number): Promise<void> {
    if (this.current.openingId === userId) return;
    this.set({ openingId: userId });
    try {
      await this.openUser(userId);
    } finally {
      if (this.attached) this.set({ openingId: null });
    }
  }

  dispose(): void {
    this.attached = false;
    super.dispose();
  }

  private isLatest(number: number): boolean {
    return this.attached && number === this.requestCounter;
  }

  private set(patch: Partial<FollowersTabState>): void {
    if (!this.attached) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }
}
