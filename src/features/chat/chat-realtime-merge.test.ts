/*
 * Checks through the whole controller how pushed sent and deleted events end up in the message
 * list. Events pass the id checks, wait in a queue and are applied together in one change. Tests
 * that hand a `frames` array to the set-up hold the frame callbacks and run them by hand; without
 * it the events show at once. Where a send matters, a deferred promise holds back the server's
 * answer, so a test decides whether the echo or the answer comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import type { JsonMap } from '@/data/models/json';
import { ME, CONV, json, msg, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { deferred } from '@/test/deferred';

withFakeClock();

describe('ChatController: realtime', () => {
  async function started(thread?: ChatMessage[]) {
    const setup = setUpChat({ thread });
    // Set before start, so the channel loop returns after its first subscribe instead of waiting
    // and trying again.
    setup.realtime.isConnected = true;
    setup.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('appends a new message once, however often it arrives', async () => {
    const { chat, realtime, scroll } = await started();
    // Loading may have scrolled already, so only the jumps from here on count: one for message 3,
    // none for its copy.
    const jumps = scroll.jumps;
    realtime.sent({ conversation_id: CONV, message: json(3) });
    realtime.sent({ conversation_id: CONV, message: json(3) }); // the user channel's copy
    expect(ids(chat)).toEqual([1, 2, 3]);
    expect(chat.state.messages[2].isMine).toBe(false);
    expect(scroll.jumps).toBe(jumps + 1);
    chat.dispose();
  });

  // Each row fails one guard of the sent handler: a foreign conversation id, no id to be found, or
  // a message that is not an object.
  it.each([
    ['another conversation', { conversation_id: 99, message: json(3) }],
    ['no conversation', { message: json(3) }],
    ['no message object', { conversation_id: CONV, message: 'x' }],
  ])('ignores an event of %s', async (_name, data) => {
    const { chat, realtime } = await started();
    realtime.sent(data as JsonMap);
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });

  it('reads the conversation from the message when the event has none', async () => {
    const { chat, realtime } = await started();
    realtime.sent({ message: json(3, { conversation_id: CONV }) });
    expect(ids(chat)).toEqual([1, 2, 3]);
    chat.dispose();
  });

  it('the echo of an own text replaces the optimistic message and keeps its reply', async () => {
    // Holding the answer back keeps the optimistic message uploading while the echo comes in.
    const gate = deferred<ChatMessage>();
    const setup = setUpChat({ source: { sendMessage: () => gate.promise } });
    setup.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const { chat, realtime } = setup;
    chat.setReplyTarget(chat.state.messages[0]);
    chat.sendText('  درود  ');
    const local = chat.state.messages.at(-1)!;
    expect(local).toMatchObject({ body: 'درود', isUploading: true, replyToMessageId: 1 });
    expect(local.id).toBeLessThan(0);
    expect(chat.state.replyTarget).toBeNull();

    // Sent to every member with is_mine false: the sender's id tells it is ours.
    realtime.sent({ conversation_id: CONV, message: json(50, { body: 'درود', is_mine: false, user: { id: ME } }) });
    expect(ids(chat)).toEqual([1, 2, 50]);
    // The event's overrides name no reply target, so the 1 is carried over from the optimistic
    // message that the echo replaced.
    expect(chat.state.messages[2]).toMatchObject({ isMine: true, replyToMessageId: 1 });
    expect(chat.state.messages[2].replyTo?.body).toBe('پیام 1');

    // The answer comes after its echo: still one copy, at the end.
    gate.resolve(msg(50, { body: 'درود', is_mine: true, user: { id: ME } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 50]);
    expect(chat.state.sending).toBe(false);
    chat.dispose();
  });

  it('message.deleted turns the message into a tombstone in place', async () => {
    const { chat, realtime } = await started([
      msg(1, { reply_to_message_id: 2, reply_to: { id: 2, body: 'x' } }),
      msg(2, { is_mine: true, user: { id: ME }, type: 'image', attachments: [{ url: 'chat/a.png' }] }),
    ]);
    // Message 1 quotes message 2, yet deleting 2 rewrites only its own row; the quote goes when 1
    // itself is deleted.
    realtime.deleted({ conversation_id: CONV, message: { id: 2 } });
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    const [first, second] = chat.state.messages;
    expect(second).toMatchObject({ id: 2, isDeleted: true, isMine: true, type: 'text', body: null, attachments: [] });
    expect(first).toMatchObject({ id: 1, isDeleted: true, replyTo: null, replyToMessageId: null, senderName: 'سارا' });
    // An id given as a string fails the number check, and 99 is another conversation, so neither
    // event is queued.
    realtime.deleted({ conversation_id: CONV, message: { id: '1' } });
    realtime.deleted({ conversation_id: 99, message: { id: 1 } });
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });
});

describe('ChatController: realtime batches', () => {
  it('applies every event that came before a frame in one change, each message once', async () => {
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUpChat({ frames });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    chat.addListener(listener);
    // Ids 3 to 502 make 500 new messages, all waiting on a single requested frame; the list stays
    // at the two loaded ones until that frame runs.
    for (let id = 3; id < 503; id++) realtime.sent({ conversation_id: CONV, message: json(id) });
    // Message 7 is not shown yet, so it is the set of waiting ids, not the shown ones, that stops
    // this copy.
    realtime.sent({ conversation_id: CONV, message: json(7) }); // the user channel's copy
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    expect(ids(chat)).toEqual([1, 2]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(listener).toHaveBeenCalledTimes(1);
    // Two loaded plus 500 sent; the deleted message 1 keeps its row as a tombstone, so it does not
    // lower the count.
    expect(ids(chat)).toHaveLength(502);
    expect(new Set(ids(chat)).size).toBe(502);
    expect(chat.state.messages[0].isDeleted).toBe(true);

    // Once a batch has been applied, the next event asks for a new frame, and a message added by
    // the earlier batch can be found by its id.
    realtime.deleted({ conversation_id: CONV, message: { id: 400 } });
    frames.shift()!();
    expect(chat.state.messages.find((m) => m.id === 400)?.isDeleted).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    chat.dispose();
  });

  it('keeps one copy of each in order when a batch holds copies, a deletion of its own message and a fetch of the same messages', async () => {
    const frames: (() => void)[] = [];
    const { chat, realtime, setThread } = setUpChat({ frames });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const listener = vi.fn();
    chat.addListener(listener);
    const sent = (id: number) => realtime.sent({ conversation_id: CONV, message: json(id) });
    sent(3);
    sent(4);
    sent(3); // the user channel's copy
    // Message 3 is still queued at this point. Events are applied in order, so it is added to the
    // shown ids first and the deletion then finds it; the other way round the deletion would be
    // dropped.
    realtime.deleted({ conversation_id: CONV, message: { id: 3 } });
    sent(4);
    // The thread fetched while they wait holds them too, and one more.
    setThread([msg(1), msg(2), msg(3, { is_deleted: true }), msg(4), msg(5)]);
    // Confirming the channel makes the controller fetch the thread again, which is where message 5
    // comes from.
    realtime.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5]);
    // Copies that come by the socket after the fetch, and a new one.
    sent(5);
    sent(4);
    sent(6);
    sent(6);
    // Takes out all held callbacks at once, including any requested before the fetch flushed the
    // queue; together they still make just one change.
    frames.splice(0).forEach((frame) => frame());
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(chat.state.messages.map((m) => m.isDeleted)).toEqual([false, false, true, false, false, false]);
    // The waiting events went in before the fetched thread, and the rest in one change.
    expect(listener).toHaveBeenCalledTimes(3);
    chat.dispose();
  });

  it('a send made before the frame still sees the events queued ahead of it', async () => {
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUpChat({ frames });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    realtime.sent({ conversation_id: CONV, message: json(3) });
    // No frame is run in this test: sending flushes the queue itself, so message 3 goes in ahead
    // of the optimistic text and the list holds four.
    chat.sendText('بعد از ۳');
    expect(ids(chat).slice(0, 3)).toEqual([1, 2, 3]);
    expect(chat.state.messages).toHaveLength(4);
    chat.dispose();
  });
});

describe('ChatController: the echo of a text with Persian digits', () => {
  it.each([
    ['the realtime echo', 'echo'],
    ['the answer', 'answer'],
  ])('is matched by %s: one bubble, with the text as sent', async (_name, first) => {
    const gate = deferred<ChatMessage>();
    const { chat, realtime } = setUpChat({ source: { sendMessage: () => gate.promise } });
    realtime.isConnected = true;
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.sendText('ساعت ۸');
    // The digit is already converted in the optimistic message, so its body equals the one the
    // server sends back and the two can be matched.
    expect(chat.state.messages.at(-1)?.body).toBe('ساعت 8');
    const server = json(70, { body: 'ساعت 8', is_mine: false, user: { id: ME } });
    if (first === 'echo') realtime.sent({ conversation_id: CONV, message: server });
    gate.resolve(ChatMessage.fromJson({ ...server, is_mine: true }));
    await vi.advanceTimersByTimeAsync(0);
    // By now the answer has put id 70 in the list, so the late echo is dropped by its id.
    if (first === 'answer') realtime.sent({ conversation_id: CONV, message: server });
    expect(ids(chat)).toEqual([1, 2, 70]);
    chat.dispose();
  });
});
