import { requestFailureText } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { AppNotification, type NotificationListResult } from '@/data/models/app-notification';
import { isJsonMap, readOptInt, type JsonMap } from '@/data/models/json';
import type { RealtimeDataHandler, UnreadCountHandler } from '@/data/services/realtime-service';
import { StateHolder } from '@/ui/state-holder';
import { belongsToFilter, type NotificationFilterKey } from '@/features/notifications/notification-filters';
import { MARK_ALL_DONE_TEXT, NO_SESSION_TEXT } from '@/features/notifications/notifications-texts';

/** Shown when marking everything read fails with something other than a server answer. */
export const MARK_ALL_FAILED_TEXT = 'خواندن اعلان‌ها انجام نشد.';
/** Shown when deleting fails with something other than a server answer. */
export const DELETE_FAILED_TEXT = 'حذف اعلان انجام نشد.';

/** The server calls of the page (the notification repository fits it). */
export interface NotificationsSources {
  fetchAll(token: string, filter: string): Promise<NotificationListResult>;
  markRead(token: string, id: string): Promise<number>;
  markAllRead(token: string): Promise<number>;
  delete(token: string, id: string): Promise<number>;
}

/** The part of the realtime service the page listens to. */
export interface NotificationsRealtime {
  readonly notificationHandlers: RealtimeDataHandler[];
  readonly unreadCountHandlers: UnreadCountHandler[];
  removeNotification(handler: RealtimeDataHandler): void;
  removeUnreadCount(handler: UnreadCountHandler): void;
}

export interface NotificationsPageDeps {
  readonly sources: NotificationsSources;
  readonly readToken: () => string | null;
  readonly realtime: NotificationsRealtime;
  /** The process-wide unread count the bell shows. */
  readonly badge: { setUnread(count: number): void };
  readonly messages: { success(text: string): void; error(text: string): void };
  /** Opens what a notification points to; completes when that screen is closed. */
  readonly openTarget: (notification: AppNotification) => Promise<void>;
}

export interface NotificationsView {
  readonly items: readonly AppNotification[];
  readonly unreadCount: number;
  readonly loading: boolean;
  readonly error: string | null;
  readonly filter: NotificationFilterKey;
  /** Rows swiped away whose deletion the server has not confirmed yet. */
  readonly deleting: ReadonlySet<string>;
}

/**
 * The notifications page's state: the list of the selected filter, the unread
 * count, live insertions from the realtime channel, and the row actions. Every
 * count it receives from the server also goes to the badge, so page and bell
 * agree with the server's last word. Nothing changes once it is disposed.
 */
export class NotificationsController extends StateHolder<NotificationsView> {
  private started = false;
  private opening = false;
  private notificationListener: RealtimeDataHandler | null = null;
  private unreadCountListener: UnreadCountHandler | null = null;

  constructor(private readonly deps: NotificationsPageDeps) {
    super({
      items: [],
      unreadCount: 0,
      loading: true,
      error: null,
      filter: 'all',
      deleting: new Set(),
    });
  }

  get view(): NotificationsView {
    return this.state;
  }

  /** Which view the list area shows. */
  get area(): 'loading' | 'error' | 'rows' | 'empty' {
    if (this.state.loading) return 'loading';
    if (this.state.error !== null) return 'error';
    const visible = this.state.items.some((n) => !this.state.deleting.has(n.id));
    return visible ? 'rows' : 'empty';
  }

  /** Registers the realtime listeners and loads the first list. */
  start(): Promise<void> {
    if (this.isDisposed || this.started) return Promise.resolve();
    this.started = true;
    this.notificationListener = (data) => this.onLiveNotification(data);
    this.unreadCountListener = (count) => this.onLiveCount(count);
    this.deps.realtime.notificationHandlers.push(this.notificationListener);
    this.deps.realtime.unreadCountHandlers.push(this.unreadCountListener);
    return this.load();
  }

  /** Removes the listeners; answers that come later change nothing. */
  override dispose(): void {
    if (this.isDisposed) return;
    if (this.notificationListener) this.deps.realtime.removeNotification(this.notificationListener);
    if (this.unreadCountListener) this.deps.realtime.removeUnreadCount(this.unreadCountListener);
    this.notificationListener = null;
    this.unreadCountListener = null;
    super.dispose();
  }

