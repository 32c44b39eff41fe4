/*
 * Draws one notification as a card and turns pointer events on it into either a tap or a swipe
 * that dismisses it. Pressing records a gesture, moving decides once whether it is a swipe,
 * releasing compares the distance with the row's width, and the click that follows opens the
 * notification only if the pointer stayed nearly still. The gesture lives in a ref because
 * handlers change it without needing a render, while the offset and the leaving flag are state
 * because they shape the styles. The row never removes itself; it reports the dismissal to its
 * parent.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { ApiConfig } from '@/core/config/api-config';
import { NotificationKindStyle } from '@/core/icons/notification-kind-style';
import { toCss, withOpacity } from '@/core/theme/app-colors';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { AppNotification } from '@/data/models/app-notification';
import { AppNetworkImage } from '@/widgets/app-network-image';
import './notification-row.css';

/** How far a drag must go sideways before it counts as a swipe rather than a tap. */
const DRAG_SLOP_PX = 10;
/** The share of the row's width a swipe must cover to delete it. */
const DISMISS_SHARE = 0.35;
/**
 * Shared by the slide-out transition and the timer that reports the dismissal, so the parent is
 * told only once the row has had time to slide out.
 */
const EXIT_MS = 200;

function KindIcon({ kind, size }: { kind: string; size: number }): ReactNode {
  const style = NotificationKindStyle.of(kind);
  const View = style.icon.icon;
  return <View weight={style.icon.weight} size={size} color={toCss(style.color)} aria-hidden />;
}

/**
 * Prefers the actor's picture over the business's. The tinted kind icon serves both when there is
 * no URL and when the image fails to load, so the avatar is not left empty.
 */
function CardAvatar({ notification }: { notification: AppNotification }): ReactNode {
  const kind = NotificationKindStyle.of(notification.kind);
  const url = ApiConfig.mediaUrl(notification.actor?.avatar ?? notification.businessAvatar);
  const fallback = (
    <span className="notification-card__avatar-fallback" style={{ background: toCss(withOpacity(kind.color, 0.12)) }}>
      <KindIcon kind={notification.kind} size={22} />
    </span>
  );
  const BadgeIcon = kind.badgeIcon.icon;
  return (
    <span className="notification-card__avatar">
      {url === null ? (
        fallback
      ) : (
        <AppNetworkImage url={url} width={48} height={48} fit="cover" errorBuilder={() => fallback} />
      )}
      <span className="notification-card__kind-badge" style={{ background: toCss(kind.color) }} aria-hidden>
        <BadgeIcon weight={kind.badgeIcon.weight} size={11} color="#fff" />
      </span>
    </span>
  );
}

/** One notification: avatar with its kind badge, title and time, body, business chip, unread marks. */
function NotificationCard({ notification }: { notification: AppNotification }): ReactNode {
  const color = NotificationKindStyle.of(notification.kind).color;
  const unread = !notification.isRead;
  const business = notification.businessName;
  return (
    <div className={`notification-card ${unread ? 'notification-card--unread' : ''}`}>
      {unread && <span className="notification-card__strip" style={{ background: toCss(color) }} aria-hidden />}
      <CardAvatar notification={notification} />
      <span className="notification-card__texts">
        <span className="notification-card__head">
          <span className="notification-card__title">{notification.title}</span>
          <span className="notification-card__time">{JalaliDate.timeAgo(notification.createdAt)}</span>
        </span>
        {notification.body !== '' && <span className="notification-card__body">{notification.body}</span>}
        {business !== null && business.trim() !== '' && (
          <span className="notification-card__business">
            <StorefrontIcon size={12} weight="fill" aria-hidden />
            <span className="notification-card__business-name">{business}</span>
          </span>
        )}
      </span>
      {unread && <span className="notification-card__dot" data-testid="notification-unread-dot" aria-hidden />}
    </div>
  );
}

/**
 * A notification row that a tap opens and a swipe against the reading
 * direction (toward the right) sends away, revealing a light tint with a bin.
 */
