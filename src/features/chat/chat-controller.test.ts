/*
 * Drives a real ChatController against the fakes from setUpChat, checking what its state, the
 * realtime fake and the alerts show after each step. Time is faked, so polls and retries happen
 * only when a test advances the clock. Most tests start the controller, advance by 0 to let the
 * first load settle, act, and dispose at the end. The suites cover loading and teardown, the reply
 * target, and how an edited message looks once deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatThreadResult } from '@/data/models/inbox-list-results';
import { CONV, msg, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { deferred } from '@/test/deferred';

// Called at module level so that it covers every suite below; the advanceTimers calls need fake
// timers in place.
withFakeClock();

describe('ChatController: life cycle and first load', () => {
  it('loads the thread, binds realtime and presence, and releases all of it on dispose', async () => {
    const { chat, realtime, presence, scroll } = setUpChat();
    chat.start();
    // Advancing by 0 moves no time but runs timers already due and lets pending promises settle,
    // which is enough for the first load to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.state.loading).toBe(false);
    expect(chat.state.resolvedPeerId).toBe(2);
    expect(scroll.jumps).toBe(1);
    expect(realtime.messageSentHandlers).toHaveLength(1);
    expect(realtime.messageDeletedHandlers).toHaveLength(1);
    expect(realtime.subscribed[0]).toBe(CONV);
    expect(presence.enter).toHaveBeenCalledWith(CONV);

    chat.dispose();
    expect(realtime.messageSentHandlers).toHaveLength(0);
    expect(realtime.messageDeletedHandlers).toHaveLength(0);
    expect(realtime.unsubscribed).toEqual([CONV]);
    expect(presence.leave).toHaveBeenCalledWith(CONV);
  });

  it('without a token shows the empty thread and never fetches', async () => {
    const { chat, fetches } = setUpChat({ token: null });
    chat.start();
    // 200 seconds of fake time give a poll ample chance to fire, so the empty fetch list shows
    // that neither the start nor a later check went to the source.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(chat.state).toMatchObject({ loading: false, messages: [] });
    expect(fetches).toHaveLength(0);
    chat.dispose();
  });

  it('reports a failed first load as a failure, not an empty thread, and keeps trying on the poll with the channel up', async () => {
    // Read by the source on each call, so flipping it later turns the same source from failing to
    // working without a new controller.
    let failing = true;
    const { chat, alerts, fetches, realtime } = setUpChat({
      source: {
        messages: async () => {
          // This override replaces the fixture's own messages function, so it has to record its
          // calls itself for the counts below to mean anything.
          fetches.push(Date.now());
          if (failing) throw new AuthException('ارتباط با سرور برقرار نشد.');
          return new ChatThreadResult([msg(1)], 2);
        },
      },
    });
    // Set before start, so the retries that follow cannot be put down to a missing connection:
    // they happen because no thread has loaded yet.
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.error).toHaveBeenCalledWith('ارتباط با سرور برقرار نشد.');
    expect(chat.state).toMatchObject({
      loading: false,
      messages: [],
      loadError: 'ارتباط با سرور برقرار نشد.',
    });
    // These 24 seconds leave room for two retries after the first fetch, hence three in all.
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(3);
    // Three attempts failed but the user was told once; repeated polls must not repeat the alert.
    expect(alerts.error).toHaveBeenCalledTimes(1);

    // The retry button: a spinner, then the thread.
    failing = false;
    chat.retryLoad();
    // Checked before the clock moves, so the spinner has to appear and the old error vanish
    // synchronously with the retry.
    expect(chat.state).toMatchObject({ loading: true, loadError: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state).toMatchObject({ loading: false, loadError: null });
    expect(ids(chat)).toEqual([1]);
    // Loaded, with the channel up: no more fetches.
    await vi.advanceTimersByTimeAsync(120_000);
    // Three failed fetches plus the successful retry make four; the two minutes just passed added
    // none.
    expect(fetches).toHaveLength(4);
    chat.dispose();
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    // Holds the fetch open until the test resolves it, which puts the answer after dispose every
    // time.
    const gate = deferred<ChatThreadResult>();
    const { chat } = setUpChat({ source: { messages: () => gate.promise } });
    const listener = vi.fn();
    chat.addListener(listener);
    chat.start();
    // Forgets the notifications from starting, so the final check sees only those from dispose
    // onwards.
    listener.mockClear();
    chat.dispose();
    gate.resolve(new ChatThreadResult([msg(1)], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ChatController: the reply target follows its message', () => {
  it.each([
    ['deleted over realtime', 'realtime'],
    ['deleted from this device', 'local'],
  ])('is let go when its message is %s', async (_name, how) => {
    const { chat, realtime } = setUpChat();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    // The two paths differ: the first enters through the handlers the controller bound to the
    // channel, the second is a direct call. Both must have taken effect by the next line, as no
    // time passes in between.
    if (how === 'realtime') realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    else chat.applyDeleted(1);
    expect(chat.state.replyTarget).toBeNull();
    chat.dispose();
  });

  it('takes the edited text when its message is edited, and another deletion leaves it alone', async () => {
    const { chat, realtime } = setUpChat();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.replaceMessage(msg(1, { body: 'متن تازه', is_edited: true }));
    // The target is replaced by the server's copy along with the message, so the reply bar does
    // not go on quoting the old wording.
    expect(chat.state.replyTarget?.body).toBe('متن تازه');
    realtime.deleted({ conversation_id: CONV, message: { id: 2 } });
    expect(chat.state.replyTarget?.id).toBe(1);
    chat.dispose();
  });
});

describe('ChatController: a deleted message that had been edited', () => {
  it("is the same tombstone on the author's side as on the other side", async () => {
    // Two separate controllers with separate realtime fakes stand for two devices in one
    // conversation.
    const author = setUpChat();
    const reader = setUpChat();
    for (const side of [author, reader]) {
      side.chat.start();
      await vi.advanceTimersByTimeAsync(0);
      // Both sides hold the edit first, so that the deletion has an edit mark, an edit time and a
      // body to erase.
      side.chat.replaceMessage(
        msg(2, { body: 'متن تازه', is_edited: true, edited_at: '2026-12-21T10:05:00' }),
      );
    }
    // The author's device puts the server's answer to the delete in place; the other side hears of it.
    author.chat.replaceMessage(
      msg(2, { body: 'متن تازه', is_deleted: true, is_edited: true, edited_at: '2026-12-21T10:05:00' }),
    );
    // The event carries only the id, so the reader must build its tombstone from the edited copy
    // it already holds.
    reader.realtime.deleted({ conversation_id: CONV, message: { id: 2 } });
    const [mine, theirs] = [author.chat.state.messages[1], reader.chat.state.messages[1]];
    // The server's copy still had the body and the edit details; replaceMessage passes a deleted
    // copy through tombstoneOf, which drops them.
    expect(mine).toMatchObject({ id: 2, isDeleted: true, isEdited: false, editedAt: null, body: null });
    expect(mine).toEqual(theirs);
    author.chat.dispose();
    reader.chat.dispose();
  });
});
