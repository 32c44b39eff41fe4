// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InboxConversation } from '@/data/models/inbox-conversation';
import { FakeHaptics, installHaptics } from '@/platform/haptics';
import { MessagesTab, type MessagesTabProps } from '@/features/inbox/messages-tab';

// Fake timers are turned on inside single tests and not turned off there, so this hook puts the
// real clock back, even after a failed assertion.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const row = (id: number) => InboxConversation.fromJson({ id, title: `گفتگو ${id}` });

/**
 * Renders the tab with three active rows and a closed archive. The given props are spread last, so
 * they win over the defaults. The returned mocks only record: moderating or closing the archive
 * changes no props, so the same rows stay on screen for the next step.
 */
function show(props: Partial<MessagesTabProps> = {}) {
  const calls = { open: vi.fn(), moderate: vi.fn(), archive: vi.fn() };
  render(
    <MessagesTab
      conversations={[row(1), row(2), row(3)]}
      archived={[]}
      archivedCount={0}
      onRefresh={async () => {}}
      onArchiveSection={calls.archive}
      onModerate={calls.moderate}
      onOpen={calls.open}
      {...props}
    />,
  );
  return calls;
}

/**
 * Looks the row up afresh on each call. The cast hides a null, so an id that is not rendered fails
 * later, at the event.
 */
const tile = (id: number) => document.querySelector(`[data-conversation-id="${id}"]`) as HTMLElement;

function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // Needs fake timers installed before the press starts. Running inside act lets React apply the
  // selection change before the release and click follow.
  act(() => {
    vi.advanceTimersByTime(600);
  });
  fireEvent.pointerUp(el);
  // The click that ends the press does not also tap.
  fireEvent.click(el);
}

/** A finger tap: press, release, click. */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('MessagesTab', () => {
  it('shows only the empty state when there is nothing, not even archived', () => {
    show({ conversations: [] });
    expect(screen.getByText('هنوز پیامی ندارید')).toBeTruthy();
    expect(screen.queryByTestId('archive-hint')).toBeNull();
  });

  it('shows the hint for a closed archive, and the active-list note when only archived rows exist', () => {
    show({ conversations: [], archivedCount: 2 });
    expect(screen.getByTestId('archive-hint')).toBeTruthy();
    expect(screen.getByText('گفتگوی فعالی نیست. آرشیو را ببندید یا پیام جدید بسازید.')).toBeTruthy();
  });

  it('a long press selects; taps then toggle instead of opening; the bar archives the selection', () => {
    vi.useFakeTimers();
    const haptics = new FakeHaptics();
    installHaptics(haptics);
    const calls = show();
    longPress(tile(1));
    expect(haptics.events).toEqual(['medium']);
    expect(screen.getByTestId('selection-bar').textContent).toContain('1 انتخاب');
    tap(tile(3));
    // Row 1 is already selected, so this tap goes to the toggle branch and the selection grows
    // from {1} to {1, 3}.
    expect(calls.open).not.toHaveBeenCalled();
    expect(screen.getByTestId('selection-bar').textContent).toContain('2 انتخاب');
    fireEvent.click(screen.getByRole('button', { name: 'آرشیو' }));
    expect(calls.moderate).toHaveBeenCalledWith([1, 3], 'archive');
    // The bar clears the selection itself; the mocked callback changes nothing.
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('deselecting the only row leaves selection mode, and a tap opens again', () => {
    vi.useFakeTimers();
    const calls = show();
    longPress(tile(2));
    // Toggling row 2 out of {2} empties the selection, which also ends selection mode, so the next
    // tap opens.
    tap(tile(2));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    tap(tile(2));
    expect(calls.open).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('with the archive open, the bar unarchives and a selected archived row can leave alone', () => {
    vi.useFakeTimers();
    const archived = [row(10), row(11)];
    const calls = show({ archived, archivedCount: 2 });
    expect(screen.getByText('آرشیو (2)')).toBeTruthy();
    longPress(tile(10));
    // This is the button under the selected row, found by its text; the bar's button has the same
    // words only as a label. It sends just its own id and leaves the selection in place.
    fireEvent.click(screen.getByText('خروج از آرشیو'));
    expect(calls.moderate).toHaveBeenCalledWith([10], 'unarchive');
    tap(tile(1));
    fireEvent.click(screen.getByTestId('selection-bar').querySelector('[aria-label="خروج از آرشیو"]')!);
    // Row 10 is still selected from before, and ids come in the order they were selected, hence 10
    // before 1.
    expect(calls.moderate).toHaveBeenLastCalledWith([10, 1], 'unarchive');
    fireEvent.click(screen.getByText('بستن'));
    expect(calls.archive).toHaveBeenCalledWith(false);
  });
});
