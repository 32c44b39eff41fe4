/*
 * Drives a chat over fake timers and counts the thread fetches that follow messages pushed through
 * its realtime side. Tests start from a loaded chat with an emptied fetch list, push events, move
 * the clock around READ_AFTER_MS and compare the count. Closing the chat belongs to the checks,
 * because a read still owed at that moment costs one more fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { READ_AFTER_MS } from '@/features/chat/chat-read-marker';
import { CONV, ME, json, setUpChat, withFakeClock } from '@/features/chat/chat-test-fixtures';

withFakeClock();

/** A chat with its channel up (no poll fetches), loaded, and its fetch count reset. */
async function openChat() {
  const set = setUpChat();
  set.realtime.isConnected = true;
  set.chat.start();
  // A zero advance lets the promises of the first load settle without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  set.fetches.length = 0;
  return set;
}

const fromPeer = (id: number) => ({ conversation_id: CONV, message: json(id) });
const fromMe = (id: number) => ({ conversation_id: CONV, message: json(id, { user: { id: ME } }) });

describe('ChatController: what was read on screen', () => {
  it('fetches the thread once, shortly after the last of a burst of messages from the other side', async () => {
    const { chat, realtime, fetches } = await openChat();
    realtime.sent(fromPeer(10));
    // Message 10 sets the fetch for 1000 ms; message 11 at 500 ms moves it to 1500, so at 1499
    // nothing has gone out.
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS / 2);
    realtime.sent(fromPeer(11));
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS - 1);
    expect(fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS * 10);
    expect(fetches).toHaveLength(1);
    // Nothing is owed any more: closing fetches nothing.
    chat.dispose();
    expect(fetches).toHaveLength(1);
  });

  it('own messages and repeats of shown ones owe nothing', async () => {
    const { chat, realtime, fetches } = await openChat();
    realtime.sent(fromMe(12));
    // Id 1 is already in the loaded thread, so the merge drops it before the read marker hears of
    // it.
    realtime.sent(fromPeer(1));
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS * 3);
    chat.dispose();
    expect(fetches).toEqual([]);
  });

  it('closing the chat before the fetch tells what is owed with one fetch', async () => {
    const { chat, realtime, fetches } = await openChat();
    realtime.sent(fromPeer(10));
    chat.dispose();
    expect(fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS * 3);
    expect(fetches).toHaveLength(1);
  });

  it('messages that come while the app is in the background are read once it is back', async () => {
    const { chat, realtime, fetches } = await openChat();
    // While paused, an arrival is only noted as owed; resuming starts a full READ_AFTER_MS wait.
    chat.handleAppLifecycle('paused');
    realtime.sent(fromPeer(10));
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS * 5);
    expect(fetches).toEqual([]);
    chat.handleAppLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS);
    expect(fetches).toHaveLength(1);
    chat.dispose();
  });

  it('a fetch that failed leaves the read owed, told on closing', async () => {
    const { chat, realtime, fetches, failFetches } = await openChat();
    failFetches(true);
    realtime.sent(fromPeer(10));
    await vi.advanceTimersByTimeAsync(READ_AFTER_MS);
    expect(fetches).toHaveLength(1);
    failFetches(false);
    chat.dispose();
    // The failed try counts as the first fetch, the one made on closing as the second.
    expect(fetches).toHaveLength(2);
  });
});
