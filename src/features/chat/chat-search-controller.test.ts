/*
 * Tests the search controller on its own, with a five-message thread, a recorder in place of
 * scrolling and a mocked alert. Queries and steps go in; the checks read the hit index, the
 * highlighted id and the order of revealed ids. Messages 1, 3 and 5 hold the usual search word, so
 * hits 0, 1 and 2 stand for those ids. Fake timers let the highlight run out without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatSearchController, HIGHLIGHT_MS, NO_SEARCH_RESULT } from '@/features/chat/chat-search-controller';

const m = (id: number, body: string) => ChatMessage.fromJson({ id, type: 'text', body });

/**
 * With null each id can be revealed; a list limits that to its ids, and the others return false as
 * if they had no row.
 */
function setUp(shown: number[] | null = null) {
  let thread = [m(1, 'سلام'), m(2, 'خوبی؟'), m(3, 'سلام دوباره'), m(4, 'آره'), m(5, 'باز سلام')];
  const revealed: number[] = [];
  const alerts = { info: vi.fn() };
  const finder = new ChatSearchController({
    // Read through a function, so a thread swapped in by setThread is seen at the next step.
    messages: () => thread,
    reveal: (id) => {
      if (shown !== null && !shown.includes(id)) return false;
      revealed.push(id);
      return true;
    },
    alerts,
  });
  return { finder, revealed, alerts, setThread: (next: ChatMessage[]) => (thread = next) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatSearchController', () => {
  it('steps through three matches oldest first, wrapping both ways, with a highlight of 1.6 s', () => {
    const { finder, revealed } = setUp();
    finder.toggle();
    finder.setQuery('سلام');
    finder.step(true);
    expect(finder.state.hit).toBe(0);
    expect(finder.state.highlightedId).toBe(1);
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1);
    expect(finder.state.highlightedId).toBe(1);
    vi.advanceTimersByTime(1);
    expect(finder.state.highlightedId).toBeNull();

    finder.step(true);
    finder.step(true);
    finder.step(true);
    // Four forward steps give hits 0, 1, 2 and then 0 again; the step back from 0 wraps to hit 2,
    // message 5.
    expect(revealed).toEqual([1, 3, 5, 1]);
    finder.step(false);
    expect(revealed.at(-1)).toBe(5);
  });

  it('goes backward to the oldest match on the first step, and to the last from the first', () => {
    const { finder, revealed } = setUp();
    finder.setQuery('سلام');
    // With no hit yet, stepping back lands on index 0 rather than the last match; only the second
    // step wraps to message 5.
    finder.step(false);
    finder.step(false);
    expect(revealed).toEqual([1, 5]);
  });

  it('tells when nothing matches and moves nothing', () => {
    const { finder, revealed, alerts } = setUp();
    finder.setQuery('خداحافظ');
    finder.step(true);
    expect(alerts.info).toHaveBeenCalledWith(NO_SEARCH_RESULT);
    expect(finder.state.hit).toBe(-1);
    expect(revealed).toEqual([]);
  });

  it('a new query starts again from the oldest match; closing forgets the query', () => {
    const { finder, revealed } = setUp();
    finder.toggle();
    finder.setQuery('سلام');
    finder.step(true);
    finder.step(true);
    // The trailing space makes it a different query, which resets the hit, yet message 1 still
    // matches.
    finder.setQuery('سلام ');
    expect(finder.state.hit).toBe(-1);
    finder.step(true);
    expect(revealed.at(-1)).toBe(1);
    finder.toggle();
    expect(finder.state).toMatchObject({ open: false, query: '', hit: -1 });
  });

  it('works matches out again over the thread as it stands at each step', () => {
    const { finder, revealed, setThread } = setUp();
    finder.setQuery('سلام');
    finder.step(true);
    finder.step(true);
    finder.step(true);
    expect(finder.state.hit).toBe(2);
    // Only two matches are left, so hit 2 is out of range; the next step gives 3 modulo 2, index
    // 1, message 9.
    setThread([m(1, 'سلام'), m(9, 'سلام نو')]);
    finder.step(true);
    expect(finder.state.hit).toBe(1);
    expect(revealed.at(-1)).toBe(9);
  });

  it('a second scroll moves the highlight at once and keeps it its full time', () => {
    const { finder } = setUp();
    finder.scrollToMessage(2);
    vi.advanceTimersByTime(1_000);
    // The first highlight would have ended at 1600 ms; the second scroll restarts the time, so
    // message 4 stays lit until 2600.
    finder.scrollToMessage(4);
    expect(finder.state.highlightedId).toBe(4);
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1);
    expect(finder.state.highlightedId).toBe(4);
    vi.advanceTimersByTime(1);
    expect(finder.state.highlightedId).toBeNull();
  });

  it('does nothing for a message without a row on screen, or no id', () => {
    const { finder } = setUp([1]);
    finder.scrollToMessage(3);
    finder.scrollToMessage(null);
    expect(finder.state.highlightedId).toBeNull();
  });

  it('stops its highlight timer when disposed', () => {
    const { finder } = setUp();
    finder.scrollToMessage(2);
    finder.dispose();
    // A timer left running would still change the state after the controller is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
