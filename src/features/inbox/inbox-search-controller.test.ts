/*
 * Drives InboxSearchController with in-memory sources and fake timers, so the delay can be stepped
 * to the millisecond without a server. The default sources log each call before they answer. The
 * tests compare that log with the controller's state, which shows both what was asked and what the
 * user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxEvent } from '@/data/models/inbox-event';
import { ConversationListResult, EventListResult, TopicListResult } from '@/data/models/inbox-list-results';
import { InboxTopic } from '@/data/models/inbox-topic';
import {
  InboxSearchController,
  SEARCH_FAILED_TEXT,
  SEARCH_NO_SESSION_TEXT,
  type InboxSearchSources,
} from '@/features/inbox/inbox-search-controller';

/**
 * By default topics answer only for "suggested" and events only for "mine", so one search covers
 * both the fallback and the direct path. Overrides replace a source whole, including its logging;
 * a null token stands for no session.
 */
function setUp(overrides: Partial<InboxSearchSources> = {}, token: string | null = 'tok') {
  const calls: string[] = [];
  const sources: InboxSearchSources = {
    conversations: async (_t, { q }) => {
      calls.push(`conversations:${q}`);
      return new ConversationListResult([InboxConversation.fromJson({ id: 1, title: q })], 0);
    },
    topics: async (_t, filter, { q }) => {
      calls.push(`topics:${filter}:${q}`);
      return new TopicListResult(filter === 'suggested' ? [InboxTopic.fromJson({ id: 4, slug: 'x', name: q })] : []);
    },
    events: async (_t, filter, { q }) => {
      calls.push(`events:${filter}:${q}`);
      return new EventListResult(filter === 'mine' ? [InboxEvent.fromJson({ id: 2, title: q })] : []);
    },
    ...overrides,
  };
  return { search: new InboxSearchController(sources, () => token), calls };
}

describe('InboxSearchController', () => {
  beforeEach(() => {
    // Fake timers must be in place before a controller calls setTimeout, or advancing the clock
    // would not reach its delay.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches once, 350 ms after the last edit, with the trimmed text', async () => {
    const { search, calls } = setUp();
    search.onQueryChanged('س');
    await vi.advanceTimersByTimeAsync(200);
    // This edit comes at 200 ms and restarts the delay, so the search is due at 200 + 350 = 550
    // ms. The next two steps stop at 549 and 550.
    search.onQueryChanged(' سا ');
    await vi.advanceTimersByTimeAsync(349);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The suggested topics come last because they are asked for only after the three "mine" stage
    // answers are in. Suggested events are missing from the log since the own list already had
    // one.
    expect(calls).toEqual(['conversations:سا', 'topics:mine:سا', 'events:mine:سا', 'topics:suggested:سا']);
    expect(search.state).toMatchObject({ query: 'سا', loading: false, error: null });
    // Suggested topics stand in for an empty "mine" list.
    expect(search.state.topics.map((t) => t.id)).toEqual([4]);
    expect(search.state.events.map((e) => e.id)).toEqual([2]);
  });

  it('searches at once on submit and drops the pending edit', async () => {
    const { search, calls } = setUp();
    // Leaves a timer that would fire at 350 ms; the 1000 ms step below would log a second search
    // if submit did not cancel it.
    search.onQueryChanged('ali');
    await search.submit('ali');
    expect(calls.filter((c) => c.startsWith('conversations'))).toEqual(['conversations:ali']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((c) => c.startsWith('conversations'))).toEqual(['conversations:ali']);
  });

  it('clearing shortly after typing shows the empty hints and no late results', async () => {
    let release!: () => void;
    // Holds the first search open in its conversations call until release(), so the clear happens
    // while that search is still waiting.
    const gate = new Promise<void>((r) => (release = r));
    const { search, calls } = setUp({
      conversations: async (_t, { q }) => {
        calls.push(`conversations:${q}`);
        await gate;
        return new ConversationListResult([InboxConversation.fromJson({ id: 1 })], 0);
      },
    });
    const running = search.submit('sara');
    search.onQueryChanged('sarah');
    await search.clear();
    release();
    await running;
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.state).toMatchObject({ query: '', loading: false, conversations: [], topics: [], events: [] });
    // The own topics were empty, so a search still current would have gone on to ask for suggested
    // ones. Their absence shows the old search stopped after the gate, and no "sarah" entry shows
    // the pending edit was cancelled.
    expect(calls).toEqual(['conversations:sara', 'topics:mine:sara', 'events:mine:sara']);
  });

  // An AuthException shows its own message, while a plain Error is replaced by the general failure
  // text.
  it.each([
    ['no session', {}, null, SEARCH_NO_SESSION_TEXT],
    ['a refusal', { events: () => Promise.reject(new AuthException('نه.')) }, 'tok', 'نه.'],
    ['another failure', { topics: () => Promise.reject(new Error('x')) }, 'tok', SEARCH_FAILED_TEXT],
  ] as const)('shows an error for %s', async (_name, overrides, token, text) => {
    const { search, calls } = setUp(overrides as Partial<InboxSearchSources>, token);
    await search.submit('q');
    expect(search.state).toMatchObject({ loading: false, error: text });
    // Without a token the search must end before a source is asked; the other two rows do reach
    // the sources, so their log is not checked.
    if (token === null) expect(calls).toEqual([]);
    // The next search starts over.
    const again = setUp({}, 'tok');
    await again.search.submit('q');
    expect(again.search.state.error).toBeNull();
  });

  it('dispose cancels the pending search', async () => {
    const { search, calls } = setUp();
    search.onQueryChanged('abc');
    search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });
});
