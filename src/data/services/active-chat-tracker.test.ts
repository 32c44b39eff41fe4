/*
 * Checks when `ActiveChatTracker` reports a conversation as viewed and which notifications it
 * holds back. The first group gives it a reporter that only records and fakes the clock, so the
 * 12-second ticks can be counted exactly. The second group uses the process-wide tracker with its
 * own reporter and reads the outcome from the fake server's store and request log. Both groups
 * dispose the tracker before real timers return, since its interval was made by the faked ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inbox } from '../../../server/store/inbox-state';
import { withFakeServer } from '../../../server/test-server';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';

type Report = [number, boolean];

let reports: Report[];
let tracker: ActiveChatTracker;

/**
 * The callback reads the outer `reports` when it is called, so a test may assign a new array
 * midway and still see later reports.
 */
function recording(): ActiveChatTracker {
  return new ActiveChatTracker(async (id, viewing) => {
    reports.push([id, viewing]);
  });
}

describe('ActiveChatTracker with a recording reporter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    tracker = recording();
  });
  afterEach(() => {
    tracker.dispose();
    vi.useRealTimers();
  });

  it('reports the conversation on screen at once and every 12 seconds until it closes', async () => {
    await tracker.enter(5);
    expect(reports).toEqual([[5, true]]);
    // One millisecond short of the interval there is still only the report from `enter`. The next
    // millisecond brings the first tick and the further 24,000 ms two more, four in all.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(reports).toEqual([
      [5, true],
      [5, true],
      [5, true],
      [5, true],
    ]);
    await tracker.leave(5);
    expect(reports.at(-1)).toEqual([5, false]);
    // A timer still running would tick five times in this minute; the count stays at the four
    // views and the one "not viewed".
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toHaveLength(5);
    expect(tracker.activeConversationId).toBeNull();
  });

  it('opening 9 while 5 is open reports 5 as not viewed, then 9 as viewed, and ticks for 9 only', async () => {
    await tracker.enter(5);
    await tracker.enter(9);
    expect(reports).toEqual([
      [5, true],
      [5, false],
      [9, true],
    ]);
    // A tick reports whatever is active when it fires, so a timer left over from 5 would report 9
    // as well. The total of 4, not 5, shows that the old timer was replaced.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(reports.at(-1)).toEqual([9, true]);
    expect(reports).toHaveLength(4);
  });

  it('closing 5 after 9 became active sends nothing and leaves 9 active', async () => {
    await tracker.enter(5);
    await tracker.enter(9);
    reports = [];
    await tracker.leave(5);
    expect(reports).toEqual([]);
    expect(tracker.activeConversationId).toBe(9);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(reports).toEqual([[9, true]]);
  });

  it('re-entering the same conversation reports it once more, without a "not viewed"', async () => {
    await tracker.enter(5);
    await tracker.enter(5);
    expect(reports).toEqual([
      [5, true],
      [5, true],
    ]);
  });

  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    'turning %s stops the reports with one "not viewed"; resuming restarts them at once',
    async (state) => {
      await tracker.enter(5);
      await tracker.handleAppLifecycle(state);
      expect(reports).toEqual([
        [5, true],
        [5, false],
      ]);
      // A second background state finds the foreground flag already off and reports nothing, and
      // the following 48 seconds, four intervals long, add nothing either.
      await tracker.handleAppLifecycle('paused');
      await vi.advanceTimersByTimeAsync(48_000);
      expect(reports).toHaveLength(2);
      expect(tracker.suppresses(5, 'message')).toBe(false);

      await tracker.handleAppLifecycle('resumed');
      expect(reports.at(-1)).toEqual([5, true]);
      // Resuming twice must not report twice: the two entries after the first two are the first
      // resume and one tick.
      await tracker.handleAppLifecycle('resumed');
      await vi.advanceTimersByTimeAsync(12_000);
      expect(reports.slice(2)).toEqual([
        [5, true],
        [5, true],
      ]);
    },
  );

  it('ignores the lifecycle while no chat is open, the foreground flag included', async () => {
    await tracker.handleAppLifecycle('paused');
    expect(tracker.isForeground).toBe(true);
    await tracker.enter(5);
    expect(reports).toEqual([[5, true]]);
  });

  it.each([
    ['a message of the open conversation', 5, 'message', true],
    ['a message of another conversation', 6, 'message', false],
    ['another kind', 5, 'user_followed', false],
    ['no conversation id', null, 'message', false],
    ['an undefined conversation id', undefined, 'message', false],
  ])('suppresses %s: %s', async (_label, id, kind, expected) => {
    await tracker.enter(5);
    expect(tracker.suppresses(id, kind)).toBe(expected);
  });

  it('suppresses nothing in the background or with no chat open', async () => {
    expect(tracker.suppresses(5, 'message')).toBe(false);
    await tracker.enter(5);
    await tracker.handleAppLifecycle('paused');
    expect(tracker.suppresses(5, 'message')).toBe(false);
  });

  it('swallows failing reports and reports again on the next tick', async () => {
    let calls = 0;
    // Replaces the tracker from `beforeEach`, which never started a timer; `afterEach` disposes
    // this one. The four calls are `enter`, two ticks and `leave`.
    tracker = new ActiveChatTracker(async () => {
      calls += 1;
      throw new Error('offline');
    });
    await tracker.enter(5);
    await vi.advanceTimersByTimeAsync(24_000);
    await tracker.leave(5);
    expect(calls).toBe(4);
  });

  it('keeps ticking while a slow report is still under way', async () => {
    const started: number[] = [];
    tracker = new ActiveChatTracker((id) => {
      started.push(id);
      // This promise never settles, so awaiting `enter` would hang the test. The ticks do not wait
      // for earlier reports: one at once and three in 36 seconds.
      return new Promise(() => undefined);
    });
    void tracker.enter(5);
    await vi.advanceTimersByTimeAsync(36_000);
    expect(started).toEqual([5, 5, 5, 5]);
  });
});

