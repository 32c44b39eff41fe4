import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ApiConfig } from '@/core/config/api-config';
import { NotificationKindStyle } from '@/core/icons/notification-kind-style';
import { toCss, withOpacity } from '@/core/theme/app-colors';
import type { ShownBanner } from '@/data/services/navigation-port';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { overlay, type OverlayEntry } from '@/ui/overlay-host';
import { AppNetworkImage } from '@/widgets/app-network-image';
import './in-app-notification-banner.css';

/** How long a banner stays unless it is tapped, swiped away or replaced. */
export const BANNER_DURATION_MS = 4_000;
/** How far up (in pixels) a swipe must go to send the banner away. */
const SWIPE_DISMISS_PX = 36;
/** The swipe's exit movement; the banner is removed when it ends. */
const SWIPE_EXIT_MS = 200;

export interface BannerContent {
  readonly title: string;
  readonly body: string;
  readonly kind: string;
  readonly avatar: string | null;
  readonly onTap: () => void;
}

let shown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

/** The handle of a banner that was never put on screen. */
const notShown: ShownBanner = { dismiss: () => undefined };

function KindBadge({ kind }: { kind: string }): ReactNode {
  const style = NotificationKindStyle.of(kind);
  const IconView = style.icon.icon;
  return (
    <span
      className="in-app-banner__badge"
      data-testid="in-app-banner-kind-badge"
      style={{ background: toCss(withOpacity(style.color, 0.12)) }}
    >
      <IconView weight={style.icon.weight} size={21} color={toCss(style.color)} aria-hidden />
    </span>
  );
}

function Leading({ avatar, kind }: { avatar: string | null; kind: string }): ReactNode {
  const url = ApiConfig.mediaUrl(avatar);
  if (url === null) return <KindBadge kind={kind} />;
  return (
    <span className="in-app-banner__avatar">
      <AppNetworkImage
        url={url}
        width={42}
        height={42}
        fit="cover"
        errorBuilder={() => <KindBadge kind={kind} />}
      />
    </span>
  );
}

function BannerCard({ content, onTap }: { content: BannerContent; onTap: () => void }): ReactNode {
  const color = NotificationKindStyle.of(content.kind).color;
  return (
    <button
      type="button"
      className="in-app-banner__card"
      dir="rtl"
      onClick={onTap}
      style={{ borderColor: toCss(withOpacity(color, 0.18)) }}
    >
      <Leading avatar={content.avatar} kind={content.kind} />
      <span className="in-app-banner__texts">
        <span className="in-app-banner__title">{content.title}</span>
        {content.body !== '' && <span className="in-app-banner__body">{content.body}</span>}
      </span>
    </button>
  );
}

/** Places the card at the top, slides it in, and lets an upward swipe send it away. */
function BannerHost({
  content,
  onTap,
  onSwiped,
}: {
  content: BannerContent;
  onTap: () => void;
  onSwiped: () => void;
}): ReactNode {
  const start = useRef<{ y: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);

  const onDown = (e: PointerEvent) => {
    start.current = { y: e.clientY, moved: false };
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current || leaving) return;
    const dy = Math.min(0, e.clientY - start.current.y);
    if (dy < -4) start.current.moved = true;
    setOffset(dy);
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from || leaving) return;
    if (from.y - e.clientY >= SWIPE_DISMISS_PX) {
      setLeaving(true);
      setTimeout(onSwiped, SWIPE_EXIT_MS);
    } else {
      setOffset(0);
    }
  };
  const style: CSSProperties = leaving
    ? { translate: '0 -150%', transition: `translate ${SWIPE_EXIT_MS}ms ease-in` }
    : { translate: `0 ${offset}px` };

  return (
    <div
      className="in-app-banner"
      role="status"
      aria-live="polite"
      data-testid="in-app-notification"
      style={style}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
      onClickCapture={(e) => {
        // The end of a swipe is not a tap.
        if (offset !== 0 || leaving) e.stopPropagation();
      }}
    >
      <BannerCard content={content} onTap={onTap} />
    </div>
  );
}

/** One banner at a time at the top of the screen, for a fresh notification while the app is in front. */
export const InAppNotificationBanner = {
  /**
   * Puts a banner up in place of the one shown. Its owner can take it down with the handle
   * returned, which never touches a banner shown after it.
   */
  show(title: string, body: string, kind: string, avatar: string | null, onTap: () => void): ShownBanner {
    if (appNavigatorKey.current === null || !overlay.isMounted) return notShown;
    InAppNotificationBanner.dismiss();
    let entry: OverlayEntry | null = null;
    const isCurrent = () => shown !== null && shown.entry === entry;
    const content: BannerContent = { title, body, kind, avatar, onTap };
    entry = overlay.insert(
      <BannerHost
        content={content}
        onTap={() => {
          if (isCurrent()) InAppNotificationBanner.dismiss();
          onTap();
        }}
        onSwiped={() => {
          if (isCurrent()) InAppNotificationBanner.dismiss();
        }}
      />,
    );
    const mine = entry;
    shown = {
      entry: mine,
      timer: setTimeout(() => {
        if (shown?.entry === mine) InAppNotificationBanner.dismiss();
      }, BANNER_DURATION_MS),
    };
    return {
      dismiss: () => {
        if (shown?.entry === mine) InAppNotificationBanner.dismiss();
      },
    };
  },

  /** Removes the current banner at once; safe when none is shown. */
  dismiss(): void {
    if (!shown) return;
    clearTimeout(shown.timer);
    shown.entry.remove();
    shown = null;
  },

  get isShown(): boolean {
    return shown !== null;
  },
};
