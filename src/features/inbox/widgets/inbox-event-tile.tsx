/*
 * Renders one event as a tappable row with its picture, title, place and time, and the compact
 * RSVP count. The place and time line comes from eventWhen, which fills in fixed texts for missing
 * parts.
 */
import type { ReactNode } from 'react';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { InboxEvent } from '@/data/models/inbox-event';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import './inbox-tiles.css';

/** The second line of an event row: where, then when. */
export function eventWhen(event: InboxEvent): string {
  // A null, undefined or empty location name falls back to the fixed name.
  const place = event.locationName ? event.locationName : 'زلبار';
  // The second argument is the text used when the event has no start.
  return `${place} · ${JalaliDate.dateTime(event.startsAt, 'زمان اعلام نشده')}`;
}

/** One event of the inbox or of inbox search; past events are drawn grey. */
export function InboxEventTile({ event, onTap }: { event: InboxEvent; onTap: () => void }): ReactNode {
  // One flag from the model drives the grey class, the data-past attribute and the label beside
  // the title, so the three agree.
  const past = event.isPastEvent;
  return (
    <button
      type="button"
      className={`inbox-tile inbox-event-tile ${past ? 'inbox-event-tile--past' : ''}`}
      data-testid="event-tile"
      data-event-id={event.id}
      data-past={past || undefined}
      onClick={onTap}
    >
      <span className="inbox-tile__picture inbox-event-tile__picture">
        <ChatAvatar path={event.avatar} size={54} kind={ChatAvatarKind.cover} />
      </span>
      <span className="inbox-tile__texts">
        <span className="inbox-tile__line inbox-tile__line--start">
          <span className="inbox-tile__title inbox-event-tile__title">{event.title}</span>
          {past && <span className="inbox-event-tile__past">گذشته</span>}
        </span>
        <span className="inbox-tile__second inbox-event-tile__when">{eventWhen(event)}</span>
      </span>
      <span className="inbox-event-tile__count">{FormatCount.compact(event.rsvpCount)}</span>
    </button>
  );
}
