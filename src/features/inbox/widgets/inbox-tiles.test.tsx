// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxEvent } from '@/data/models/inbox-event';
import { InboxTopic } from '@/data/models/inbox-topic';
import { InboxConversationTile, unreadBadgeText } from '@/features/inbox/widgets/inbox-conversation-tile';
import { eventWhen, InboxEventTile } from '@/features/inbox/widgets/inbox-event-tile';
import { previewText } from '@/features/inbox/widgets/inbox-preview-text';
import { topicSubtitle } from '@/features/inbox/widgets/inbox-topic-tile';

// Unmounts what a test rendered, so that screen queries in the next one do not find old rows.
afterEach(cleanup);

const noop = () => {};

describe('previewText', () => {
  // Columns run type, text, preview, while previewText takes the text first. The 'file' rows cover
  // a type without a case of its own, which falls through to the text or the empty-conversation
  // line.
  it.each([
    ['image', 'x', '📷 تصویر'],
    ['video', 'x', '🎬 ویدیو'],
    ['voice', 'سلام', '🎤 پیام صوتی'],
    ['share', '', 'اشتراک‌گذاری'],
    ['share', 'کافه', 'کافه'],
    ['file', null, 'هنوز پیامی نیست'],
    ['file', 'menu.pdf', 'menu.pdf'],
    [null, null, 'هنوز پیامی نیست'],
    ['text', '', 'هنوز پیامی نیست'],
  ])('type %s, text %s -> %s', (type, text, preview) => {
    expect(previewText(text, type)).toBe(preview);
  });
});

describe('InboxConversationTile', () => {
  // The given fields are spread after the defaults, so a case can override the id or title and
  // names just what it is about.
  const tile = (json: Record<string, unknown>) =>
    render(<InboxConversationTile conversation={InboxConversation.fromJson({ id: 1, title: 'سارا', ...json })} onTap={noop} />);

  // 99 and 100 sit on either side of the cap.
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i unread as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('marks unread with a pill and a bold stamp, and shows neither pill nor stamp without them', () => {
    // The current time gives the row a stamp to check; the second tile has no last_message_at and
    // so no stamp.
    tile({ unread_count: 5, last_message_at: new Date().toISOString() });
    expect(screen.getByTestId('unread-badge').textContent).toBe('5');
    expect(screen.getByTestId('stamp').className).toContain('inbox-tile__stamp--unread');
    // Both halves query by the same test ids, so the first tile has to go before the second is
    // rendered.
    cleanup();
    tile({ unread_count: 0 });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByTestId('stamp')).toBeNull();
  });

  it('shows presence only for a direct conversation; a group keeps its last message in green', () => {
    tile({ type: 'direct', is_online: true, last_message: 'سلام' });
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByText('آنلاین')).toBeTruthy();
    cleanup();
    // Same presence and message as above with another type, which isolates the effect of the type.
    tile({ type: 'topic', is_online: true, last_message: 'سلام' });
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(screen.getByText('سلام').className).toContain('inbox-tile__second--online');
  });
});

describe('topic and event rows', () => {
  it('a topic without description shows its compact member count', () => {
    // 1500 members check the shortened form; the second topic shows that a description takes
    // precedence over the count.
    expect(topicSubtitle(InboxTopic.fromJson({ members_count: 1500 }))).toBe('1.5k عضو');
    expect(topicSubtitle(InboxTopic.fromJson({ members_count: 3, description: 'دورهمی' }))).toBe('دورهمی');
  });

  it('an event without place or start names the city and says the time is not announced', () => {
    // Both fallbacks of eventWhen are met at once, joined by the same dot as real values.
    expect(eventWhen(InboxEvent.fromJson({ id: 1, title: 'x' }))).toBe('زلبار · زمان اعلام نشده');
  });

  it('an event that started yesterday is drawn as past', () => {
    // 86,400,000 ms is 24 hours. Counting back from now keeps the event in the past whenever the
    // test runs.
    const yesterday = new Date(Date.now() - 86_400_000);
    render(<InboxEventTile event={InboxEvent.fromJson({ id: 1, title: 'شب شعر', starts_at: yesterday.toISOString() })} onTap={noop} />);
    const row = screen.getByTestId('event-tile');
    expect(row.className).toContain('inbox-event-tile--past');
    expect(screen.getByText('گذشته')).toBeTruthy();
  });
});
