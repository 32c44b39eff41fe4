import { AuthException } from '@/data/api/auth-exception';
import type { ProductComment } from '@/data/models/product-comment';
import type { AddCommentResult } from '@/data/repositories/product-repository';
import { ChangeNotifier } from '@/ui/change-notifier';
import {
  containsComment,
  pinTargetCommentThread, replyParentId,
  withNewComment,
  withoutComment,
} from '@/features/products/comment-threads';

export const COMMENT_SIGN_IN_TEXT = 'برای نظر دادن وارد شوید.';
export const COMMENT_DELETED_TEXT = 'نظر حذف شد.';
export const DELETE_TITLE = 'حذف نظر';
export const DELETE_THREAD_QUESTION = 'این نظر حذف شود؟ پاسخهای زیر نظر اصلی نیز حذف میشوند.';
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
}

export interface CommentsState {
  readonly comments: readonly ProductComment[];
  readonly loading: boolean;
  /** The last load failed: the list is empty because nothing could be read. */
  readonly loadFailed: boolean;
  readonly sending: boolean;
  readonly text: string;
  readonly replyTarget: ProductComment | null;
  readonly deletingIds: ReadonlySet<number>;
}

/**
 * The comments sheet's state: the threads (the target's thread first), the one
 * input with its reply target, sending and deleting. The comment count is only
 * reported back, always as the server last gave it. Nothing changes once detached.
 */
export class ProductCommentsController extends ChangeNotifier {
  private current: CommentsState = {
    comments: [],
    loading: true,
    loadFailed: false,
    sending: false,
    text: '',
    replyTarget: null,
    deletingIds: new Set(),
  };
  private attached = true;
  private count: number;

  constructor(
    readonly productId: number,
    initialCount: number,
    readonly targetCommentId: number | null,
    private readonly deps: CommentsDeps,
  ) {
    super();
    this.count = initialCount;
  }

  get state(): CommentsState {
    return this.current;
  }

  /** The comment count as the server last gave it (the opening count until then). */
  get commentCount(): number {
    return this.count;
  }

  detach(): void {
    this.attached = false;
  }

  /** Reads the threads; resolves true when they arrived (the target can then be looked for). */
  async load(): Promise<boolean> {
    const token = this.deps.readToken();
    if (!this.current.loading || this.current.loadFailed) this.set({ loading: true, loadFailed: false });
    try {
      const comments = await this.deps.calls.comments(this.productId, this.targetCommentId, token);
      if (!this.attached) return false;
      this.set({ comments: pinTargetCommentThread(comments, this.targetCommentId), loading: false });
      return true;
    } catch (error) {
      if (!this.attached) return false;
      this.set({ loading: false, loadFailed: true });
      this.deps.messages.error(error instanceof AuthException ? error.message : COMMENTS_LOAD_FAILED_TEXT);
      return false;
    }
  }

  setText(text: string): void {
    if (text !== this.current.text) this.set({ text });
  }

  startReply(comment: ProductComment): void {
    this.set({ replyTarget: comment });
  }

  cancelReply(): void {
    if (this.current.replyTarget !== null) this.set({ replyTarget: null });
  }

  async send(): Promise<void> {
    const token = this.deps.readToken();
    const body = this.current.text.trim();
    if (!token) {
      this.deps.messages.error(COMMENT_SIGN_IN_TEXT);
      return;
    }
    if (body === '' || this.current.sending) return;
    const parentId = replyParentId(this.current.replyTarget);
    this.set({ sending: true });
    try {
      const answer = await this.deps.calls.addComment(token, this.productId, body, parentId);
      if (!this.attached) return;
      this.count = answer.commentsCount;
      this.set({
        text: '',
        comments: withNewComment(this.current.comments, answer.comment, parentId),
        replyTarget: null,
        sending: false,
      });
      this.deps.onCount(this.count);
    } catch (error) {
      if (!this.attached) return;
      this.set({ sending: false });
      this.deps.messages.error(error instanceof AuthException ? error.message : COMMENT_SEND_FAILED_TEXT);
    }
  }

  async deleteComment(comment: ProductComment): Promise<void> {
    if (this.current.deletingIds.has(comment.id)) return;
    const token = this.deps.readToken();
    if (!token) return;
    const question = comment.parentId === null ? DELETE_THREAD_QUESTION : DELETE_REPLY_QUESTION;
    const yes = await this.deps.confirm(DELETE_TITLE, question);
    if (!yes || !this.attached) return;
    // A second tap that was confirmed while this delete was being asked for.
    if (this.current.deletingIds.has(comment.id)) return;
    this.set({ deletingIds: new Set([...this.current.deletingIds, comment.id]) });
    try {
      const count = await this.deps.calls.deleteComment(token, this.productId, comment.id);
      if (!this.attached) return;
      this.count = count;
      const comments = withoutComment(this.current.comments, comment.id);
      const target = this.current.replyTarget;
      // A reply cannot go to a comment that is gone.
      const replyTarget = target !== null && !containsComment(comments, target.id) ? null : target;
      this.set({ comments, replyTarget, deletingIds: this.without(comment.id) });
      this.deps.onCount(this.count);
      this.deps.messages.success(COMMENT_DELETED_TEXT);
    } catch (error) {
      if (!this.attached) return;
      this.set({ deletingIds: this.without(comment.id) });
      this.deps.messages.error(error instanceof AuthException ? error.message : COMMENT_DELETE_FAILED_TEXT);
    }
  }

  private without(id: number): ReadonlySet<number> {
    const next = new Set(this.current.deletingIds);
    next.delete(id);
    return next;
  }

  private set(changes: Partial<CommentsState>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
