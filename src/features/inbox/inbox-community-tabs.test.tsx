// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InboxEvent } from '@/data/models/inbox-event';
import { InboxTopic } from '@/data/models/inbox-topic';
import { EventsTab, TopicsTab } from '@/features/inbox/inbox-community-tabs';

// Unmounts after each test, so the checks for absent texts can't find those of an earlier render.
afterEach(cleanup);

const refresh = async () => {};

describe('TopicsTab and EventsTab', () => {
  it.each([
    ['suggestions', [InboxTopic.fromJson({ id: 1, slug: 'a', name: 'عکاسی' })], true, true, false],
    ['no suggestions either', [], true, true, true],
    ['own topics', [InboxTopic.fromJson({ id: 1, slug: 'a', name: 'عکاسی' })], false, false, false],
  ])('with %s', (_name, topics, suggested, heading, none) => {
    render(<TopicsTab topics={topics} suggested={suggested} onRefresh={refresh} onOpen={() => {}} />);
    // queryByText returns null where getByText would throw, so presence can be compared with the
    // row's boolean. The second case expects both texts at once: the heading does not depend on
    // there being rows.
    expect(screen.queryByText('تاپیک‌های پیشنهادی زلبار') !== null).toBe(heading);
    expect(screen.queryByText('تاپیکی پیدا نشد.') !== null).toBe(none);
  });

  it('opens the tapped row', () => {
    const open = vi.fn();
    const event = InboxEvent.fromJson({ id: 4, title: 'دورهمی' });
    render(<EventsTab events={[event]} suggested={false} onRefresh={refresh} onOpen={open} />);
    fireEvent.click(screen.getByTestId('event-tile'));
    // The callback receives the event model, not the click event.
    expect(open).toHaveBeenCalledWith(event);
    // Without this the first list would stay in the document beside the second one.
    cleanup();
    render(<EventsTab events={[]} suggested onRefresh={refresh} onOpen={open} />);
    expect(screen.getByText('ایونت‌های پیشنهادی زلبار')).toBeTruthy();
    expect(screen.getByText('رویدادی پیدا نشد.')).toBeTruthy();
  });
});
