import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { ProductComment } from '@/data/models/product-comment';
import type { AddCommentResult } from '@/data/repositories/product-repository';
import { StateHolder } from '@/ui/state-holder';
import {
  commentTotal,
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
  /** Where the unsent text waits while the sheet is closed: read once at the start, told every change. */
  draft?: { read(): string | null; keep(text: string): void };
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

  constructor(
    readonly productId: number,
    initialCount: number,
    readonly targetCommentId: number | null,
    private readonly deps: CommentsDeps,
  ) {
    super({
      comments: [],
      loading: true,
      loadFailed: false,
      failureText: null,
      sending: false,
      text: deps.draft?.read() ?? '',
      replyTarget: null,
      deletingIds: new Set(),
    });
    this.count = initialCount;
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
    if (text === this.state.text) return;
    this.set({ text });
    this.deps.draft?.keep(text);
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
      // Posted, even when the sheet was closed meanwhile: the text is not brought back.
      this.deps.draft?.keep('');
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
      // The comment answered was deleted elsewhere: the text stays, to be sent as a comment of its own.
      if (parentId !== null && isParentGone(error)) await this.dropGone(parentId);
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
      // A reply cannot go to a comment that is gone.
      this.set({ ...this.withComments(withoutComment(this.state.comments, comment.id)), deletingIds: this.without(comment.id) });
      this.deps.onCount(this.count);
      this.deps.messages.success(COMMENT_DELETED_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ deletingIds: this.without(comment.id) });
      this.deps.messages.error(requestFailureText(error, COMMENT_DELETE_FAILED_TEXT));
      if (error instanceof AuthException && error.status === 404) await this.dropGone(comment.id);
    }
  }

  /**
   * A comment the server no longer has (deleted on another phone) leaves the list at once, and
   * so does a reply target inside it; the threads are then read again, for the other changes
   * made meanwhile and the count they now hold. Should that read fail, the list stays without it.
   */
  private async dropGone(commentId: number): Promise<void> {
    this.set(this.withComments(withoutComment(this.state.comments, commentId)));
    try {
      const fresh = await this.deps.calls.comments(this.productId, null, this.deps.readToken());
      if (this.isDisposed) return;
      this.count = commentTotal(fresh);
      this.set(this.withComments(pinTargetCommentThread(fresh, this.targetCommentId)));
      this.deps.onCount(this.count);
    } catch {
      // The error of the request that found the comment gone was shown already.
    }
  }

  /** New threads, and the reply target only while its comment is still among them. */
  private withComments(comments: readonly ProductComment[]): Pick<CommentsState, 'comments' | 'replyTarget'> {
    const target = this.state.replyTarget;
    return { comments, replyTarget: target !== null && !containsComment(comments, target.id) ? null : target };
  }

  private without(id: number): ReadonlySet<number> {
    const next = new Set(this.state.deletingIds);
    next.delete(id);
    return next;
  }
}

/** The server refused a reply because the comment it answers is no longer there. */
function isParentGone(error: unknown): boolean {
  return error instanceof AuthException && error.status === 422 && 'parent_id' in error.errors;
}