describe('ActiveChatTracker reporting through the API', () => {
  const server = withFakeServer();
  const presence = () => inbox(server().store).presence.map((p) => [p.userId, p.conversationId, p.viewing]);

  beforeEach(() => {
    // Only the interval functions are faked; the requests to the fake server still need real
    // timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Tracker and token are static and outlive a test, so both are reset here.
  afterEach(() => {
    ActiveChatTracker.instance.dispose();
    ActiveChatTracker.configure(null);
    vi.useRealTimers();
  });

  it('is one tracker for the whole process', () => {
    expect(ActiveChatTracker.instance).toBe(ActiveChatTracker.instance);
  });

  it('sends the reports of the configured session, and stops when told', async () => {
    ActiveChatTracker.configure(server().store.issueToken(1));
    const tracker = ActiveChatTracker.instance;
    await tracker.enter(6);
    expect(presence()).toEqual([[1, 6, true]]);
    // The tick does not hand its report's promise to anyone, so the test has to poll until the
    // server has stored it.
    vi.advanceTimersByTime(12_000);
    await vi.waitFor(() => expect(presence()).toHaveLength(2));
    await tracker.leave(6);
    expect(presence()).toEqual([
      [1, 6, true],
      [1, 6, true],
      [1, 6, false],
    ]);
    expect(server().controls.requests.at(-1)?.body).toEqual({ viewing: false });
  });

  it('without a token still tracks the conversation but sends nothing', async () => {
    ActiveChatTracker.configure(null);
    const tracker = ActiveChatTracker.instance;
    await tracker.enter(6);
    vi.advanceTimersByTime(24_000);
    // Holding back notifications depends on the open conversation and the foreground flag, not on
    // a session.
    expect(tracker.suppresses(6, 'message')).toBe(true);
    await tracker.leave(6);
    expect(server().controls.requests).toEqual([]);
  });

  it('a report the server refuses is swallowed', async () => {
    ActiveChatTracker.configure(server().store.issueToken(1));
    // `enter` resolves although the server refuses. The logged path proves that the request went
    // out, and the empty presence list that it was not accepted.
    await expect(ActiveChatTracker.instance.enter(4)).resolves.toBeUndefined();
    expect(server().controls.requests.at(-1)?.path).toBe('/api/conversations/4/presence');
    expect(presence()).toEqual([]);
  });
});
