import { useContext, useEffect, type ReactNode } from 'react';
import { BellIcon } from '@phosphor-icons/react/Bell';
import { currentToken } from '@/data/repositories/app-controllers';
import { openScreen } from '@/navigation/open-screen';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorContext } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { afterNextFrame } from '@/ui/after-next-frame';
import { NotificationBadgeController } from '@/data/services/notification-badge-controller';
import './notification-bell-button.css';

/** The session token at this moment, or none outside a session. */
/** The tooltip: "اعلانها" with nothing unread, else the count and " اعلان جدید". */
export function bellTooltip(count: number): string {
  return count === 0 ? 'اعلان‌ها' : `${count} اعلان جدید`;
}

/** The bell of the home header: a dot while something is unread; a tap opens the notifications. */
export function NotificationBellButton(): ReactNode {
  const badge = useListenable(NotificationBadgeController.instance);
  const navigator = useContext(NavigatorContext);
  const isMounted = useMounted();
  const count = badge.unread;

  useEffect(() => {
    afterNextFrame(() => {
      if (isMounted()) void NotificationBadgeController.instance.refresh(currentToken());
    });
  }, [isMounted]);

  const open = async () => {
    const shown = navigator ?? appNavigatorKey.current;
    if (shown) await openScreen(shown, 'notifications');
    if (isMounted()) await NotificationBadgeController.instance.refresh(currentToken());
  };

  const tooltip = bellTooltip(count);
  return (
    <button
      type="button"
      className="notification-bell"
      title={tooltip}
      aria-label={tooltip}
      data-unread={count}
      onClick={() => void open()}
    >
      <span className="notification-bell__icon">
        <BellIcon size={22} weight={count > 0 ? 'fill' : 'regular'} color="#2a1515" aria-hidden />
        {count > 0 && <span className="notification-bell__dot" data-testid="notification-bell-dot" />}
      </span>
    </button>
  );
}
