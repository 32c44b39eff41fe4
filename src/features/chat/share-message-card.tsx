/*
 * Draws a shared item from the message's first attachment, under a line naming the sender. Each
 * missing piece has a fallback, so a message without attachments still gives a card, with a
 * general title and badge and a button that is disabled.
 */
import type { ReactNode } from 'react';
import { ShareNetworkIcon } from '@phosphor-icons/react/ShareNetwork';
import type { ChatMessage } from '@/data/models/chat-message';
import { openExternalAddress } from '@/platform/external-launcher';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import './share-message-card.css';

/**
 * Keyed by the attachment's `shareKind`; a kind not listed here gets the general badge.
 */
const BADGES: Record<string, string> = {
  business: 'کسبوکار',
  product: 'کالا',
  topic: 'تاپیک',
  event: 'ایونت',
  message: 'پیام',
};

/** The card of a shared business, product, topic, event or message. */
export function ShareMessageCard({ message }: { message: ChatMessage }): ReactNode {
  const item = message.attachments[0] ?? null;
  // `||` rather than `??`, so a title of spaces only, trimmed to an empty string, also takes the
  // default.
  const title = item?.title?.trim() || 'اشتراکگذاری';
  const text = item?.text?.trim() ?? '';
  // The text is left out when it is empty, contains this word or merely repeats the title shown
  // above it.
  const showText = text !== '' && !text.includes('نوروست') && text !== title;
  // Without a link the button is disabled and its click handler does nothing.
  const link = item?.shareUrl ?? null;
  return (
    <div className="share-card" data-testid="share-card">
      <div className="share-card__from">
        <ChatAvatar path={message.senderAvatar} size={22} kind={ChatAvatarKind.user} />
        <span>{`اشتراک از ${message.senderName ?? 'کاربر'}`}</span>
      </div>
      <button type="button" className="share-card__entity" disabled={!link} onClick={() => link && void openExternalAddress(link)}>
        <ChatAvatar path={item?.imageUrl ?? item?.image ?? null} size={44} radius={10} kind={ChatAvatarKind.cover} />
        <span className="share-card__lines">
          <span className="share-card__badge">
            <ShareNetworkIcon size={11} aria-hidden />
            {BADGES[item?.shareKind ?? ''] ?? 'اشتراک'}
          </span>
          <span className="share-card__title">{title}</span>
          {item?.subtitle && <span className="share-card__subtitle">{item.subtitle}</span>}
        </span>
      </button>
      {showText && <p className="share-card__text">{text}</p>}
    </div>
  );
}
