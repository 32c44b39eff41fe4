import { AuthException } from '@/data/api/auth-exception';
import type { BusinessItem } from '@/data/models/business-item';
import { StateHolder } from '@/ui/state-holder';
import { bidiIsolate } from '@/data/api/error-text';

/** The three toggles a card sends; `EngagementRepository` provides them. */
export interface BusinessToggles {
  toggleLike(token: string, businessId: number): Promise<{ liked: boolean; likesCount: number }>;
  toggleSave(token: string, businessId: number): Promise<{ saved: boolean; savesCount: number }>;
  toggleFollow(token: string, businessId: number): Promise<{ following: boolean; followersCount: number }>;
}

export interface CardMessages {
  error(message: string): void;
  success(message: string): void;
}

export interface BusinessCardDeps {
  toggles: BusinessToggles;
  readToken: () => string | null;
  /** Receives the updated business after each answer (for a follow also at once and after a rollback). */
  onChange: (business: BusinessItem) => void;
  messages: CardMessages;
}

export const LIKE_SIGN_IN_TEXT = 'برای لایک وارد حساب شوید.';
export const SAVE_SIGN_IN_TEXT = 'برای ذخیره وارد حساب شوید.';
export const FOLLOW_SIGN_IN_TEXT = 'برای دنبال کردن وارد حساب شوید.';

export function followedText(name: string): string {
  return `«${name}» را دنبال کردید.`;
}

export function unfollowedText(name: string): string {
  return `دیگر «${bidiIsolate(name)}» را دنبال نمی‌کنید.`;
}

type Busy = 'like' | 'save' | 'follow';

interface BusinessCardState {
  /** The card's own copy of its business. */
  readonly item: BusinessItem;
  /** The toggles whose answer is awaited. */
  readonly running: ReadonlySet<Busy>;
}

/**
 * The card's own copy of its business and its optimistic toggles: each
 * changes the copy at once, takes the server's values on success and puts
 * the previous ones back on a request failure; a running toggle ignores
 * repeated taps of its own kind. Nothing changes after `detach`.
 */
export class BusinessCardController extends StateHolder<BusinessCardState> {
  private input: BusinessItem;

  constructor(
    business: BusinessItem,
    private deps: BusinessCardDeps,
  ) {
    super({ item: business, running: new Set() });
    this.input = business;
  }

  get business(): BusinessItem {
    return this.state.item;
  }

  isBusy(kind: Busy): boolean {
    return this.state.running.has(kind);
  }

  private get item(): BusinessItem {
    return this.state.item;
  }

  /** Keeps the latest callbacks of the view. */
  updateDeps(deps: BusinessCardDeps): void {
    this.deps = deps;
  }

  /**
   * A new input from the parent replaces the copy only when it differs from
   * the previous input in id or in the liked, saved, following flags or the
   * followers count, so a running toggle's optimistic values survive rebuilds.
   */
  setInput(next: BusinessItem): void {
    const prev = this.input;
    this.input = next;
    if (
      next.id !== prev.id ||
      next.isLiked !== prev.isLiked ||
      next.isSaved !== prev.isSaved ||
      next.isFollowing !== prev.isFollowing ||
      next.followersCount !== prev.followersCount
    ) {
      this.set({ item: next });
    }
  }

  /** The card left the screen: answers that arrive later change nothing. */
  detach(): void {
    this.dispose();
  }

  async toggleLike(): Promise<void> {
    await this.toggleMark('like');
  }

  async toggleSave(): Promise<void> {
    await this.toggleMark('save');
  }

  async toggleFollow(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(FOLLOW_SIGN_IN_TEXT);
      return;
    }
    if (this.item.isOwner || this.isBusy('follow')) return;
    const wasFollowing = this.item.isFollowing;
    this.update(
      {
        isFollowing: !wasFollowing,
        followersCount: this.item.followersCount + (wasFollowing ? -1 : 1),
      },
      'follow',
    );
    const businessId = this.item.id;
    this.deps.onChange(this.item);
    try {
      const answer = await this.deps.toggles.toggleFollow(token, businessId);
      if (this.isDisposed) return;
      this.update({ isFollowing: answer.following, followersCount: answer.followersCount });
      this.deps.onChange(this.item);
      this.deps.messages.success(
        answer.following ? followedText(this.item.name) : unfollowedText(this.item.name),
      );
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (this.isDisposed) return;
      this.update({
        isFollowing: wasFollowing,
        followersCount: this.item.followersCount + (wasFollowing ? 1 : -1),
      });
      this.deps.onChange(this.item);
      this.deps.messages.error(error.message);
    } finally {
      this.release('follow');
    }
  }

  private async toggleMark(kind: 'like' | 'save'): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(kind === 'like' ? LIKE_SIGN_IN_TEXT : SAVE_SIGN_IN_TEXT);
      return;
    }
    if (this.isBusy(kind)) return;
    this.flip(kind, kind);
    const businessId = this.item.id;
    try {
      if (kind === 'like') {
        const answer = await this.deps.toggles.toggleLike(token, businessId);
        if (this.isDisposed) return;
        this.update({ isLiked: answer.liked, likesCount: answer.likesCount });
      } else {
        const answer = await this.deps.toggles.toggleSave(token, businessId);
        if (this.isDisposed) return;
        this.update({ isSaved: answer.saved, savesCount: answer.savesCount });
      }
      this.deps.onChange(this.item);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (this.isDisposed) return;
      this.flip(kind);
      this.deps.messages.error(error.message);
    } finally {
      this.release(kind);
    }
  }

  /** Inverts the mark and moves its count by one, from the current copy; `starting` marks that toggle as running. */
  private flip(kind: 'like' | 'save', starting?: Busy): void {
    if (kind === 'like') {
      const liked = this.item.isLiked;
      this.update({ isLiked: !liked, likesCount: this.item.likesCount + (liked ? -1 : 1) }, starting);
    } else {
      const saved = this.item.isSaved;
      this.update({ isSaved: !saved, savesCount: this.item.savesCount + (saved ? -1 : 1) }, starting);
    }
  }

  private release(kind: Busy): void {
    const running = new Set(this.state.running);
    running.delete(kind);
    this.set({ running });
  }

  /** Changes the copy; `starting` also marks that toggle as running, in the same change. */
  private update(changes: Parameters<BusinessItem['copyWith']>[0], starting?: Busy): void {
    const item = this.item.copyWith(changes);
    this.set(starting ? { item, running: new Set(this.state.running).add(starting) } : { item });
  }
}
