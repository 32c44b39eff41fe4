/*
 * Turns one topic into a tappable row with a picture, its name, a second line chosen by
 * topicSubtitle and a badge for joined topics. The row keeps no state of its own and hands each
 * tap to its caller through onTap.
 */
import type { ReactNode } from 'react';
import { FormatCount } from '@/core/utils/format-count';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import './inbox-tiles.css';

/** The second line of a topic row: its description, else its member count. */
export function topicSubtitle(topic: InboxTopic): string {
  // The truthiness test sends an empty description, not just a missing one, to the member count.
  return topic.description ? topic.description : `${FormatCount.compact(topic.membersCount)} عضو`;
}

/** One topic of the inbox or of inbox search. */
export function InboxTopicTile({ topic, onTap }: { topic: InboxTopic; onTap: () => void }): ReactNode {
  // The picture falls back to the cover image only when the avatar is null or undefined; an empty
  // avatar string would still be passed on.
  return (
    <button type="button" className="inbox-tile inbox-topic-tile" data-testid="topic-tile" data-slug={topic.slug} onClick={onTap}>
      <span className="inbox-tile__picture">
        <ChatAvatar path={topic.avatar ?? topic.coverImage} size={54} kind={ChatAvatarKind.cover} />
      </span>
      <span className="inbox-tile__texts">
        <span className="inbox-tile__title">{topic.name}</span>
        <span className="inbox-tile__second">{topicSubtitle(topic)}</span>
      </span>
      {topic.isJoined && <span className="inbox-tile__joined">عضو</span>}
    </button>
  );
}
