/*
 * Draws the notifications page from a controller that it creates once per mount, starts in an
 * effect and disposes on unmount. The page subscribes to the controller and passes it down; the
 * list area picks loading, error, empty or rows from the controller's area. Taps, swipes, filter
 * choices, retries and pulls go back as controller calls, and the changed state then redraws the
 * page. Nothing here keeps a copy of the list or the count.
 */
import { Fragment, memo, useEffect, useState, type ReactNode } from 'react';
import { BellSimpleIcon } from '@phosphor-icons/react/BellSimple';
import { ChecksIcon } from '@phosphor-icons/react/Checks';
import { currentToken } from '@/data/repositories/app-controllers';
import type { AppNotification } from '@/data/models/app-notification';
import { NotificationRepository } from '@/data/repositories/notification-repository';
import { RealtimeService } from '@/data/services/realtime-service';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader, HeaderIconButton } from '@/widgets/app-header';
import { NotificationBadgeController } from '@/data/services/notification-badge-controller';
import { ListStatus } from '@/widgets/list-status';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { SteppedVirtualRows } from '@/widgets/stepped-virtual-rows';
import { TabStrip } from '@/widgets/tab-strip';
import { NotificationRow } from '@/features/notifications/notification-row';
import { dayHeaderAt } from '@/features/notifications/notification-day-headers';
import {
  NOTIFICATION_FILTERS,
  type NotificationFilterKey,
} from '@/features/notifications/notification-filters';
import { openNotificationTarget } from '@/features/notifications/notification-router';
import { NotificationsController } from '@/features/notifications/notifications-controller';
import {
  CALM_SUBTITLE,
  EMPTY_LINE,
  EMPTY_TITLE,
  MARK_ALL_LABEL,
  NO_SESSION_TEXT,
  PAGE_TITLE,
  PILL_SUFFIX,
  UNREAD_SUFFIX,
} from '@/features/notifications/notifications-texts';
import './notifications-page.css';

/**
 * Joins the controller to the app's shared services. The repository is new for each controller,
 * while the realtime service and the badge are shared instances, so the controller must take its
 * listeners off again when it is disposed.
 */
function createState(navigator: NavigatorHandle, isMounted: () => boolean): NotificationsController {
  const repository = new NotificationRepository();
  return new NotificationsController({
    sources: repository,
    readToken: currentToken,
    realtime: RealtimeService.instance,
    badge: NotificationBadgeController.instance,
    messages: AppAlert,
    // The controller waits for this promise and ignores further row taps until it settles.
    openTarget: (notification) => openNotificationTarget(navigator, notification, isMounted),
  });
}

/** The header's subtitle: the calm line with nothing unread, else the unread count. */
export function notificationsSubtitle(unreadCount: number): string {
  // For example, 0 gives the calm line and 3 gives "3" followed by the suffix.
  return unreadCount < 1 ? CALM_SUBTITLE : `${unreadCount}${UNREAD_SUFFIX}`;
}

/**
 * Holds no selection of its own: the chip changes once the controller has taken the new filter and
 * the page redraws.
 */
function FilterBar({
  selected,
  onSelect,
}: {
  selected: NotificationFilterKey;
  onSelect: (key: NotificationFilterKey) => void;
}): ReactNode {
  return (
    <TabStrip
      tabs={NOTIFICATION_FILTERS}
      selected={selected}
      onSelect={onSelect}
      className="notifications-filters"
      tabClassName="notifications-filters__chip"
      selectedClassName="notifications-filters__chip--on"
      keyAttribute="data-filter"
    />
  );
}

function EmptyNotifications(): ReactNode {
  return (
    <div className="notifications-empty" data-testid="notifications-empty">
      <span className="notifications-empty__badge" aria-hidden>
        <BellSimpleIcon size={34} weight="fill" color="var(--c-primary)" />
      </span>
      <p className="notifications-empty__title">{EMPTY_TITLE}</p>
      <p className="notifications-empty__line">{EMPTY_LINE}</p>
    </div>
  );
}

/** From this many rows on, only those near the view are drawn. */
export const NOTIFICATIONS_VIRTUAL_FROM = 60;
/**
 * The row height in pixels handed to the virtual list as its estimate.
 */
const ROW_ESTIMATE_PX = 84;

/**
 * Rows with an empty id would all share one key, so they use their position instead, such as
 * "row-3".
 */
const rowKey = (notification: AppNotification, index: number): string =>
  notification.id === '' ? `row-${index}` : notification.id;

