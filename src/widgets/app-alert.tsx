import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { CheckCircleIcon } from '@phosphor-icons/react/CheckCircle';
import { InfoIcon } from '@phosphor-icons/react/Info';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import type { Icon } from '@phosphor-icons/react/lib';
import { afterNextFrame } from '@/ui/after-next-frame';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { overlay, type OverlayEntry } from '@/ui/overlay-host';
import './app-alert.css';

export const AppAlertType = { success: 'success', error: 'error', info: 'info' } as const;
export type AppAlertType = (typeof AppAlertType)[keyof typeof AppAlertType];

export const ALERT_DURATION_MS = 3_000;
export const LOGOUT_MESSAGE = 'خروج انجام شد.';
export const SESSION_REFUSED_MESSAGE = 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.';
const SWIPE_DISMISS_PX = 56;
/** A message is cut to this many characters (and drawn on at most four lines) so no alert outgrows the screen. */
export const MESSAGE_MAX_CHARS = 280;

/** The message as a message bar shows it: at most `MESSAGE_MAX_CHARS` characters, an ellipsis where it was cut. */
export function shownMessage(message: string): string {
  const chars = Array.from(message);
  return chars.length <= MESSAGE_MAX_CHARS ? message : `${chars.slice(0, MESSAGE_MAX_CHARS - 1).join('').trimEnd()}…`;
}

interface AlertLook {
  readonly accent: string;
  readonly light: string;
  readonly icon: Icon;
}

const LOOKS: Record<AppAlertType, AlertLook> = {
  success: { accent: '#1f7a4d', light: '#e8f6ee', icon: CheckCircleIcon },
  error: { accent: '#8e1616', light: '#f8eaea', icon: WarningCircleIcon },
  info: { accent: '#3d5a80', light: '#eef3f8', icon: InfoIcon },
};

// The one message host: a new message replaces the shown one at once.
let shown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function dismissShown(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.entry.remove();
  shown = null;
}

function present(render: (dismiss: () => void) => ReactNode, durationMs: number): void {
  // Without a mounted host (before the shell exists) the message is dropped.
  if (!overlay.isMounted) return;
  dismissShown();
  let entry: OverlayEntry | null = null;
  const dismiss = () => {
    if (shown && shown.entry === entry) dismissShown();
  };
  entry = overlay.insert(render(dismiss));
  shown = { entry, timer: setTimeout(dismiss, durationMs) };
}

function SwipeAway({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }): ReactNode {
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const onDown = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  const onMove = (e: PointerEvent) => {
    if (start.current === null || !box.current) return;
    box.current.style.translate = `${e.clientX - start.current}px 0`;
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (box.current) box.current.style.translate = '';
    if (from !== null && Math.abs(e.clientX - from) >= SWIPE_DISMISS_PX) onDismiss();
  };
  return (
    <div
      ref={box}
      className="app-message"
      role="status"
      aria-live="polite"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        start.current = null;
        if (box.current) box.current.style.translate = '';
      }}
    >
      {children}
    </div>
  );
}

function AlertCard({ message, type }: { message: string; type: AppAlertType }): ReactNode {
  const look = LOOKS[type];
  const IconView = look.icon;
  return (
    <div
      className={`app-alert app-alert--${type}`}
      dir="rtl"
      data-alert-type={type}
      style={{ '--alert-accent': look.accent, '--alert-light': look.light } as CSSProperties}
    >
      <span className="app-alert__icon">
        <IconView weight="fill" size={22} color={look.accent} aria-hidden />
      </span>
      <span className="app-alert__message">{shownMessage(message)}</span>
    </div>
  );
}

/** The floating success, error or information card near the bottom of the screen. */
export const AppAlert = {
  show(message: string, type: AppAlertType): void {
    present(
      (dismiss) => (
        <SwipeAway onDismiss={dismiss}>
          <AlertCard message={message} type={type} />
        </SwipeAway>
      ),
      ALERT_DURATION_MS,
    );
  },
  success(message: string): void {
    AppAlert.show(message, AppAlertType.success);
  },
  error(message: string): void {
    AppAlert.show(message, AppAlertType.error);
  },
  info(message: string): void {
    AppAlert.show(message, AppAlertType.info);
  },
  /** Removes the shown message, if any. */
  clear(): void {
    dismissShown();
  },
};

/** A plain dark message bar at the bottom (it shares the one message host with the alerts). */
export function showSnackBar(message: string, durationMs = 4_000): void {
  present(
    (dismiss) => (
      <SwipeAway onDismiss={dismiss}>
        <div className="app-snack-bar" dir="rtl">
          {shownMessage(message)}
        </div>
      </SwipeAway>
    ),
    durationMs,
  );
}

function popToRootThenAlert(message: string, type: AppAlertType = AppAlertType.success): void {
  afterNextFrame(() => {
    const navigator = appNavigatorKey.current;
    if (navigator && navigator.canPop()) navigator.popUntilFirst();
    if (message === '') return;
    afterNextFrame(() => {
      if (appNavigatorKey.current) AppAlert.show(message, type);
    });
  });
}

/** Back to the first route, then "خروج انجام شد." as a success alert. */
export function navigateAfterLogout(): void {
  popToRootThenAlert(LOGOUT_MESSAGE);
}

/** Back to the first route, then why the session ended: the server no longer accepts its token. */
export function navigateAfterSessionRefused(): void {
  popToRootThenAlert(SESSION_REFUSED_MESSAGE, AppAlertType.info);
}

/** Back to the first route, then the message as a success alert (after a sign-in). */
export function navigateAfterAuth(message: string): void {
  popToRootThenAlert(message);
}
