/*
 * Checks when an open chat fetches its thread and how each answer is merged into what is shown.
 * The tests drive a chat from `setUpChat` on a fake clock, where advancing by 0 lets the first
 * load settle without reaching the 8 s poll. Where fetches are counted, `fetches` is emptied after
 * that load, so the counts cover polls and catch-ups. The first group sets the channel's state and
 * lets the poll run; the second mostly calls `realtime.confirm` to ask for a catch-up. A
 * `deferred` answer keeps a send or a load in flight while other events happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatThreadResult } from '@/data/models/inbox-list-results';
import { ME, CONV, json, msg, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { deferred } from '@/test/deferred';

withFakeClock();

describe('ChatController: poll', () => {
  it('with the channel down fetches 8, 16, 32, 60 and 60 seconds apart', async () => {
    const { chat, fetches } = setUpChat();
    // Taken before `start()`, which arms the first poll timer, so the first gap counts from the
    // opening and not from the first load.
    const opened = Date.now();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0; // the first load
    await vi.advanceTimersByTimeAsync(300_000);
    const gaps = fetches.map((at, i) => (at - (i === 0 ? opened : fetches[i - 1])) / 1000);
    // After n misses in a row the delay is 8 · 2^n s, capped at 60: 8, 16, 32, then 64 cut to 60.
    // Fetches fall at 8, 24, 56, 116, 176, 236 and 296 s, so 300 s hold seven gaps, of which six
    // are compared.
    expect(gaps.slice(0, 6)).toEqual([8, 16, 32, 60, 60, 60]);
    chat.dispose();
  });

  it('never fetches while the channel is up, and one check with it up resets the gap to 8 s', async () => {
    const { chat, fetches, realtime } = setUpChat();
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(0);
    expect(chat.pollDelayMs).toBe(8_000);

    realtime.isConnected = false;
    // The last live check fell at 120 s and armed the next one 8 s later. The checks 8, 24 and 56
    // s from here each fetch and add a miss, so the delay ends at 64 cut to 60 s.
    await vi.advanceTimersByTimeAsync(8_000 + 16_000 + 32_000);
    expect(fetches).toHaveLength(3);
    expect(chat.pollDelayMs).toBe(60_000);
    realtime.isConnected = true;
    // The timer already armed keeps its 60 s. The channel's state is read when it fires, and that
    // check resets the delay without fetching.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chat.pollDelayMs).toBe(8_000);
    expect(fetches).toHaveLength(3);
    chat.dispose();
  });

  it('a poll with the same thread does not notify; a changed one merges and keeps uploads', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, setThread, scroll } = setUpChat({ source: { sendMedia: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    chat.addListener(listener);
    await vi.advanceTimersByTimeAsync(8_000);
    // The poll did fetch, but `sameThread` found no difference, so `setMessages` was not called.
    expect(listener).not.toHaveBeenCalled();

    void chat.sendFile('image', { blob: new Blob(['x']), fileName: 'a.png', localPath: 'blob:a' });
    const uploadId = chat.state.messages.at(-1)!.id;
    scroll.max = 1000;
    scroll.offset = 500; // reading older messages
    const jumps = scroll.jumps;
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(3)]);
    // The check at 8 s counted as a miss, so the next is 16 s away. An upload leaves `sending`
    // false and does not hold the poll back as a text send does. With `max` 1000 the end zone
    // starts at 920, so offset 500 lies outside it.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(ids(chat)).toEqual([1, 2, 3, uploadId]);
    expect(scroll.jumps).toBe(jumps); // more than 80 px above the end: left alone
    chat.dispose();
  });

  it('skips the fetch while a text send is in flight, but still backs off', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, fetches } = setUpChat({ source: { sendMessage: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    chat.sendText('سلام');
    // The checks at 8 and 24 s both find `sending` true and skip the fetch, yet each calls
    // `backOff`: 8 to 16 to 32 s.
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(0);
    expect(chat.pollDelayMs).toBe(32_000);
    chat.dispose();
  });
});

describe('ChatController: catching up after the channel is confirmed', () => {
  it('fetches once after each confirmation and merges by id, keeping what is on its way', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime, fetches, setThread } = setUpChat({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    chat.sendText('در راهم');
    const local = chat.state.messages.at(-1)!.id;

    // While the socket was down the peer wrote 3; 4 arrives over the channel after the answer is made.
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(3)]);
    // Unlike the poll, a catch-up does not wait for the text send in flight.
    realtime.confirm();
    // `fetchAndMerge` flushes waiting realtime events before it merges, so the shown list is 1, 2,
    // local, 4 when the answer 1, 2, 3 comes in. The local message has no copy in the answer and 4
    // is above its highest id, so both stay, after 3.
    realtime.sent({ conversation_id: CONV, message: json(4) });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(1);
    expect(ids(chat)).toEqual([1, 2, 3, local, 4]);

    realtime.confirm('private-App.Models.User.1');
    realtime.confirm('private-conversation.99');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(1);
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveLength(2);
    expect(ids(chat)).toEqual([1, 2, 3, local, 4]);
    chat.dispose();
  });

  it('a confirmation during the first load catches up after it', async () => {
    const first = deferred<ChatThreadResult>();
    let calls = 0;
    const { chat, realtime } = setUpChat({
      source: {
        messages: async () => {
          calls++;
          return calls === 1 ? first.promise : new ChatThreadResult([msg(1), msg(2)], 2);
        },
      },
    });
    chat.start();
    // `load` has already set `loadRunning`, so `catchUp` just notes that it is wanted. The load
    // starts it after its own answer has been shown, which makes the second call.
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    first.resolve(new ChatThreadResult([msg(1)], 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });

  it('keeps polling while the socket is up but the conversation channel is not confirmed', async () => {
    const { chat, realtime, fetches } = setUpChat();
    realtime.isConnected = true;
    realtime.confirmed = false;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    fetches.length = 0;
    await vi.advanceTimersByTimeAsync(8_000 + 16_000);
    expect(fetches).toHaveLength(2);
    realtime.confirmed = true;
    // Setting the flag announces no confirmation, so no catch-up runs. The check 32 s on finds the
    // channel live and resets the delay; had the backing off gone on, fetches 32 and 92 s from
    // here would fall within this span.
    await vi.advanceTimersByTimeAsync(32_000 + 60_000);
    expect(fetches).toHaveLength(2);
    expect(chat.pollDelayMs).toBe(8_000);
    chat.dispose();
  });

  it('a fetched own copy of an optimistic text takes its place instead of doubling it', async () => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime, setThread } = setUpChat({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.sendText('ساعت ۸');
    // Message 60 is an own one, new to the shown list, and its body matches once ۸ is normalized
    // to 8, so `mergeFetched` drops the optimistic text in its favour.
    setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), msg(60, { body: 'ساعت 8', is_mine: true, user: { id: ME } })]);
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 60]);
    // The send's own answer comes last, with an id already shown, and must not add a second 60.
    gate.resolve(msg(60, { body: 'ساعت 8', is_mine: true, user: { id: ME } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 60]);
    chat.dispose();
  });
});
