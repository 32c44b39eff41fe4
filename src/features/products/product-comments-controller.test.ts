/*
 * Exercises the state behind a product's comment sheet: loading, sending, deleting, and catching
 * up when a comment has vanished on the server. Each test builds a controller over mocked calls,
 * acts on it, then compares its state, the messages shown and the count handed to `onCount`.
 * Requests that must stay open are held by a `deferred` gate, which lets a test close the sheet or
 * repeat an action before the answer arrives. Most tests call `load()` first, since replying and
 * deleting need threads in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ProductComment } from '@/data/models/product-comment';
import type { AddCommentResult } from '@/data/repositories/product-repository';
import { pinTargetCommentThread } from '@/features/products/comment-threads';
import {
  COMMENT_DELETED_TEXT,
  COMMENT_SEND_FAILED_TEXT,
  COMMENT_SIGN_IN_TEXT,
  COMMENTS_LOAD_FAILED_TEXT,
  DELETE_REPLY_QUESTION,
  DELETE_THREAD_QUESTION,
  DELETE_TITLE,
  ProductCommentsController,
  type CommentCalls,
} from '@/features/products/product-comments-controller';
import { deferred } from '@/test/deferred';

/**
 * Replies get the thread's id as `parent_id`, the link that a reply to a reply follows to its
 * thread. `extra` is spread last, so it can override any default field.
 */
const comment = (id: number, replies: number[] = [], extra: Record<string, unknown> = {}) =>
  ProductComment.fromJson({
    id,
    body: `نظر ${id}`,
    parent_id: null,
    user: { id: 1, name: 'سارا' },
    can_delete: true,
    replies: replies.map((r) => ({ id: r, body: `پاسخ ${r}`, parent_id: id, can_delete: true })),
    ...extra,
  });

/** Five threads; thread 50 holds the replies 51 and 52. */
const threads = () => [comment(10, [11]), comment(20), comment(30, [31]), comment(40), comment(50, [51, 52])];
/**
 * Turns each thread into its id followed by its reply ids, so thread 50 reads [50, 51, 52] and one
 * comparison checks both order and membership.
 */
const ids = (list: readonly ProductComment[]) => list.map((c) => [c.id, ...c.replies.map((r) => r.id)]);

/**
 * Builds a controller with working calls, a session and a confirming user; a test overrides just
 * the part it is about.
 */
function setUp(options: { token?: string | null; target?: number | null; calls?: Partial<CommentCalls>; confirm?: boolean } = {}) {
  const messages = { error: vi.fn(), success: vi.fn() };
  const onCount = vi.fn();
  const confirm = vi.fn(async () => options.confirm ?? true);
  // Raised before use, so the first posted comment gets id 101, clear of the ids in the threads.
  let nextId = 100;
  // The counts 8 and 3 differ from what the threads hold (9 comments at the start, 10 after an
  // addition), so seeing them in a result proves that the server's number was taken and not a
  // local tally.
  const calls: CommentCalls = {
    comments: vi.fn(async () => threads()),
    addComment: vi.fn(async (_t: string, _p: number, body: string, parentId: number | null) => ({
      comment: ProductComment.fromJson({ id: ++nextId, body, parent_id: parentId, can_delete: true }),
      commentsCount: 8,
    })),
    deleteComment: vi.fn(async () => 3),
    ...options.calls,
  };
  // An explicit null means signed out and must survive, so only undefined falls back to a token;
  // `??` would turn both into a session.
  const token = options.token === undefined ? 'tok' : options.token;
  const sheet = new ProductCommentsController(5, 7, options.target ?? null, {
    calls,
    readToken: () => token,
    messages,
    confirm,
    onCount,
  });
  // Handed back so that a test can open further controllers on the same mocks, adding a draft
  // store.
  const deps = { calls, readToken: () => token, messages, confirm, onCount };
  return { sheet, calls, messages, onCount, confirm, deps };
}

