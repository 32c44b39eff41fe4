/*
 * Draws the topics tab and the events tab as the same pull-to-refresh list. TopicsTab and
 * EventsTab supply the texts, the test id and the tile for their model; CommunityList owns the
 * layout and holds no state. Taps go up through onOpen and pulls through onRefresh.
 */
import { Fragment, type ReactNode } from 'react';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { InboxEventTile } from '@/features/inbox/widgets/inbox-event-tile';
import { InboxTopicTile } from '@/features/inbox/widgets/inbox-topic-tile';
import './inbox-tabs.css';

function CommunityList<T>({
  items,
  suggested,
  heading,
  none,
  testId,
  onRefresh,
  row,
}: {
  items: readonly T[];
  suggested: boolean;
  heading: string;
  none: string;
  testId: string;
  onRefresh: () => Promise<void>;
  /**
   * Builds the tile only; the list adds the divider below it, also after the last row.
   */
  row: (item: T) => ReactNode;
}): ReactNode {
  // The heading depends on suggested alone, so an empty suggestion list shows both the heading and
  // the none text. Rows are keyed by position: after a reorder React updates the tiles in place
  // instead of moving them, so state kept inside a tile would stay at its position.
  return (
    <PullToRefresh onRefresh={onRefresh} className="inbox-tab__scroll" testId={testId}>
      {suggested && <h2 className="inbox-tab__heading">{heading}</h2>}
      {items.length === 0 ? (
        <p className="inbox-tab__none">{none}</p>
      ) : (
        items.map((item, i) => (
          <Fragment key={i}>
            {row(item)}
            <hr className="inbox-tab__divider" />
          </Fragment>
        ))
      )}
      <div className="inbox-tab__bottom-room" aria-hidden="true" />
    </PullToRefresh>
  );
}

/** The topics tab: the user's topics, or suggestions under their heading. */
export function TopicsTab({
  topics,
  suggested,
  onRefresh,
  onOpen,
}: {
  topics: readonly InboxTopic[];
  suggested: boolean;
  onRefresh: () => Promise<void>;
  onOpen: (topic: InboxTopic) => void;
}): ReactNode {
  return (
    <CommunityList
      items={topics}
      suggested={suggested}
      heading="تاپیک‌های پیشنهادی زلبار"
      none="تاپیکی پیدا نشد."
      testId="topics-scroll"
      onRefresh={onRefresh}
      row={(topic) => <InboxTopicTile topic={topic} onTap={() => onOpen(topic)} />}
    />
  );
}

/** The events tab: the user's events, or suggestions under their heading. */
export function EventsTab({
  events,
  suggested,
  onRefresh,
  onOpen,
}: {
  events: readonly InboxEvent[];
  suggested: boolean;
  onRefresh: () => Promise<void>;
  onOpen: (event: InboxEvent) => void;
}): ReactNode {
  // The row's arrow passes the tapped event itself, whatever arguments the tile gives onTap.
  return (
    <CommunityList
      items={events}
      suggested={suggested}
      heading="ایونت‌های پیشنهادی زلبار"
      none="رویدادی پیدا نشد."
      testId="events-scroll"
      onRefresh={onRefresh}
      row={(event) => <InboxEventTile event={event} onTap={() => onOpen(event)} />}
    />
  );
}