/** A row, with the day heading it starts; drawn again only when one of them changes. */
const NotificationEntry = memo(function NotificationEntry({
  notification,
  header,
  state,
}: {
  notification: AppNotification;
  header: string | null;
  /**
   * The same controller object for the whole life of the page, so it does not defeat the memo. The
   * tap and swipe callbacks are made inside for the same reason: passed in as new functions, they
   * would redraw each row every time. A row marked read is a new object and does redraw.
   */
  state: NotificationsController;
}): ReactNode {
  return (
    <>
      {header !== null && <h2 className="notifications-list__day">{header}</h2>}
      <NotificationRow
        notification={notification}
        onTap={() => void state.open(notification)}
        onDismissed={() => void state.delete(notification)}
      />
    </>
  );
});

function NotificationList({ state }: { state: NotificationsController }): ReactNode {
  const view = state.view;
  // Hidden rows are taken out before the headings are worked out. Otherwise a day heading sitting
  // on a row that is being deleted would disappear with it.
  const rows = view.items.filter((n) => !view.deleting.has(n.id));
  // One time for the whole draw, so all rows are compared with the same day even around midnight.
  const now = new Date();
  const entry = (notification: AppNotification, index: number) => (
    <NotificationEntry notification={notification} header={dayHeaderAt(rows, index, now)} state={state} />
  );
  // Counts visible rows: with 60 loaded, swiping one away leaves 59 and switches to the plain
  // list.
  if (rows.length >= NOTIFICATIONS_VIRTUAL_FROM) {
    return (
      <SteppedVirtualRows
        rows={rows}
        rowKey={rowKey}
        renderRow={entry}
        estimate={ROW_ESTIMATE_PX}
        className="notifications-list"
        testId="notifications-list"
      />
    );
  }
  // The key sits on a Fragment because entry returns an element without one.
  return (
    <div className="notifications-list" data-testid="notifications-list">
      {rows.map((notification, index) => (
        <Fragment key={rowKey(notification, index)}>{entry(notification, index)}</Fragment>
      ))}
    </div>
  );
}

function ListArea({ state }: { state: NotificationsController }): ReactNode {
  // Loading is tested first in the controller, so a reload replaces the rows, or an earlier error,
  // with the loading view.
  const area = state.area;
  if (area === 'loading') return <ListStatus kind="loading" className="notifications-centre" />;
  if (area === 'error') {
    // The error is not null in this area; the fallback satisfies the type.
    const error = state.view.error ?? '';
    // Retry is withheld when there is no session, since loading again without a token would end in
    // the same text.
    return (
      <ListStatus
        kind="error"
        text={error}
        onRetry={error !== NO_SESSION_TEXT ? () => void state.load() : null}
        className="notifications-centre"
      />
    );
  }
  // Also reached while items remain, if each of them is waiting for its deletion to be confirmed.
  if (area === 'empty') return <EmptyNotifications />;
  return <NotificationList state={state} />;
}

/** The signed-in user's notifications: filters, day groups, mark read, delete, live updates. */
export function NotificationsPage(): ReactNode {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The initializer function runs on the first render only. Calling createState directly would
  // build a new controller on each render.
  const [state] = useState(() => createState(navigator, isMounted));
  useListenable(state);

  // Starting in an effect keeps the request and the listener registration out of rendering. The
  // cleanup removes the listeners, and a load still under way then changes nothing.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // The server's count, not the number of unread rows drawn, so under a filter it can be higher
  // than what the list shows.
  const unread = state.view.unreadCount;
  // Shared by the header button and the button beside the pill; both appear only while something
  // is unread.
  const markAll = () => void state.markAllRead();
  // The pull gesture wraps the list area in each of its states, so an empty or failed list can be
  // reloaded too. Its callback returns the load's promise, which settles when the load is over.
  return (
    <div className="notifications-page" data-page="notifications" data-area={state.area}>
      <AppHeader
        title={PAGE_TITLE}
        subtitle={notificationsSubtitle(unread)}
        showBack
        actions={
          unread > 0
            ? [<HeaderIconButton key="all" icon={ChecksIcon} tooltip={MARK_ALL_LABEL} onTap={markAll} />]
            : []
        }
      />
      <FilterBar selected={state.view.filter} onSelect={(key) => void state.selectFilter(key)} />
      {unread > 0 && (
        <div className="notifications-unread">
          <span className="notifications-unread__pill" data-testid="notifications-unread-pill">
            {`${unread}${PILL_SUFFIX}`}
          </span>
          <button type="button" className="notifications-unread__all" onClick={markAll}>
            {MARK_ALL_LABEL}
          </button>
        </div>
      )}
      <div className="notifications-page__body">
        <PullToRefresh onRefresh={() => state.load()} testId="notifications-scroll">
          <ListArea state={state} />
        </PullToRefresh>
      </div>
    </div>
  );
}
