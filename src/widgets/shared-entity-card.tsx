/*
 * Draws a chat message of type "share" as a card and opens what was shared. shareCardView turns
 * the message into plain display values and kindLook picks the badge and icon, so SharedEntityCard
 * is left with layout and taps. A tap on the entity part goes to openSharedEntity, which asks
 * ShareCardTarget for a page and falls back to the link when there is none. A tap on the sender
 * line opens that user's profile instead. The functions keep no state between calls.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ArrowBendUpLeftIcon } from '@phosphor-icons/react/ArrowBendUpLeft';
import { CalendarBlankIcon } from '@phosphor-icons/react/CalendarBlank';
import { ChatTeardropTextIcon } from '@phosphor-icons/react/ChatTeardropText';
import { ChatsIcon } from '@phosphor-icons/react/Chats';
import { ShareNetworkIcon } from '@phosphor-icons/react/ShareNetwork';
import { ShoppingBagIcon } from '@phosphor-icons/react/ShoppingBag';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import type { Icon } from '@phosphor-icons/react/lib';
import { ApiConfig } from '@/core/config/api-config';
import type { ChatAttachment } from '@/data/models/chat-attachment';
import type { ChatMessage } from '@/data/models/chat-message';
import { BRAND_NAME } from '@/data/models/share-payload';
import { haptics } from '@/platform/haptics';
import { openExternalAddress } from '@/platform/external-launcher';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ChatAvatar } from '@/widgets/chat-avatar';
import { ShareCardTarget } from '@/widgets/share-card-target';
import { openScreen } from '@/navigation/open-screen';
import './shared-entity-card.css';
import { bidiIsolate } from '@/data/api/error-text';

/**
 * Kinds with a look of their own. Having an entry here does not give a kind a page: "message" has
 * a badge, but ShareCardTarget yields no target for it.
 */
const KINDS: Record<string, { badge: string; icon: Icon }> = {
  business: { badge: 'کسب‌وکار', icon: StorefrontIcon },
  product: { badge: 'کالا', icon: ShoppingBagIcon },
  topic: { badge: 'تاپیک', icon: ChatsIcon },
  event: { badge: 'ایونت', icon: CalendarBlankIcon },
  message: { badge: 'پیام', icon: ChatTeardropTextIcon },
};
const OTHER_KIND = { badge: 'اشتراک', icon: ShareNetworkIcon };

/**
 * The kind comes from message data and can be any string, so the own-property check keeps names
 * such as "toString" from matching members inherited from Object.prototype.
 */
export function kindLook(kind: string): { badge: string; icon: Icon } {
  return Object.hasOwn(KINDS, kind) ? KINDS[kind]! : OTHER_KIND;
}

/** What the card shows of a share message, worked out from the message alone. */
export interface ShareCardView {
  /**
   * The message's first attachment; further ones are not shown.
   */
  readonly attachment: ChatAttachment | null;
  /**
   * Kept as received, so it may be a kind that KINDS does not list; "share" when the attachment
   * names none.
   */
  readonly kind: string;
  /**
   * Not blank, but surrounding spaces are kept.
   */
  readonly title: string;
  /**
   * Trimmed; empty when there is none, and the card then leaves the line out.
   */
  readonly subtitle: string;
  /**
   * Null when the text is blank, contains the brand name or repeats the attachment's title. A
   * title taken from the message body is not compared here; the card makes that comparison when it
   * draws.
   */
  readonly displayText: string | null;
  /** A displayable address, or none (the kind's tile). */
  readonly image: string | null;
  readonly senderName: string;
  readonly mine: boolean;
}

export function shareCardView(message: ChatMessage): ShareCardView {
  const attachment = message.attachments[0] ?? null;
  const kind = attachment?.shareKind ?? 'share';
  const title = nonBlank(attachment?.title) ?? nonBlank(message.body) ?? 'اشتراک‌گذاری';
  // Trimmed separately because title keeps its spaces: " A " as title and "A" as text must count
  // as the same.
  const trimmedTitle = (attachment?.title ?? '').trim();
  const text = (attachment?.text ?? '').trim();
  const displayText = text === '' || text.includes(BRAND_NAME) || text === trimmedTitle ? null : text;
  // Tests for null, not for emptiness: an empty imageUrl still wins over image and leads to the
  // tile.
  const rawImage = attachment === null ? null : attachment.imageUrl !== null ? attachment.imageUrl : attachment.image;
  // The raw address is kept when mediaUrl gives null, so the image widget still gets something to
  // try.
  const image = rawImage === null || rawImage === '' ? null : (ApiConfig.mediaUrl(rawImage) ?? rawImage);
  return {
    attachment,
    kind,
    title,
    subtitle: (attachment?.subtitle ?? '').trim(),
    displayText,
    image,
    senderName: nonBlank(message.senderName) ?? 'کاربر',
    mine: message.isMine,
  };
}