describe('pinTargetCommentThread', () => {
  // Thread 50 sits at index 4 and moves to the front when its reply 52 is the target. Reply 11
  // belongs to the thread already at index 0, so the order stays as it was.
  it.each([
    ['no target', null, [10, 20, 30, 40, 50]],
    ['a reply in the fifth thread', 52, [50, 10, 20, 30, 40]],
    ['a top-level comment', 30, [30, 10, 20, 40, 50]],
    ['the first thread', 11, [10, 20, 30, 40, 50]],
    ['a target not in the list', 999, [10, 20, 30, 40, 50]],
  ])('%s', (_name, target, order) => {
    const list = threads();
    const pinned = pinTargetCommentThread(list, target);
    expect(pinned.map((c) => c.id)).toEqual(order);
    // The moved thread keeps its replies.
    expect(pinned.find((c) => c.id === 50)?.replies.map((r) => r.id)).toEqual([51, 52]);
  });

  it('an empty list stays empty', () => {
    expect(pinTargetCommentThread([], 3)).toEqual([]);
  });
});

describe('ProductCommentsController loading', () => {
  it('reads with the target and the token (none allowed) and pins its thread', async () => {
    const { sheet, calls } = setUp({ token: null, target: 51 });
    // The state starts out as loading, before `load()` is called.
    expect(sheet.state.loading).toBe(true);
    expect(await sheet.load()).toBe(true);
    // The target goes out with the request as well as steering the pinning, and a null token is
    // passed on, since reading needs no session.
    expect(calls.comments).toHaveBeenCalledWith(5, 51, null);
    expect(sheet.state.loading).toBe(false);
    expect(sheet.state.comments.map((c) => c.id)).toEqual([50, 10, 20, 30, 40]);
  });

  it.each([
    ['the server message', new AuthException('نظرات در دسترس نیست.'), 'نظرات در دسترس نیست.'],
    ['a fixed text otherwise', new TypeError('bad'), COMMENTS_LOAD_FAILED_TEXT],
  ])('a failed load shows %s, in the list\'s place too', async (_name, error, text) => {
    const { sheet, messages } = setUp({
      calls: {
        comments: async () => {
          throw error;
        },
      },
    });
    // A failed load resolves to false and does not reject, so callers need no catch. The failure
    // text is also kept in the state, for display where the list would be.
    expect(await sheet.load()).toBe(false);
    expect(messages.error).toHaveBeenCalledWith(text);
    expect(sheet.state).toMatchObject({ loading: false, loadFailed: true, failureText: text, comments: [] });
  });

  it('an answer after the sheet closed changes nothing', async () => {
    const gate = deferred<ProductComment[]>();
    const { sheet, messages } = setUp({ calls: { comments: () => gate.promise } });
    const done = sheet.load();
    sheet.dispose();
    // The request fails only after `dispose()`. The state must stay frozen as it was, still
    // loading, and no message may appear for a sheet that is gone.
    gate.reject(new AuthException('x'));
    expect(await done).toBe(false);
    expect(sheet.state.loading).toBe(true);
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('ProductCommentsController sending', () => {
  it('a new top-level comment goes first, above a pinned thread, and the count is reported', async () => {
    // Target 52 pins thread 50 to the front, which shows that a new comment is placed above even
    // the pinned thread.
    const { sheet, calls, onCount } = setUp({ target: 52 });
    await sheet.load();
    // The blanks around the text are trimmed for the request, as the expected call shows.
    sheet.setText('  عالی بود  ');
    await sheet.send();
    expect(calls.addComment).toHaveBeenCalledWith('tok', 5, 'عالی بود', null);
    expect(sheet.state.comments.map((c) => c.id)).toEqual([101, 50, 10, 20, 30, 40]);
    expect(sheet.state.text).toBe('');
    expect(sheet.commentCount).toBe(8);
    expect(onCount).toHaveBeenCalledWith(8);
  });

  it.each([
    ['a top-level comment', 30, 30],
    ['a reply (the thread never gets a third level)', 51, 50],
  ])('a reply to %s is sent with its thread as parent and ends that thread', async (_name, targetId, parent) => {
    const { sheet, calls } = setUp();
    await sheet.load();
    // Flattens threads and replies into one list, so the same lookup finds either kind of target.
    const all = sheet.state.comments.flatMap((c) => [c, ...c.replies]);
    sheet.startReply(all.find((c) => c.id === targetId)!);
    sheet.setText('ممنون');
    await sheet.send();
    expect(calls.addComment).toHaveBeenCalledWith('tok', 5, 'ممنون', parent);
    const thread = sheet.state.comments.find((c) => c.id === parent)!;
    expect(thread.replies.at(-1)?.id).toBe(101);
    expect(sheet.state.replyTarget).toBeNull();
    // Answering a thread appends to it in place and does not move it up the list.
    expect(sheet.state.comments.map((c) => c.id)).toEqual([10, 20, 30, 40, 50]);
  });

  it('blanks only are not sent', async () => {
    const { sheet, calls } = setUp();
    sheet.setText('   ');
    await sheet.send();
    expect(calls.addComment).not.toHaveBeenCalled();
  });

  it('signed out asks to sign in and sends nothing', async () => {
    const { sheet, calls, messages } = setUp({ token: null });
    sheet.setText('سلام');
    await sheet.send();
    expect(messages.error).toHaveBeenCalledWith(COMMENT_SIGN_IN_TEXT);
    expect(calls.addComment).not.toHaveBeenCalled();
  });

  it('a second send while one is out does nothing', async () => {
    const gate = deferred<AddCommentResult>();
    const { sheet, calls } = setUp({ calls: { addComment: vi.fn(() => gate.promise) } });
    sheet.setText('سلام');
    const first = sheet.send();
    // `send()` has not been awaited yet, so the flag must be set synchronously, before the first
    // pause inside it. Otherwise a quick second tap could post the comment twice.
    expect(sheet.state.sending).toBe(true);
    await sheet.send();
    expect(calls.addComment).toHaveBeenCalledTimes(1);
    gate.resolve({ comment: comment(9), commentsCount: 1 });
    await first;
    expect(sheet.state.sending).toBe(false);
  });

  it.each([
    ['the server message', new AuthException('متن دیدگاه را بنویسید.'), 'متن دیدگاه را بنویسید.'],
    ['a fixed text otherwise', new TypeError('bad'), COMMENT_SEND_FAILED_TEXT],
  ])('a failed send shows %s and keeps the text and the reply target', async (_name, error, text) => {
    const { sheet, messages, onCount } = setUp({
      calls: {
        addComment: async () => {
          throw error;
        },
      },
    });
    await sheet.load();
    // Kept by reference, to check after the failure that the same comment is still being answered
    // and the user can simply try again.
    const target = sheet.state.comments[0];
    sheet.startReply(target);
    sheet.setText('سلام');
    await sheet.send();
    expect(messages.error).toHaveBeenCalledWith(text);
    expect(sheet.state).toMatchObject({ text: 'سلام', replyTarget: target, sending: false });
    expect(onCount).not.toHaveBeenCalled();
  });

  it('an answer after the sheet closed changes nothing and reports nothing', async () => {
    const gate = deferred<AddCommentResult>();
    const { sheet, onCount } = setUp({ calls: { addComment: () => gate.promise } });
    await sheet.load();
    sheet.setText('سلام');
    const done = sheet.send();
    sheet.dispose();
    gate.resolve({ comment: comment(9), commentsCount: 9 });
    await done;
    expect(onCount).not.toHaveBeenCalled();
    expect(sheet.state.text).toBe('سلام');
  });

  it('an unsent text waits for the sheet to open again, until it is posted, even after the sheet closed', async () => {
    // The draft lives outside the controllers, as one string that outlasts each of them.
    let kept: string | null = null;
    const draft = { read: () => kept, keep: (text: string) => void (kept = text) };
    const gate = deferred<AddCommentResult>();
    const calls = { addComment: vi.fn(() => gate.promise) };
    const first = setUp({ calls });
    const opened = new ProductCommentsController(5, 7, null, { ...first.deps, draft });
    opened.setText('نیمه‌کاره');
    opened.dispose();

    // A fresh controller takes up the kept text on construction, with no load needed.
    const again = new ProductCommentsController(5, 7, null, { ...first.deps, draft });
    expect(again.state.text).toBe('نیمه‌کاره');
    const sending = again.send();
    // The sheet closes while the post is still out. Success must clear the draft even so, or the
    // next sheet would offer a comment that has already been posted.
    again.dispose();
    gate.resolve({ comment: comment(9), commentsCount: 8 });
    await sending;
    expect(new ProductCommentsController(5, 7, null, { ...first.deps, draft }).state.text).toBe('');
  });
});

describe('ProductCommentsController deleting', () => {
  it.each([
    ['a top-level comment leaves with its replies', 50, DELETE_THREAD_QUESTION, [[10, 11], [20], [30, 31], [40]]],
    ['a reply leaves its thread', 51, DELETE_REPLY_QUESTION, [[10, 11], [20], [30, 31], [40], [50, 52]]],
  ])('%s', async (_name, id, question, remaining) => {
    const { sheet, calls, confirm, onCount, messages } = setUp();
    await sheet.load();
    const victim = sheet.state.comments.flatMap((c) => [c, ...c.replies]).find((c) => c.id === id)!;
    await sheet.deleteComment(victim);
    expect(confirm).toHaveBeenCalledWith(DELETE_TITLE, question);
    expect(calls.deleteComment).toHaveBeenCalledWith('tok', 5, id);
    expect(ids(sheet.state.comments)).toEqual(remaining);
    expect(onCount).toHaveBeenCalledWith(3);
    expect(messages.success).toHaveBeenCalledWith(COMMENT_DELETED_TEXT);
    expect(sheet.state.deletingIds.size).toBe(0);
  });

  it('anything but a yes, or no session, deletes nothing', async () => {
    const refused = setUp({ confirm: false });
    await refused.sheet.load();
    await refused.sheet.deleteComment(refused.sheet.state.comments[0]);
    expect(refused.calls.deleteComment).not.toHaveBeenCalled();

    const signedOut = setUp({ token: null });
    await signedOut.sheet.load();
    await signedOut.sheet.deleteComment(signedOut.sheet.state.comments[0]);
    // The session is checked before the question, so a signed-out user is not asked to confirm
    // something that cannot happen.
    expect(signedOut.confirm).not.toHaveBeenCalled();
    expect(signedOut.calls.deleteComment).not.toHaveBeenCalled();
  });

  it('a second delete of the same comment while it runs does nothing', async () => {
    const gate = deferred<number>();
    const { sheet, calls, confirm } = setUp({ calls: { deleteComment: vi.fn(() => gate.promise) } });
    await sheet.load();
    const victim = sheet.state.comments[1];
    const first = sheet.deleteComment(victim);
    // The id is marked after the confirmation resolves, which takes a few microtasks, so the test
    // waits for it before trying again.
    await vi.waitFor(() => expect(sheet.state.deletingIds.has(victim.id)).toBe(true));
    await sheet.deleteComment(victim);
    // The second call stops before the question, not merely before the request.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(calls.deleteComment).toHaveBeenCalledTimes(1);
    gate.resolve(6);
    await first;
    expect(sheet.commentCount).toBe(6);
  });

  it('a failed delete keeps the comment and frees it', async () => {
    const { sheet, messages, onCount } = setUp({
      calls: {
        deleteComment: async () => {
          throw new AuthException('اجازه حذف این دیدگاه را ندارید.');
        },
      },
    });
    await sheet.load();
    await sheet.deleteComment(sheet.state.comments[0]);
    expect(messages.error).toHaveBeenCalledWith('اجازه حذف این دیدگاه را ندارید.');
    expect(sheet.state.comments).toHaveLength(5);
    expect(sheet.state.deletingIds.size).toBe(0);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('deleting the comment being answered drops the reply target', async () => {
    const { sheet } = setUp();
    await sheet.load();
    // The reply target is 51, inside thread 50. Deleting the whole thread takes that reply along,
    // so the target has to go although its own id was not the one deleted.
    const thread = sheet.state.comments[4];
    sheet.startReply(thread.replies[0]);
    await sheet.deleteComment(thread);
    expect(sheet.state.replyTarget).toBeNull();
  });

  it('an answer after the sheet closed changes nothing', async () => {
    const gate = deferred<number>();
    const { sheet, onCount, messages } = setUp({ calls: { deleteComment: () => gate.promise } });
    await sheet.load();
    const done = sheet.deleteComment(sheet.state.comments[0]);
    // Waits until the deletion is under way, so that closing the sheet falls between the request
    // and its answer and not during the question.
    await vi.waitFor(() => expect(sheet.state.deletingIds.size).toBe(1));
    sheet.dispose();
    gate.resolve(2);
    await done;
    expect(sheet.state.comments).toHaveLength(5);
    expect(onCount).not.toHaveBeenCalled();
    expect(messages.success).not.toHaveBeenCalled();
  });
});

describe('ProductCommentsController with a comment deleted on another phone', () => {
  // A vanished comment shows itself in two ways: status 404 when deleting it, and status 422 with
  // an error under `parent_id` when replying to it.
  const gone = (status: number, errors: Record<string, string[]> = {}) =>
    new AuthException('دیدگاه یافت نشد.', errors, 'دیدگاه یافت نشد.', status);
  /** What the server holds now: thread 50 deleted, and a comment written meanwhile elsewhere. */
  const now = () => [comment(60), comment(10, [11]), comment(20), comment(30, [31]), comment(40)];

  it.each([
    [
      'deleting it',
      { deleteComment: async () => Promise.reject(gone(404)) },
      async (sheet: ProductCommentsController) => sheet.deleteComment(sheet.state.comments[4]),
    ],
    [
      'replying to it',
      { addComment: async () => Promise.reject(gone(422, { parent_id: ['دیدگاهی که به آن پاسخ می‌دهید پیدا نشد.'] })) },
      async (sheet: ProductCommentsController) => {
        sheet.startReply(sheet.state.comments[4].replies[1]);
        sheet.setText('هنوز موجود است؟');
        await sheet.send();
        // The text stays, to be sent as a comment of its own.
        expect(sheet.state.text).toBe('هنوز موجود است؟');
      },
    ],
  ])('%s: the server text, then the threads as the server has them and their count', async (_name, failing, act) => {
    // The first read gives the old threads and later reads give the server's present ones, so the
    // new list can only come from a second read.
    const comments = vi.fn().mockResolvedValueOnce(threads()).mockResolvedValue(now());
    const { sheet, messages, onCount } = setUp({ calls: { comments, ...failing } });
    await sheet.load();
    await act(sheet);
    // One action gives one message; reading the threads again adds none.
    expect(messages.error).toHaveBeenCalledTimes(1);
    expect(ids(sheet.state.comments)).toEqual([[60], [10, 11], [20], [30, 31], [40]]);
    expect(sheet.state.replyTarget).toBeNull();
    expect(sheet.state.deletingIds.size).toBe(0);
    // The refusal carries no count, so it comes from the threads just read: five threads and two
    // replies make 7.
    expect(sheet.commentCount).toBe(7);
    expect(onCount).toHaveBeenLastCalledWith(7);
  });

  it('when the threads cannot be read again, only the gone comment leaves and no count is guessed', async () => {
    // The second read fails as well, leaving the controller with just the threads it already
    // holds.
    const comments = vi.fn().mockResolvedValueOnce(threads()).mockRejectedValue(new AuthException('خطا'));
    const { sheet, messages, onCount } = setUp({
      calls: { comments, deleteComment: async () => Promise.reject(gone(404)) },
    });
    await sheet.load();
    await sheet.deleteComment(sheet.state.comments[1]);
    expect(messages.error).toHaveBeenCalledTimes(1);
    // Thread 20 is known to be gone and is dropped. Comments written or deleted elsewhere remain
    // unknown, so a total worked out from this list might be wrong and none is reported.
    expect(ids(sheet.state.comments)).toEqual([[10, 11], [30, 31], [40], [50, 51, 52]]);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('a reply refused for another reason keeps the thread and its target', async () => {
    // Same status 422 as for a vanished parent, but the error sits under `body`. The field
    // decides, not the status alone.
    const refused = new AuthException('متن دیدگاه را بنویسید.', { body: ['متن دیدگاه را بنویسید.'] }, '', 422);
    const { sheet, calls } = setUp({ calls: { addComment: async () => Promise.reject(refused) } });
    await sheet.load();
    const target = sheet.state.comments[4];
    sheet.startReply(target);
    sheet.setText('سلام');
    await sheet.send();
    // The single call is the initial load, so this refusal sets off no second read.
    expect(calls.comments).toHaveBeenCalledTimes(1);
    expect(sheet.state.replyTarget).toBe(target);
    expect(sheet.state.comments).toHaveLength(5);
  });
});
