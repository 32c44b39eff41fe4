/*
 * Shows a product's comment threads in a modal bottom sheet, with one input that serves both new
 * comments and replies. The component builds one ProductCommentsController per opening, draws from
 * its state and hands typing, taps and submits back to it, so server answers reach the screen only
 * through that state. Unsent text outlives the sheet in a module-level draft store, while the
 * comment count travels out through onCount.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { XIcon } from '@phosphor-icons/react/X';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import { KeptDrafts } from '@/data/services/kept-drafts';
import type { ProductComment } from '@/data/models/product-comment';
import { ProductRepository } from '@/data/repositories/product-repository';
import { showConfirmDialog } from '@/ui/dialog';
import { showModalSheet } from '@/ui/modal-sheet';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert } from '@/widgets/app-alert';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { ListStatus } from '@/widgets/list-status';
import { revealElement } from '@/features/products/animate-scroll';
import {
  scrollToTargetComment,
  TARGET_ALIGNMENT,
  TARGET_SCROLL_MS,
} from '@/features/products/comment-target-scroll';
import { ProductCommentsController } from '@/features/products/product-comments-controller';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';
import { CommentTile } from '@/features/products/widgets/comment-tile';
import { openScreen } from '@/navigation/open-screen';
import './product-comments-sheet.css';
import { bidiIsolate } from '@/data/api/error-text';

/** How far the header must be dragged down for the sheet to close. */
const DRAG_CLOSE_PX = 72;

/**
 * The values are read when the sheet opens and seed its controller. Leaving out targetCommentId is
 * the same as null: the threads load and no scrolling follows.
 */
export interface ProductCommentsArgs {
  productId: number;
  /** The product's comment count when the sheet opens. */
  commentCount: number;
  /** The comment to bring into view and light up. */
  targetCommentId?: number | null;
  /** Receives the server's comment count after every change. */
  onCount: (count: number) => void;
  /**
   * Null and leaving it out mean the same, since null is turned into undefined before it reaches
   * showModalSheet.
   */
  navigator?: NavigatorHandle | null;
}

/** Opens the comment threads of a product in a bottom sheet; completes when it closes. */
export async function openProductComments(args: ProductCommentsArgs): Promise<void> {
  // The sheet closes without a value, so a caller learns of new counts from onCount and not from
  // this promise.
  await showModalSheet<void>(
    (close) => (
      <ProductCommentsSheet
        productId={args.productId}
        commentCount={args.commentCount}
        targetCommentId={args.targetCommentId ?? null}
        onCount={args.onCount}
        close={() => close()}
      />
    ),
    { label: 'نظرات', navigator: args.navigator ?? undefined },
  );
}

/** Each product's unsent comment, by product id, for the app's run. */
const keptComments = new KeptDrafts<number, string>();

/**
 * Joins the controller to the repository, session, alerts, dialog and draft store. The controller
 * reads the draft inside its constructor, so restored text is already in the state at the first
 * render.
 */
function createController(
  productId: number,
  commentCount: number,
  targetCommentId: number | null,
  onCount: (count: number) => void,
): ProductCommentsController {
  const repository = new ProductRepository();
  return new ProductCommentsController(productId, commentCount, targetCommentId, {
    calls: {
      // The arrow functions call the methods on the repository itself, so `this` stays right
      // however the controller invokes them.
      comments: (id, target, token) => repository.comments(id, target, token),
      addComment: (token, id, body, parentId) => repository.addComment(token, id, body, parentId),
      deleteComment: (token, id, commentId) => repository.deleteComment(token, id, commentId),
    },
    readToken: currentToken,
    messages: AppAlert,
    // The controller asks with a title and a question; the boolean that comes back decides whether
    // the delete request is sent.
    confirm: (title, message) => showConfirmDialog({ title, message, confirmText: 'حذف', destructive: true }),
    onCount,
    draft: {
      // The user id is asked for at the moment of each read or write, not captured when the sheet
      // opens.
      read: () => keptComments.read(productId, currentUserId()),
      // Text of spaces alone is handed over as null; anything else is kept untrimmed, so "hi "
      // keeps its last space. The empty text the controller passes after a successful post also
      // takes the null path.
      keep: (text) => keptComments.keep(productId, currentUserId(), text.trim() === '' ? null : text),
    },
  });
}

/**
 * The list area shows one of three views: the spinner while loading, the status notice when there
 * are no comments, or the threads. Deleting the last comment therefore brings up the empty notice,
 * and a retry goes back to the spinner.
 */