/**
 * Returns the value untrimmed, or null when it is blank, so that fallbacks can be chained with ??.
 */
function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** Opens the shared thing's page, else its link outside the app; nothing without an attachment. */
export async function openSharedEntity(navigator: NavigatorHandle, attachment: ChatAttachment | null): Promise<void> {
  if (!attachment) return;
  // Comes before the target is worked out, so a tap gives feedback even when neither a page nor a
  // link is found.
  haptics().selectionClick();
  const target = ShareCardTarget.of(attachment);
  if (target === null) {
    const link = (attachment.shareUrl ?? '').trim();
    if (link !== '') await openExternalAddress(link);
    return;
  }
  // The non-null assertions below rely on ShareCardTarget.of, which fills key for business and
  // topic and id for product and event. A new kind needs a case here as well.
  switch (target.kind) {
    case 'business':
      await openScreen(navigator, 'business', { businessKey: target.key! });
      return;
    case 'topic':
      await openScreen(navigator, 'topic', { slug: target.key! });
      return;
    case 'product':
      await openScreen(navigator, 'product', { productId: target.id! });
      return;
    case 'event':
      await openScreen(navigator, 'event', { eventId: target.id! });
  }
}

/** A chat message of type "share": who shared it, and the shared business, product, topic, event or message. */
export function SharedEntityCard({ message }: { message: ChatMessage }): ReactNode {
  const navigator = useNavigator();
  const view = shareCardView(message);
  const look = kindLook(view.kind);
  const accent = view.mine ? '#5b8c3e' : '#8e1616';
  const senderId = message.senderId;
  // Doubles as the button's enabled state: without a positive sender id it is undefined and the
  // sender line is disabled. The profile gets the message's own senderName, not the fallback shown
  // on the card.
  const openSender =
    senderId !== null && senderId > 0
      ? () => {
          haptics().selectionClick();
          void openScreen(navigator, 'userProfile', { userId: senderId, name: message.senderName, avatar: message.senderAvatar });
        }
      : undefined;
  // Used both when there is no picture and when loading one fails, so the two cases look the same.
  const tile = <IconTile icon={look.icon} />;
  return (
    <div
      className={`entity-card ${view.mine ? 'entity-card--mine' : ''}`}
      style={{ '--entity-accent': accent } as CSSProperties}
      data-testid="share-card"
      data-kind={view.kind}
    >
      <span className="entity-card__strip" aria-hidden />
      <div className="entity-card__body">
        <button type="button" className="entity-card__sender" disabled={!openSender} onClick={openSender} data-testid="share-card-sender">
          <ChatAvatar path={message.senderAvatar} size={22} />
          <span className="entity-card__sender-name">{`اشتراک از ${bidiIsolate(view.senderName)}`}</span>
          <ArrowBendUpLeftIcon size={14} className="entity-card__sender-glyph" aria-hidden />
        </button>
        <button
          type="button"
          className="entity-card__entity"
          onClick={() => void openSharedEntity(navigator, view.attachment)}
          data-testid="share-card-entity"
        >
          <span className="entity-card__entity-row">
            <span className="entity-card__thumb">
              {view.image === null ? (
                tile
              ) : (
                <AppNetworkImage url={view.image} width={54} height={54} fit="cover" errorBuilder={() => tile} />
              )}
            </span>
            <span className="entity-card__texts">
              <span className="entity-card__badge">{look.badge}</span>
              <span className="entity-card__title">{view.title}</span>
              {view.subtitle !== '' && (
                <span className="entity-card__subtitle">
                  <bdi>{view.subtitle}</bdi>
                </span>
              )}
            </span>
          </span>
          {view.displayText !== null && view.displayText !== view.title && (
            <span className="entity-card__text">{view.displayText}</span>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * The prop is renamed to a capitalised name because JSX treats lower-case tags as HTML elements.
 */
function IconTile({ icon: Glyph }: { icon: Icon }): ReactNode {
  return (
    <span className="entity-card__tile" data-testid="share-card-tile">
      <Glyph size={24} aria-hidden />
    </span>
  );
}
