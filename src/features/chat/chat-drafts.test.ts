/*
 * Checks what becomes of a chat's unsent text and reply target when its screen closes, and of a
 * send that fails afterwards. Each test makes its own draft store and hands that same store to
 * successive chats, so whatever a later chat shows must have travelled through the store or
 * through the shared open composers. Sends are held open by a deferred answer, which lets a test
 * dispose the chat first and settle the request later. Time moves only when a test advances the
 * fake clock, and a zero advance is enough to let pending promises run.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptDrafts } from '@/data/services/kept-drafts';
import { runSessionEndingHooks } from '@/data/services/session-ending';
import type { ChatController } from '@/features/chat/chat-controller';
import type { ChatDraft, ChatDrafts } from '@/features/chat/chat-drafts';
import { CONV, ME, json, msg, setUpChat, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { UnansweredException } from '@/data/api/unanswered-exception';
import { SEND_CHECK_DELAYS_MS, TEXT_SEND_FAILED } from '@/features/chat/chat-text-sender';
import { OpenChatComposers } from '@/features/chat/open-chat-composers';
import { deferred } from '@/test/deferred';
import type { ChatMessage } from '@/data/models/chat-message';

withFakeClock();

const OTHER_CONV = CONV + 1;

/** Opens the chat of a conversation on the shared store, as the screen does. */
async function open(drafts: ChatDrafts, conversationId = CONV, userId = ME): Promise<ChatController> {
  // The draft store is the link between openings: a new controller is built each time, so no state
  // survives in the chat itself.
  const { chat } = setUpChat({ drafts, conversationId, userId });
  chat.start();
  // Waiting here lets the first load finish, since callers go on to read `chat.state.messages[0]`
  // straight away.
  await vi.advanceTimersByTimeAsync(0);
  return chat;
}

/**
 * Reduces the reply target to its id, so expectations need not spell out a whole message.
 */
const composer = (chat: ChatController) => ({ text: chat.state.draft, reply: chat.state.replyTarget?.id ?? null });

/** Sends a text with a reply target from a chat on the shared stores, and leaves before the answer. */
async function leaveWhileSending(drafts: ChatDrafts, composers?: OpenChatComposers) {
  // The request stays unanswered until the test settles it, which puts the outcome after
  // `dispose`.
  const answer = deferred<ChatMessage>();
  const set = setUpChat({ drafts, openComposers: composers, source: { sendMessage: () => answer.promise } });
  const { chat } = set;
  chat.start();
  await vi.advanceTimersByTimeAsync(0);
  chat.setDraft('در راه');
  // The thread must already be loaded here. Its first message has id 1, which is why later
  // expectations say `reply: 1`.
  chat.setReplyTarget(chat.state.messages[0]);
  expect(chat.sendText()).toBe(true);
  // The send gets a turn to start before the screen goes away; disposing at once would test a
  // different order.
  await vi.advanceTimersByTimeAsync(0);
  chat.dispose();
  return { answer, setThread: set.setThread, fetches: set.fetches };
}

