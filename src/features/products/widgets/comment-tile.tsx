/*
 * Draws a comment thread: a top-level comment followed by its replies, both through the same
 * CommentBody. The tile passes its callbacks, target id and deleting set unchanged to each body,
 * and each body works out from its own comment id whether it is the target or being deleted. No
 * state of the thread is kept here; taps go out through the callbacks with the comment concerned,
 * and changes come back as new props.
 */
import { memo, type ReactNode, type Ref } from 'react';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { ProductComment } from '@/data/models/product-comment';
import { clipForLayout } from '@/core/utils/bounded-text';
import { ReadOnButton, useBoundedText } from '@/widgets/bounded-text';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { CommentFocusHighlight } from '@/features/products/widgets/comment-focus-highlight';
import './comment-tile.css';

/**
 * Each callback receives the comment that was tapped, which may be a reply and not the thread's
 * top-level comment.
 */
export interface CommentActions {
  onReply: (comment: ProductComment) => void;
  onDelete: (comment: ProductComment) => void;
  onProfile: (comment: ProductComment) => void;
}

interface CommentTileProps extends CommentActions {
  comment: ProductComment;
  /**
   * Null when no comment is to be highlighted. It may name a reply as well as a top-level comment.
   */
  targetCommentId: number | null;
  /**
   * Attached only to the frame of the target comment, so the owner can reach that element.
   */
  targetRef: Ref<HTMLDivElement>;
  /**
   * Must be replaced, not changed in place: memo compares props by identity, so an id added to the
   * same set would not redraw the tile.
   */
  deletingIds: ReadonlySet<number>;
}

/**
 * One thread: the top-level comment and, indented below it, its replies. Drawn again only
 * when its own props change, so typing in the sheet's field does not redraw every thread.
 */
export const CommentTile = memo(function CommentTile({ comment, ...rest }: CommentTileProps): ReactNode {
  // Replies go one level deep. A reply is drawn by CommentBody, which does not look at the replies
  // of its own comment.
  return (
    <div className="comment-tile" data-testid="comment-thread" data-comment-id={comment.id}>
      <CommentBody comment={comment} reply={false} {...rest} />
      {comment.replies.length > 0 && (
        <div className="comment-tile__replies">
          {comment.replies.map((reply) => (
            <CommentBody key={reply.id} comment={reply} reply {...rest} />
          ))}
        </div>
      )}
    </div>
  );
});

function CommentBody({
  comment,
  reply,
  targetCommentId,
  targetRef,
  deletingIds,
  onReply,
  onDelete,
  onProfile,
}: CommentTileProps & { reply: boolean }): ReactNode {
  // At most the comment with the target id lights up and takes targetRef; the others pass
  // undefined, so they cannot overwrite the owner's ref.
  const active = targetCommentId !== null && comment.id === targetCommentId;
  const when = JalaliDate.timeAgo(comment.createdAt);
  // || is used rather than ??, so an empty name also gets the general word for a user. The result
  // serves both as visible text and as the avatar button's label.
  const name = clipForLayout(comment.userName || 'کاربر');
  // Holds the part of the text to show now and, when there is more to read, the handler for the
  // button that continues it.
  const body = useBoundedText(comment.body);
  // Disables only this comment's delete button while its removal is under way; replying and
  // opening the profile still work.
  const deleting = deletingIds.has(comment.id);
  return (
    <CommentFocusHighlight commentId={comment.id} active={active} targetRef={active ? targetRef : undefined}>
      <div
        className={`comment-body ${reply ? 'comment-body--reply' : ''}`}
        data-testid={reply ? 'comment-reply' : 'comment-root'}
        data-comment-id={comment.id}
      >
        <button type="button" className="comment-body__avatar" aria-label={name} onClick={() => onProfile(comment)}>
          <ChatAvatar path={comment.userAvatar} size={reply ? 30 : 36} kind={ChatAvatarKind.user} />
        </button>
        <div className="comment-body__main">
          <p className="comment-body__text">
            <button type="button" className="comment-body__name" onClick={() => onProfile(comment)}>
              {name}
            </button>{' '}
            <span dir="auto">{body.visible}</span>
          </p>
          {body.readOn && <ReadOnButton onTap={body.readOn} />}
          <div className="comment-body__meta">
            {when !== '' && <span className="comment-body__when">{when}</span>}
            <button type="button" className="comment-body__link" onClick={() => onReply(comment)}>
              پاسخ
            </button>
            {comment.canDelete && (
              <button
                type="button"
                className="comment-body__link comment-body__link--delete"
                disabled={deleting}
                onClick={() => onDelete(comment)}
              >
                حذف
              </button>
            )}
          </div>
        </div>
      </div>
    </CommentFocusHighlight>
  );
}