function ProductCommentsSheet({
  productId,
  commentCount,
  targetCommentId,
  onCount,
  close,
}: {
  productId: number;
  commentCount: number;
  targetCommentId: number | null;
  onCount: (count: number) => void;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Becomes the sheet's bottom padding, which keeps the input bar above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const input = useRef<HTMLInputElement>(null);
  const target = useRef<HTMLDivElement>(null);
  const drag = useRef<number | null>(null);
  // The initialiser form keeps the same controller across renders. Props that change later,
  // onCount included, do not reach it.
  const [sheet] = useState(() => createController(productId, commentCount, targetCommentId, onCount));
  useListenable(sheet);
  const state = sheet.state;

  // Serves both the opening and the retry button. It scrolls only when the threads arrived, a
  // target was given and the component is still mounted.
  const load = async () => {
    const loaded = await sheet.load();
    if (!loaded || targetCommentId === null || !mounted()) return;
    scrollToTargetComment({
      // The ref is read through a function because the threads may not be drawn yet when the load
      // resolves; its value at this point could still be null.
      find: () => target.current,
      mounted,
      reveal: (el) => revealElement(el, TARGET_ALIGNMENT, TARGET_SCROLL_MS),
      afterFrame: afterNextFrame,
    });
  };

  // Disposing on unmount makes the controller ignore answers that come later, though a post that
  // succeeds after closing still clears the draft.
  useEffect(() => {
    void load();
    return () => sheet.dispose();
    // The sheet loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet]);

  // The threads' actions keep their identity, so a keystroke in the field redraws no thread.
  const startReply = useCallback(
    (comment: ProductComment) => {
      // Only the reply target changes here: text already typed stays in the input and will be sent
      // as the reply.
      sheet.startReply(comment);
      input.current?.focus();
    },
    [sheet],
  );

  // The promise is not awaited, because the controller catches a failed delete request and shows
  // its message itself.
  const deleteComment = useCallback((comment: ProductComment) => void sheet.deleteComment(comment), [sheet]);

  const openProfile = useCallback(
    (comment: ProductComment) => {
      // A comment without a positive user id has no profile to open, so the tap does nothing.
      if (comment.userId === null || comment.userId <= 0) return;
      void openScreen(navigator, 'userProfile', {
        userId: comment.userId,
        name: comment.userName,
        username: comment.userUsername,
        avatar: comment.userAvatar,
      });
    },
    [navigator],
  );

  const onDragStart = (event: PointerEvent) => {
    drag.current = event.clientY;
  };
  // The distance is measured once, on release. Pressed at 100 and released at 172 gives 72, which
  // is not above the limit, so the sheet stays; 173 closes it. An upward drag gives a negative
  // distance, and a release with no recorded press is ignored.
  const onDragEnd = (event: PointerEvent) => {
    const from = drag.current;
    drag.current = null;
    if (from !== null && event.clientY - from > DRAG_CLOSE_PX) close();
  };

  const reply = state.replyTarget;

  return (
    <div className="comments-sheet" data-testid="comments-sheet" style={{ paddingBlockEnd: keyboard }}>
      <header
        className="comments-sheet__header"
        onPointerDown={onDragStart}
        onPointerUp={onDragEnd}
        onPointerCancel={() => (drag.current = null)}
      >
        <span className="comments-sheet__side" />
        <h2 className="comments-sheet__title">نظرات</h2>
        <span className="comments-sheet__side">
          <button type="button" className="comments-sheet__close" aria-label="بستن" onClick={close}>
            <XIcon size={20} weight="bold" />
          </button>
        </span>
      </header>
      <div className="comments-sheet__divider" />

      <div className="comments-sheet__list" data-testid="comments-list">
        {state.loading ? (
          <div className="comments-sheet__centre">
            <ProgressSpinner size={30} />
          </div>
        ) : state.comments.length === 0 ? (
          <ListStatus
            kind={state.loadFailed ? 'error' : 'empty'}
            text={state.failureText ?? 'هنوز نظری ثبت نشده است.'}
            onRetry={() => void load()}
            className="comments-sheet__centre"
          />
        ) : (
          <div className="comments-sheet__threads">
            {state.comments.map((comment) => (
              <CommentTile
                key={comment.id}
                comment={comment}
                targetCommentId={targetCommentId}
                targetRef={target}
                deletingIds={state.deletingIds}
                onReply={startReply}
                onDelete={deleteComment}
                onProfile={openProfile}
              />
            ))}
          </div>
        )}
      </div>

      {reply !== null && (
        <div className="comments-sheet__reply" data-testid="reply-strip">
          <span className="comments-sheet__reply-text">{`پاسخ به ${reply.userName ? bidiIsolate(reply.userName) : 'کاربر'}`}</span>
          <button
            type="button"
            className="comments-sheet__reply-close"
            aria-label="لغو پاسخ"
            onClick={() => sheet.cancelReply()}
          >
            <XIcon size={14} weight="bold" />
          </button>
        </div>
      )}

      <form
        className="comments-sheet__bar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Blank text
          // and a second submit during sending are turned away inside send.
          event.preventDefault();
          void sheet.send();
        }}
      >
        <input
          ref={input}
          className="comments-sheet__input"
          type="text"
          enterKeyHint="send"
          dir={state.text === '' ? 'rtl' : 'auto'}
          value={state.text}
          placeholder={reply !== null ? 'نوشتن پاسخ…' : 'افزودن نظر…'}
          aria-label={reply !== null ? 'نوشتن پاسخ…' : 'افزودن نظر…'}
          onChange={(event) => sheet.setText(event.target.value)}
        />
        <button type="submit" className="comments-sheet__send" disabled={state.sending}>
          ارسال
        </button>
      </form>
    </div>
  );
}