describe('the composer kept across leaving a chat', () => {
  const cases: {
    name: string;
    /** Works in the first opening, then leaves it. */
    before: (chat: ChatController) => Promise<void> | void;
    /** Between leaving and coming back. */
    between?: () => Promise<void>;
    /**
     * A field left out reaches `open` as undefined, so its default applies and the same
     * conversation or user is opened again.
     */
    reopen?: { conversationId?: number; userId?: number };
    expected: { text: string; reply: number | null };
  }[] = [
    {
      name: 'text and reply target come back',
      before: (chat) => {
        chat.setDraft('سلام، فردا');
        chat.setReplyTarget(chat.state.messages[0]);
      },
      expected: { text: 'سلام، فردا', reply: 1 },
    },
    {
      name: 'a sent text is not kept',
      before: async (chat) => {
        chat.setDraft('رفت');
        chat.setReplyTarget(chat.state.messages[0]);
        // The check on the return value proves that the send was accepted, so an empty composer
        // later cannot come from text that was never sent.
        expect(chat.sendText()).toBe(true);
        await vi.advanceTimersByTimeAsync(0);
      },
      expected: { text: '', reply: null },
    },
    {
      name: 'a cleared field is not kept',
      before: (chat) => {
        chat.setDraft('پاک می‌شود');
        chat.setDraft('');
      },
      expected: { text: '', reply: null },
    },
    {
      name: 'signing out forgets it',
      before: (chat) => chat.setDraft('خصوصی'),
      // Runs between the two openings, when the text lives only in the store, so it is the store
      // that has to forget it.
      between: () => runSessionEndingHooks('tok'),
      expected: { text: '', reply: null },
    },
    {
      name: 'another conversation does not get it',
      before: (chat) => chat.setDraft('برای پنج'),
      reopen: { conversationId: OTHER_CONV },
      expected: { text: '', reply: null },
    },
    {
      name: 'another resident does not get it',
      // The conversation id stays the same and only the user differs, so this fails if drafts are
      // looked up by conversation alone.
      before: (chat) => chat.setDraft('خصوصی'),
      reopen: { userId: ME + 1 },
      expected: { text: '', reply: null },
    },
  ];

  it.each(cases)('$name', async ({ before, between, reopen, expected }) => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const first = await open(drafts);
    await before(first);
    first.dispose();
    // Has to come after `dispose` and before the second opening, because that is the gap in which
    // the draft is merely kept.
    await between?.();
    const again = await open(drafts, reopen?.conversationId, reopen?.userId);
    expect(composer(again)).toEqual(expected);
    again.dispose();
  });

  it('keeps two conversations apart', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const five = await open(drafts, CONV);
    five.setDraft('برای پنج');
    five.dispose();
    const six = await open(drafts, OTHER_CONV);
    six.setDraft('برای شش');
    six.dispose();
    // Array elements are awaited in order, so both chats are open together when their drafts are
    // compared.
    const [fiveAgain, sixAgain] = [await open(drafts, CONV), await open(drafts, OTHER_CONV)];
    expect([fiveAgain.state.draft, sixAgain.state.draft]).toEqual(['برای پنج', 'برای شش']);
  });

  it('keeps a refused send given back to the composer', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const { chat } = setUpChat({
      drafts,
      source: { sendMessage: async () => Promise.reject(new Error('refused')) },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setDraft('دوباره');
    chat.sendText();
    // The refusal is handled while the chat is still open: the text returns to the composer first,
    // and leaving then keeps it like any typed draft.
    await vi.advanceTimersByTimeAsync(0);
    chat.dispose();
    expect((await open(drafts)).state.draft).toBe('دوباره');
  });

  it('keeps a send refused after the resident has left', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const { answer } = await leaveWhileSending(drafts);
    // Here the chat is already disposed and no open composers were passed in, so the failed text
    // has to go to the store.
    answer.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(composer(await open(drafts))).toEqual({ text: 'در راه', reply: 1 });
  });

  it('lets go of a kept reply target that the thread shows deleted', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    // The draft is kept with an undeleted copy of message 1, while the thread below holds the same
    // message marked deleted.
    drafts.keep(CONV, ME, { text: 'جواب', replyTarget: msg(1) });
    const { chat } = setUpChat({ drafts, thread: [msg(1, { is_deleted: true }), msg(2)] });
    // Before `start` the kept target is already restored. Only the loaded thread can show that it
    // was deleted, and the text must survive that.
    expect(chat.state.replyTarget?.id).toBe(1);
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(composer(chat)).toEqual({ text: 'جواب', reply: null });
  });
});

