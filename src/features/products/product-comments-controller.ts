import { requestFailureText } from '@/data/api/auth-exception';
import type { ProductComment } from '@/data/models/product-comment';
import type { AddCommentResult } from '@/data/repositories/product-repository';
import type { KeptDrafts } from '@/data/services/kept-drafts';
import { StateHolder } from '@/ui/state-holder';
import {
  containsComment,
  pinTargetCommentThread, replyParentId,
  withNewComment,
  withoutComment,
} from '@/features/products/comment-threads';

export const COMMENT_SIGN_IN_TEXT = 'برای نظر دادن وارد شوید.';
export const COMMENT_DELETED_TEXT = 'نظر حذف شد.';
export const DELETE_TITLE = 'حذف نظر';
export const DELETE_THREAD_QUESTION = 'این نظر حذف شود؟ پاسخ‌های زیر نظر اصلی نیز حذف می‌شوند.';
export const DELETE_REPLY_QUESTION = 'این پاسخ حذف شود؟';
// For failures that are not the server's own words (an answer that is not comments).
export const COMMENTS_LOAD_FAILED_TEXT = 'دریافت نظرات ناموفق بود.';
export const COMMENT_SEND_FAILED_TEXT = 'ارسال نظر ناموفق بود.';
export const COMMENT_DELETE_FAILED_TEXT = 'حذف نظر ناموفق بود.';

export interface CommentCalls {
  comments(productId: number, targetCommentId: number | null, token: string | null): Promise<ProductComment[]>;
  addComment(token: string, productId: number, body: string, parentId: number | null): Promise<AddCommentResult>;
  deleteComment(token: string, productId: number, commentId: number): Promise<number>;
}

export interface CommentsDeps {
  calls: CommentCalls;
  readToken: () => string | null;
  messages: { error(text: string): void; success(text: string): void };
  /** Asks before a delete; true only for a clear yes. */
  confirm: (title: string, question: string) => Promise<boolean>;
  /** Receives the server's comment count after every change. */
  onCount: (count: number) => void;
  /** Where a comment typed when the session ended waits for the same resident. */
  drafts?: KeptDrafts<number, string>;
  readUserId?: () => number | null;
}

export interface CommentsState {
  readonly comments: readonly ProductComment[];
  readonly loading: boolean;
  /** The last load failed: the list is empty because nothing could be read. */
  readonly loadFailed: boolean;
  /** Why the last load failed, shown in the list's place; null unless it failed. */
  readonly failureText: string | null;
  readonly sending: boolean;
  readonly text: string;
  readonly replyTarget: ProductComment | null;
  readonly deletingIds: ReadonlySet<number>;
}

/**
 * The comments sheet's state: the threads (the target's thread first), the one
 * input with its reply target, sending and deleting. The comment count is only
 * reported back, always as the server last gave it. Nothing changes once disposed.
 */
export class ProductCommentsController extends StateHolder<CommentsState> {
  private count: number;
  private readonly owner: number | null;

  constructor(
    readonly productId: number,
    initialCount: number,
    readonly targetCommentId: number | null,
    private readonly deps: CommentsDeps,
  ) {
    const owner = deps.readUserId?.() ?? null;
    super({
      comments: [],
      loading: true,
      loadFailed: false,
      failureText: null,
      sending: false,
      text: deps.drafts?.read(productId, owner) ?? '',
      replyTarget: null,
      deletingIds: new Set(),
    });
    this.owner = owner;
    this.count = initialCount;
  }

  /**
   * When the sheet goes because the session ended under it (no token any more, and no
   * sign-out, which forgets every draft), what was typed is kept for the same resident.
   */
  override dispose(): void {
    const drafts = this.deps.drafts;
    if (drafts && !this.isDisposed) {
      const text = this.state.text;
      if (this.deps.readToken() === null && text.trim() !== '') drafts.keep(this.productId, this.owner, text);
      else drafts.forget(this.productId);
    }
    super.dispose();
  }

  /** The comment count as the server last gave it (the opening count until then). */
  get commentCount(): number {
    return this.count;
  }

  /** Reads the threads; resolves true when they arrived (the target can then be looked for). */
  async load(): Promise<boolean> {
    const token = this.deps.readToken();
    if (!this.state.loading || this.state.loadFailed) this.set({ loading: true, loadFailed: false, failureText: null });
    const loaded = await this.runLoad(() =>
      this.deps.calls.comments(this.productId, this.targetCommentId, token),
    );
    if (loaded === null) return false;
    if (loaded.ok) {
      this.set({ comments: pinTargetCommentThread(loaded.value, this.targetCommentId), loading: false });
      return true;
    }
    const text = requestFailureText(loaded.error, COMMENTS_LOAD_FAILED_TEXT);
    this.set({ loading: false, loadFailed: true, failureText: text });
    this.deps.messages.error(text);
    return false;
  }

  setText(text: string): void {
    if (text !== this.state.text) this.set({ text });
  }

  startReply(comment: ProductComment): void {
    this.set({ replyTarget: comment });
  }

  cancelReply(): void {
    if (this.state.replyTarget !== null) this.set({ replyTarget: null });
  }

  async send(): Promise<void> {
    const token = this.deps.readToken();
    const body = this.state.text.trim();
    if (!token) {
      this.deps.messages.error(COMMENT_SIGN_IN_TEXT);
      return;
    }
    if (body === '' || this.state.sending) return;
    const parentId = replyParentId(this.state.replyTarget);
    this.set({ sending: true });
    try {
      const answer = await this.deps.calls.addComment(token, this.productId, body, parentId);
      if (this.isDisposed) return;
      this.count = answer.commentsCount;
      this.set({
        text: '',
        comments: withNewComment(this.state.comments, answer.comment, parentId),
        replyTarget: null,
        sending: false,
      });
      this.deps.onCount(this.count);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ sending: false });
      this.deps.messages.error(requestFailureText(error, COMMENT_SEND_FAILED_TEXT));
    }
  }

  async deleteComment(comment: ProductComment): Promise<void> {
    if (this.state.deletingIds.has(comment.id)) return;
    const token = this.deps.readToken();
    if (!token) return;
    const question = comment.parentId === null ? DELETE_THREAD_QUESTION : DELETE_REPLY_QUESTION;
    const yes = await this.deps.confirm(DELETE_TITLE, question);
    if (!yes || this.isDisposed) return;
    // A second tap that was confirmed while this delete was being asked for.
    if (this.state.deletingIds.has(comment.id)) return;
    this.set({ deletingIds: new Set([...this.state.deletingIds, comment.id]) });
    try {
      const count = await this.deps.calls.deleteComment(token, this.productId, comment.id);
      if (this.isDisposed) return;
      this.count = count;
      const comments = withoutComment(this.state.comments, comment.id);
      const target = this.state.replyTarget;
      // A reply cannot go to a comment that is gone.
      const replyTarget = target !== null && !containsComment(comments, target.id) ? null : target;
      this.set({ comments, replyTarget, deletingIds: this.without(comment.id) });
      this.deps.onCount(this.count);
      this.deps.messages.success(COMMENT_DELETED_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ deletingIds: this.without(comment.id) });
      this.deps.messages.error(requestFailureText(error, COMMENT_DELETE_FAILED_TEXT));
    }
  }

  private without(id: number): ReadonlySet<number> {
    const next = new Set(this.state.deletingIds);
    next.delete(id);
    return next;
  }
}
