/*
 * Drives a whole ChatController through text sends and checks the thread, the composer and the
 * alert after each outcome. Sends either succeed, fail at once, or time out and are settled later
 * by an echo or by fetches of the thread. Deferred promises hold a request open so a test can act
 * before its answer. Advancing the fake clock by zero lets pending promise callbacks run, while
 * the timeout tests advance it by the sender's own check delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { UnansweredException } from '@/data/api/unanswered-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { SEND_CHECK_DELAYS_MS, TEXT_SEND_FAILED } from '@/features/chat/chat-text-sender';
import { CONV, ME, json, msg, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { deferred } from '@/test/deferred';

// Called at file level, so the fake clock covers all the groups below.
withFakeClock();

describe('ChatController: sending', () => {
  it.each([
    ['refused by the server', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['failing otherwise', new Error('boom'), TEXT_SEND_FAILED],
  ])('a text send %s removes the optimistic message and shows the error', async (_name, failure, text) => {
    const { chat, alerts } = setUpChat({ source: { sendMessage: async () => Promise.reject(failure) } });
    chat.start();
    // Lets the first fetch of the thread land, so messages 1 and 2 are there before the send.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sendText('سلام')).toBe(true);
    // The flag is set synchronously, before the request can answer, which is what makes the second
    // `sendText` return false.
    expect(chat.state.sending).toBe(true);
    expect(chat.sendText('دوباره')).toBe(false); // one at a time
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.state.sending).toBe(false);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('a successful text send ends with the server copy at the end', async () => {
    const { chat } = setUpChat();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    // Blank text trims to nothing and is refused before the sending flag is set, so the real send
    // that follows is still accepted.
    expect(chat.sendText('   ')).toBe(false);
    chat.sendText('سلام');
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 100]);
    expect(chat.state.messages[2]).toMatchObject({ body: 'سلام', isUploading: false });
    chat.dispose();
  });
});

describe('ChatController: what a failed send gives back', () => {
  // Each of these failures gives the text back at once. The `false` marks an exception that is not
  // a timeout of the send, and a DOMException named TimeoutError is also handled as an ordinary
  // failure with the general text.
  it.each([
    ['a refusal', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['a connection that failed', new UnansweredException(TRANSPORT_TEXT, false), TRANSPORT_TEXT],
    ['a failure of its own', new DOMException('timed out', 'TimeoutError'), TEXT_SEND_FAILED],
  ])('after %s the typed text and the reply target are back in the composer', async (_name, failure, text) => {
    const gate = deferred<ChatMessage>();
    const { chat, alerts } = setUpChat({ source: { sendMessage: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.setDraft('  ساعت ۸ می‌آیم ');
    expect(chat.sendText()).toBe(true);
    // The composer is cleared as soon as the send is taken, while the request is still held open
    // by the gate.
    expect(chat.state).toMatchObject({ draft: '', replyTarget: null });
    gate.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    // The trimmed text comes back with its Persian digit: digits are normalised for the bubble and
    // the request, not for what is restored.
    expect(chat.state.draft).toBe('ساعت ۸ می‌آیم');
    expect(chat.state.replyTarget?.id).toBe(1);
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('keeps what was typed since in front of the text that failed, and a deleted target stays gone', async () => {
    const gate = deferred<ChatMessage>();
    // With this list given, work for the next frame waits until the test runs it by hand.
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUpChat({ source: { sendMessage: () => gate.promise }, frames });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.sendText('اول');
    chat.setDraft('دوم');
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    frames.shift()!();
    gate.reject(new TypeError('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // The failed text goes first and the newer draft follows on its own line.
    expect(chat.state.draft).toBe('اول\nدوم');
    // Message 1 was deleted while the send was open, so there is no standing target to restore.
    expect(chat.state.replyTarget).toBeNull();
    chat.dispose();
  });
});

describe('ChatController: a text send that timed out', () => {
  const timedOut = () => new UnansweredException(TRANSPORT_TEXT, true);
  // The gaps are 3, 10 and 30 seconds, so checks fall 3, 13 and 43 seconds after the timeout, then
  // every 30 seconds while fetches fail.
  const [first, second, last] = SEND_CHECK_DELAYS_MS;

  /** A send whose request times out, the channel up (so no poll fetches), the reply target set. */
  async function timeOut() {
    const gate = deferred<ChatMessage>();
    let sends = 0;
    const set = setUpChat({
      source: {
        // Only the first send waits on the gate; a later one is answered at once with id 100.
        sendMessage: async (_t, _c, text) =>
          ++sends === 1 ? gate.promise : msg(100, { body: text, is_mine: true, user: { id: ME } }),
      },
    });
    set.realtime.isConnected = true;
    set.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    set.chat.setReplyTarget(set.chat.state.messages[0]);
    expect(set.chat.sendText('ساعت ۸ می‌آیم')).toBe(true);
    gate.reject(timedOut());
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place because the fixture keeps pushing to this same array. Counts in the tests
    // therefore start at the timeout, without the initial load.
    set.fetches.length = 0;
    return set;
  }

  /** Still on its way: the bubble stays, nothing is given back, the composer is free. */
  function expectOnItsWay(set: Awaited<ReturnType<typeof timeOut>>) {
    const bubble = set.chat.state.messages.at(-1)!;
    // The bubble holds the ASCII digit 8 although ۸ was typed, since the text is normalised before
    // it is shown and sent.
    expect(bubble).toMatchObject({ body: 'ساعت 8 می‌آیم', isUploading: true });
    // Local ids are negative, made from the negated clock, so they cannot be taken for the
    // server's positive ones.
    expect(bubble.id).toBeLessThan(0);
    expect(set.chat.state).toMatchObject({ draft: '', replyTarget: null, sending: false });
    expect(set.alerts.error).not.toHaveBeenCalled();
  }

  // The server's copy carries the same normalised body as the bubble, which lets it take the
  // bubble's place.
  const stored = json(70, { body: 'ساعت 8 می‌آیم', user: { id: ME } });

  it('stays on its way and is settled by its realtime echo: one copy, nothing given back', async () => {
    const set = await timeOut();
    expectOnItsWay(set);
    set.realtime.sent({ conversation_id: CONV, message: stored });
    expect(ids(set.chat)).toEqual([1, 2, 70]);
    // Runs well past every scheduled check. The first one finds the local bubble gone and drops
    // the entry without fetching.
    await vi.advanceTimersByTimeAsync(first + second + last * 3);
    expect(ids(set.chat)).toEqual([1, 2, 70]);
    expect(set.chat.state.draft).toBe('');
    expect(set.alerts.error).not.toHaveBeenCalled();
    // Settled: no fetch was needed to learn it.
    expect(set.fetches).toEqual([]);
    set.chat.dispose();
  });

  it('is settled as sent by a fetch of the thread that holds it', async () => {
    const set = await timeOut();
    set.setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(70, { ...stored, is_mine: true })]);
    await vi.advanceTimersByTimeAsync(first);
    expect(set.fetches).toHaveLength(1);
    expect(ids(set.chat)).toEqual([1, 2, 70]);
    expect(set.chat.state.messages.at(-1)).toMatchObject({ isUploading: false, body: 'ساعت 8 می‌آیم' });
    await vi.advanceTimersByTimeAsync(second + last * 3);
    expect(set.fetches).toHaveLength(1);
    expect(set.chat.state.draft).toBe('');
    expect(set.alerts.error).not.toHaveBeenCalled();
    set.chat.dispose();
  });

  it('counts as failed only when the last check finds it missing: then the text and reply target come back', async () => {
    const set = await timeOut();
    // Two answered fetches without the message, at 3 and 13 seconds, do not yet count as failure;
    // only the last step may decide that.
    await vi.advanceTimersByTimeAsync(first + second);
    expect(set.fetches).toHaveLength(2);
    expectOnItsWay(set);
    // Stops one millisecond short of the third check, to pin the moment of giving up to 43
    // seconds.
    await vi.advanceTimersByTimeAsync(last - 1);
    expectOnItsWay(set);
    await vi.advanceTimersByTimeAsync(1);
    expect(set.fetches).toHaveLength(3);
    expect(ids(set.chat)).toEqual([1, 2]);
    expect(set.chat.state.draft).toBe('ساعت ۸ می‌آیم');
    expect(set.chat.state.replyTarget?.id).toBe(1);
    expect(set.alerts.error).toHaveBeenCalledWith(TEXT_SEND_FAILED);
    set.chat.dispose();
  });

  it('while the fetches fail it stays on its way, and is given back once a fetch answers without it', async () => {
    const set = await timeOut();
    set.failFetches(true);
    await vi.advanceTimersByTimeAsync(first + second + last * 4);
    // 133 seconds hold checks at 3, 13, 43, 73, 103 and 133. A failed fetch proves nothing about
    // the message, so the last gap just repeats.
    expect(set.fetches).toHaveLength(6);
    expectOnItsWay(set);
    set.failFetches(false);
    await vi.advanceTimersByTimeAsync(last);
    expect(ids(set.chat)).toEqual([1, 2]);
    expect(set.chat.state.draft).toBe('ساعت ۸ می‌آیم');
    set.chat.dispose();
  });

  it('does not hold up the next send, and what was typed since stays behind the text given back', async () => {
    const set = await timeOut();
    expect(set.chat.sendText('بعدی')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Looks at the last id only, because the bubble that timed out is still in the thread under
    // its negative id.
    expect(ids(set.chat).slice(-1)).toEqual([100]);
    set.chat.setDraft('دوم');
    await vi.advanceTimersByTimeAsync(first + second + last);
    expect(set.chat.state.draft).toBe('ساعت ۸ می‌آیم\nدوم');
    expect(ids(set.chat)).toEqual([1, 2, 100]);
    set.chat.dispose();
  });

  it('closing the chat stops the checks', async () => {
    const set = await timeOut();
    // The fixture gets neither `drafts` nor `openComposers` here, so there is no composer to
    // return the text to and no checks go on after closing. With either one, fetching would
    // continue apart from the screen.
    set.chat.dispose();
    await vi.advanceTimersByTimeAsync(first + second + last * 2);
    expect(set.fetches).toEqual([]);
  });
});
