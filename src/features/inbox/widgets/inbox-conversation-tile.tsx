/*
 * Renders one conversation as a row with picture, title, time stamp, second line and unread pill.
 * The values are derived from the conversation before the markup, chiefly whether presence
 * replaces the message preview. The row keeps no selection state: the caller passes selected and
 * selectionMode and handles the taps.
 */
import { clipForLayout } from '@/core/utils/bounded-text';
import type { ReactNode } from 'react';
import { CheckIcon } from '@phosphor-icons/react/Check';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { useLongPress } from '@/widgets/use-long-press';
import { previewText } from '@/features/inbox/widgets/inbox-preview-text';
import './inbox-tiles.css';

/** The unread pill's text: the count, or "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  // The cap is tested before formatting, so 2500 gives '99+' and not a shortened thousands figure.
  return count >= 100 ? '99+' : FormatCount.compact(count);
}

/** One conversation of the inbox or of inbox search. */
export function InboxConversationTile({
  conversation,
  onTap,
  onLongPress = null,
  selected = false,
  selectionMode = false,
}: {
  conversation: InboxConversation;
  onTap: () => void;
  onLongPress?: (() => void) | null;
  selected?: boolean;
  /**
   * Controls the check mark and aria-pressed. The selected background class depends on selected
   * alone.
   */
  selectionMode?: boolean;
}): ReactNode {
  const press = useLongPress(onLongPress);
  const unread = conversation.unreadCount > 0;
  const direct = conversation.type === 'direct';
  // Only a direct conversation shows presence as a dot and text. Others with isOnline set keep
  // their preview, and the class list below still gives it the online style.
  const showOnline = direct && conversation.isOnline;
  // An empty stamp leaves out its span altogether.
  const stamp = JalaliDate.chatStamp(conversation.lastMessageAt);
  // Presence takes the place of the preview, so the last message of an online direct contact is
  // not shown in the row.
  const second = showOnline ? 'آنلاین' : clipForLayout(previewText(conversation.lastMessage, conversation.lastMessageType));
  const classes = ['inbox-tile', 'inbox-conversation-tile', selected ? 'inbox-tile--selected' : '']
    .filter(Boolean)
    .join(' ');
  // A div with role button gets no keyboard activation from the browser, hence tabIndex and the
  // key handler. The long-press props are spread last, so a handler of the same name there would
  // replace onClick or onKeyDown. Attributes set to undefined are omitted, which keeps
  // aria-pressed off outside selection mode.
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes}
      data-testid="conversation-tile"
      data-conversation-id={conversation.id}
      data-unread={conversation.unreadCount}
      data-selected={selected || undefined}
      aria-pressed={selectionMode ? selected : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the space key from scrolling the list as well as activating the row.
          event.preventDefault();
          onTap();
        }
      }}
      {...press}
    >
      {selectionMode && (
        <span className={`inbox-tile__mark ${selected ? 'inbox-tile__mark--on' : ''}`} aria-hidden="true">
          {selected && <CheckIcon size={13} weight="bold" color="#fff" />}
        </span>
      )}
      <span className="inbox-tile__picture">
        <ChatAvatar path={conversation.avatar} size={54} kind={ChatAvatarKind.user} />
        {showOnline && <span className="inbox-tile__online-dot" data-testid="online-dot" aria-hidden="true" />}
      </span>
      <span className="inbox-tile__texts">
        <span className="inbox-tile__line">
          <span className={`inbox-tile__title ${unread ? 'inbox-tile__title--unread' : ''}`}>{clipForLayout(conversation.title)}</span>
          {stamp !== '' && (
            <span className={`inbox-tile__stamp ${unread ? 'inbox-tile__stamp--unread' : ''}`} data-testid="stamp">
              {stamp}
            </span>
          )}
        </span>
        <span className="inbox-tile__line">
          <span
            className={[
              'inbox-tile__second',
              conversation.isOnline ? 'inbox-tile__second--online' : '',
              unread || conversation.isOnline ? 'inbox-tile__second--strong' : '',
            ]
              .filter(Boolean)
              .join(' ')}
          >
            {second}
          </span>
          {unread && (
            <span className="inbox-tile__badge" data-testid="unread-badge">
              {unreadBadgeText(conversation.unreadCount)}
            </span>
          )}
        </span>
      </span>
    </div>
  );
}