  /** Loads the selected filter's list; an answer overtaken by a newer load is dropped. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const loaded = await this.runLoad(() => {
      const token = this.deps.readToken();
      if (!token) {
        this.set({ loading: false, error: NO_SESSION_TEXT });
        return Promise.resolve(null);
      }
      this.set({ loading: true, error: null });
      return this.deps.sources.fetchAll(token, this.state.filter);
    });
    if (loaded === null) return;
    if (!loaded.ok) {
      this.set({ error: errorText(loaded.error), loading: false });
      return;
    }
    const answer = loaded.value;
    if (answer === null) return;
    this.set({ items: answer.notifications, unreadCount: answer.unreadCount, loading: false, deleting: new Set() });
    this.deps.badge.setUnread(answer.unreadCount);
  }

  /** Selects a filter and loads its list; the selected one again does nothing. */
  selectFilter(filter: NotificationFilterKey): Promise<void> {
    if (this.isDisposed || filter === this.state.filter) return Promise.resolve();
    this.set({ filter });
    return this.load();
  }

  /** Marks an unread row read (failures are ignored), then opens what it points to. */
  async open(notification: AppNotification): Promise<void> {
    if (this.isDisposed || this.opening) return;
    this.opening = true;
    try {
      const token = this.deps.readToken();
      if (token && !notification.isRead) {
        try {
          const count = await this.deps.sources.markRead(token, notification.id);
          if (!this.isDisposed) {
            this.set({
              unreadCount: count,
              items: this.state.items.map((n) => (n.id === notification.id ? n.copyWith({ isRead: true }) : n)),
            });
            this.deps.badge.setUnread(count);
          }
        } catch {
          // The target opens all the same.
        }
      }
      if (!this.isDisposed) await this.deps.openTarget(notification);
    } finally {
      this.opening = false;
    }
  }

  async markAllRead(): Promise<void> {
    const token = this.deps.readToken();
    if (this.isDisposed || !token) return;
    try {
      const count = await this.deps.sources.markAllRead(token);
      if (this.isDisposed) return;
      this.set({ unreadCount: count, items: this.state.items.map((n) => n.copyWith({ isRead: true })) });
      this.deps.badge.setUnread(count);
      this.deps.messages.success(MARK_ALL_DONE_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      this.deps.messages.error(requestFailureText(error, MARK_ALL_FAILED_TEXT));
    }
  }

  /**
   * Deletes a row that was swiped away. The row stays out of sight while the
   * server answers; the list drops it when the server confirms, and it comes
   * back when the server refuses.
   */
  async delete(notification: AppNotification): Promise<void> {
    const token = this.deps.readToken();
    const id = notification.id;
    if (this.isDisposed || !token || this.state.deleting.has(id)) return;
    this.set({ deleting: new Set([...this.state.deleting, id]) });
    try {
      const count = await this.deps.sources.delete(token, id);
      if (this.isDisposed) return;
      this.set({
        items: this.state.items.filter((n) => n.id !== id),
        unreadCount: count,
        deleting: this.without(id),
      });
      this.deps.badge.setUnread(count);
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ deleting: this.without(id) });
      this.deps.messages.error(requestFailureText(error, DELETE_FAILED_TEXT));
    }
  }

  private onLiveNotification(data: JsonMap): void {
    if (this.isDisposed) return;
    const entry = data.notification;
    if (!isJsonMap(entry)) return;
    const notification = AppNotification.fromJson(entry);
    const count = readOptInt(data.unread_count);
    const changes: { -readonly [K in keyof NotificationsView]?: NotificationsView[K] } = {};
    const items = this.state.items;
    if (belongsToFilter(this.state.filter, notification) && !items.some((n) => n.id === notification.id)) {
      changes.items = [notification, ...items];
    }
    if (count !== null) changes.unreadCount = count;
    if (Object.keys(changes).length > 0) this.set(changes);
  }

  private onLiveCount(count: number): void {
    if (this.isDisposed) return;
    this.set({ unreadCount: count });
    this.deps.badge.setUnread(count);
  }

  private without(id: string): ReadonlySet<string> {
    const next = new Set(this.state.deleting);
    next.delete(id);
    return next;
  }
}
