import type { ReactNode } from 'react';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import './person-card.css';

export interface PersonCardProps {
  /** The stored path or address of the person's picture; none shows the placeholder. */
  avatar: string | null;
  avatarSize: number;
  name: string;
  username: string | null;
  /** The second line of a person without a user name; without it the line is left out. */
  noUsernameText?: string;
  /** What stands at the card's end. */
  end: ReactNode;
  onTap: () => void;
  testId: string;
  id: number;
  /** A class of the page's own beside the card's. */
  className?: string;
}

/** One person of a settings list on a white card that opens them: avatar, name, `@user name`, and what stands at the end. */
export function PersonCard({
  avatar,
  avatarSize,
  name,
  username,
  noUsernameText,
  end,
  onTap,
  testId,
  id,
  className,
}: PersonCardProps): ReactNode {
  const handle =
    username !== null && username !== '' ? <bdi dir="ltr">{`@${username}`}</bdi> : (noUsernameText ?? null);
  return (
    <button
      type="button"
      className={className ? `person-card ${className}` : 'person-card'}
      data-testid={testId}
      data-id={id}
      onClick={onTap}
    >
      <ChatAvatar path={avatar} size={avatarSize} kind={ChatAvatarKind.user} />
      <span className="person-card__texts">
        <span className="person-card__name">{name}</span>
        {handle !== null && <span className="person-card__handle">{handle}</span>}
      </span>
      {end}
    </button>
  );
}
