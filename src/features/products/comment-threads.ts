import type { ProductComment } from '@/data/models/product-comment';

/**
 * The comments with the thread of the target comment (a top-level comment, or one
 * holding it among its replies) moved to the front; the others keep their order.
 * Without a target, with no match, or when it already leads, the list itself.
 */
export function pinTargetCommentThread(
  comments: readonly ProductComment[],
  targetCommentId: number | null | undefined,
): readonly ProductComment[] {
  if (targetCommentId === null || targetCommentId === undefined || comments.length === 0) return comments;
  const index = comments.findIndex(
    (c) => c.id === targetCommentId || c.replies.some((r) => r.id === targetCommentId),
  );
  if (index <= 0) return comments;
  return [comments[index], ...comments.slice(0, index), ...comments.slice(index + 1)];
}

/** The parent id a reply to `target` is sent with: replies always join their top-level thread. */
export function replyParentId(target: ProductComment | null): number | null {
  if (target === null) return null;
  return target.parentId ?? target.id;
}

/** The list with a new comment: a top-level one first, a reply at the end of its thread. */
export function withNewComment(
  comments: readonly ProductComment[],
  comment: ProductComment,
  parentId: number | null,
): readonly ProductComment[] {
  if (parentId === null) return [comment, ...comments];
  return comments.map((c) => (c.id === parentId ? c.copyWith([...c.replies, comment]) : c));
}

/** The list without a comment: a top-level one leaves with its replies, a reply leaves its thread. */
export function withoutComment(comments: readonly ProductComment[], commentId: number): readonly ProductComment[] {
  return comments
    .filter((c) => c.id !== commentId)
    .map((c) => (c.replies.some((r) => r.id === commentId) ? c.copyWith(c.replies.filter((r) => r.id !== commentId)) : c));
}

/** Whether a comment is among the threads, as a top-level comment or a reply. */
export function containsComment(comments: readonly ProductComment[], commentId: number): boolean {
  return comments.some((c) => c.id === commentId || c.replies.some((r) => r.id === commentId));
}

/** How many comments the threads hold, replies included. */
export function commentTotal(comments: readonly ProductComment[]): number {
  return comments.reduce((sum, c) => sum + 1 + c.replies.length, 0);
}