describe('a send that fails after the resident has left the chat', () => {
  it('a refusal reaches the composer of the same chat opened again, before what is being typed', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const composers = new OpenChatComposers();
    const { answer } = await leaveWhileSending(drafts, composers);
    const again = setUpChat({ drafts, openComposers: composers });
    again.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    // Typed before the refusal arrives, so the returning text meets a composer that is not empty.
    again.chat.setDraft('تازه');
    answer.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // The failed text goes first, then a line break, then the new typing, so neither overwrites
    // the other. The reply target returns with it.
    expect(composer(again.chat)).toEqual({ text: 'در راه\nتازه', reply: 1 });
    expect(again.alerts.error).toHaveBeenCalledWith(TEXT_SEND_FAILED);
    again.chat.dispose();
    // Still there after leaving once more.
    expect(composer(await open(drafts))).toEqual({ text: 'در راه\nتازه', reply: 1 });
  });

  it('a refusal while another conversation is open waits for its own chat', async () => {
    const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
    const composers = new OpenChatComposers();
    const { answer } = await leaveWhileSending(drafts, composers);
    const other = setUpChat({ drafts, openComposers: composers, conversationId: OTHER_CONV });
    other.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    answer.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(composer(other.chat)).toEqual({ text: '', reply: null });
    // The open chat belongs to another conversation, so neither the text nor the error alert may
    // appear there.
    expect(other.alerts.error).not.toHaveBeenCalled();
    other.chat.dispose();
    expect(composer(await open(drafts))).toEqual({ text: 'در راه', reply: 1 });
  });

  describe('a send that timed out', () => {
    // The delays are added up because the last check comes only after all the waits have passed
    // one after another.
    const ALL_CHECKS_MS = SEND_CHECK_DELAYS_MS.reduce((a, b) => a + b, 0);
    const timedOut = () => new UnansweredException(TRANSPORT_TEXT, true);
    // Looks like the sent message as the server would list it: a new id, the same body and the
    // sender's own user id.
    const stored = msg(70, { ...json(70, { body: 'در راه', user: { id: ME } }), is_mine: true });

    it.each([
      { name: 'the server never got it: kept for the return once the last check lacks it', took: false },
      { name: 'the server took it: nothing comes back, so it is not sent twice', took: true },
    ])('$name', async ({ took }) => {
      const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
      const { answer, setThread, fetches } = await leaveWhileSending(drafts, new OpenChatComposers());
      if (took) setThread([msg(1), msg(2, { user: { id: ME }, is_mine: true }), stored]);
      // Emptied in place, so the same array goes on recording and the final count leaves out the
      // fetches made while the chat was open.
      fetches.length = 0;
      answer.reject(timedOut());
      // Stops one millisecond short of the last check. Nothing may be kept yet in either case,
      // since the outcome is still open or the text has been found.
      await vi.advanceTimersByTimeAsync(ALL_CHECKS_MS - 1);
      expect(drafts.read(CONV, ME)).toBeNull();
      // The one millisecond reaches the last check; twice the last delay on top would expose a
      // check too many.
      await vi.advanceTimersByTimeAsync(1 + SEND_CHECK_DELAYS_MS.at(-1)! * 2);
      expect(composer(await open(drafts))).toEqual(took ? { text: '', reply: null } : { text: 'در راه', reply: 1 });
      // A message found by the first check ends the checking after one fetch; a missing one costs
      // one fetch per delay.
      expect(fetches).toHaveLength(took ? 1 : SEND_CHECK_DELAYS_MS.length);
    });

    it('reaches the composer of the same chat opened again meanwhile', async () => {
      const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
      const composers = new OpenChatComposers();
      const { answer } = await leaveWhileSending(drafts, composers);
      answer.reject(timedOut());
      // The timeout is handled before the chat opens again, so the checks begun for the closed
      // screen must find the new composer when they give up.
      await vi.advanceTimersByTimeAsync(0);
      const again = setUpChat({ drafts, openComposers: composers });
      again.realtime.isConnected = true;
      again.chat.start();
      await vi.advanceTimersByTimeAsync(0);
      again.chat.setDraft('تازه');
      await vi.advanceTimersByTimeAsync(ALL_CHECKS_MS);
      expect(composer(again.chat)).toEqual({ text: 'در راه\nتازه', reply: 1 });
      expect(again.alerts.error).toHaveBeenCalledWith(TEXT_SEND_FAILED);
      again.chat.dispose();
    });

    it('timed out while shown and left during the checks: still given back', async () => {
      const drafts: ChatDrafts = new KeptDrafts<number, ChatDraft>();
      const answer = deferred<ChatMessage>();
      const { chat, realtime } = setUpChat({ drafts, source: { sendMessage: () => answer.promise } });
      realtime.isConnected = true;
      chat.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.sendText('ساعت ۸')).toBe(true);
      answer.reject(timedOut());
      // Lets only the first delay pass, so the chat is left partway through the checks.
      await vi.advanceTimersByTimeAsync(SEND_CHECK_DELAYS_MS[0]);
      chat.setDraft('بعدی');
      chat.dispose();
      await vi.advanceTimersByTimeAsync(ALL_CHECKS_MS);
      // The new typing was kept on leaving, and the failed text is later put in front of it inside
      // the store.
      expect((await open(drafts)).state.draft).toBe('ساعت ۸\nبعدی');
    });
  });
});