export function NotificationRow({
  notification,
  onTap,
  onDismissed,
}: {
  notification: AppNotification;
  onTap: () => void;
  /**
   * Called after the exit delay, not at release. The parent should then drop the row, since it
   * stays shifted out of view until it is unmounted.
   */
  onDismissed: () => void;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  /** The gesture under way; `moved` stays set until the click that ends it. */
  const gesture = useRef<{ x: number; y: number; id: number; mode: 'pending' | 'swipe' | 'other'; moved: boolean } | null>(
    null,
  );
  // Pixels the card is shifted to the right; never negative, and 0 at rest.
  const [offset, setOffset] = useState(0);
  // Once set it is not cleared again, and it makes the row ignore further presses, moves and
  // clicks.
  const [leaving, setLeaving] = useState(false);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // The button is checked only for a mouse, so that a right or middle click does not start a
    // gesture.
    if (leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { x: e.clientX, y: e.clientY, id: e.pointerId, mode: 'pending', moved: false };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A second finger has another pointer id and is ignored, so it cannot make the card jump.
    if (!g || g.id !== e.pointerId || leaving || g.mode === 'other') return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.mode === 'pending') {
      // Up to 10 px on both axes is still a possible tap: a move of 10 across and 3 down stays
      // pending, while 11 across decides the gesture.
      if (Math.abs(dx) <= DRAG_SLOP_PX && Math.abs(dy) <= DRAG_SLOP_PX) return;
      // Set before the direction is judged, so a scroll or a leftward drag also keeps its closing
      // click from opening the notification.
      g.moved = true;
      // Only a mostly sideways drag toward the right is a swipe; anything else is left to scrolling.
      if (dx <= 0 || Math.abs(dy) >= Math.abs(dx)) {
        // Final for this gesture: turning right later does not make it a swipe.
        g.mode = 'other';
        return;
      }
      g.mode = 'swipe';
      // Keeps the moves and the release coming to this element when the pointer leaves it. The
      // optional call lets the code run where the method does not exist, as in jsdom.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The distance is counted from the press, not from the slop limit, so the card catches up with
    // the finger at once. Dragging back past the start holds it at 0.
    setOffset(Math.max(0, dx));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Taps and scrolls leave here with the gesture still stored, because the click handler needs
    // it to tell them apart.
    if (!g || g.id !== e.pointerId || g.mode !== 'swipe') return;
    // Uses || rather than ?? so that a measured width of 0 also falls back to 360; with a limit of
    // 0 any swipe would delete. For a row 400 px wide the limit is 140.
    const width = frame.current?.getBoundingClientRect().width || 360;
    if (offset >= width * DISMISS_SHARE) {
      setLeaving(true);
      setTimeout(onDismissed, EXIT_MS);
    } else {
      setOffset(0);
    }
  };
  const onClick = () => {
    const g = gesture.current;
    // Cleared on every click, so the next click is not judged by an old drag. A click that comes
    // without a press finds null here and counts as a tap.
    gesture.current = null;
    if (leaving || (g !== null && g.moved)) return;
    onTap();
  };

  // While dragging, the transition is off so the card follows the finger without lag. At offset 0
  // both inline values are dropped and the stylesheet applies again.
  const slide: CSSProperties = leaving
    ? { transform: 'translateX(110%)', transition: `transform ${EXIT_MS}ms ease-in` }
    : { transform: offset ? `translateX(${offset}px)` : undefined, transition: offset ? 'none' : undefined };
  return (
    <div
      ref={frame}
      className="notification-row"
      data-testid="notification-row"
      data-id={notification.id}
      data-read={notification.isRead}
      data-kind={notification.kind}
    >
      <span className="notification-row__reveal" aria-hidden style={{ opacity: leaving ? 1 : Math.min(1, offset / 80) }}>
        <TrashIcon size={22} weight="fill" color="var(--c-primary)" />
      </span>
      <div
        className="notification-row__slide"
        style={slide}
        role="button"
        tabIndex={0}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the touch over, for example to scroll.
          // The gesture is dropped and the card goes back, however far it had been dragged.
          gesture.current = null;
          if (!leaving) setOffset(0);
        }}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the page. A div with the button role gets no click from
            // the keyboard, so the tap is called directly.
            e.preventDefault();
            onTap();
          }
        }}
      >
        <NotificationCard notification={notification} />
      </div>
    </div>
  );
}
