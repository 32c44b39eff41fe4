import { AppNotification } from '@/data/models/app-notification';
import { isJsonMap, readOptInt, type JsonMap } from '@/data/models/json';
import { NotificationRepository } from '@/data/repositories/notification-repository';
import { wholeNumber } from '@/core/utils/whole-number';
import {
  notificationDisplayDefaults,
  type NotificationDisplayDependencies,
} from '@/data/services/notification-display-dependencies';
import {
  RealtimeService,
  type RealtimeDataHandler,
  type UnreadCountHandler,
} from '@/data/services/realtime-service';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';
import { preferences, type PreferenceStore } from '@/platform/preference-store';
import { HeardMessageLog } from '@/data/services/heard-message-log';
import { navigationPort, type ShownBanner } from '@/data/services/navigation-port';
import { NotificationBadgeController } from '@/data/services/notification-badge-controller';

export const POLL_INTERVAL_MS = 12_000;
export const DISPLAY_DELAY_MS = 1_200;
export const SEEN_LIMIT = 200;
export const BOOTSTRAPPED_KEY = 'velmora_notif_bootstrapped';
export const SEEN_IDS_KEY = 'velmora_seen_notification_ids';

/** The keys of one user's sync state: each account on the device keeps its own. */
export function syncKeys(userId: number | null): { bootstrapped: string; seen: string } {
  const suffix = userId === null ? '' : `_${userId}`;
  return { bootstrapped: BOOTSTRAPPED_KEY + suffix, seen: SEEN_IDS_KEY + suffix };
}

export interface NotificationSyncDependencies extends NotificationDisplayDependencies {
  readonly repository: NotificationRepository;
  readonly preferences: () => PreferenceStore;
  readonly lifecycle: () => AppLifecycle;
  readonly realtime: () => RealtimeService;
  readonly badge: () => NotificationBadgeController;
}

function defaults(): NotificationSyncDependencies {
  return {
    ...notificationDisplayDefaults(),
    repository: new NotificationRepository(),
    preferences,
    lifecycle: appLifecycle,
    realtime: () => RealtimeService.instance,
    badge: () => NotificationBadgeController.instance,
  };
}

/** The notifications of one display, oldest first. */
type PendingNotification = AppNotification[];

/**
 * Keeps the user told of new notifications while a session is open: polls the unread
 * ones every 12 seconds, hears the realtime channel, keeps the badge current, and shows
 * each notification once (a banner in front, a system notification behind), gathering
 * messages of one conversation that come close together. A message deleted meanwhile is
 * not shown, and its banner is taken down when it is on screen.
 */
export class NotificationSyncService {
  private static current: NotificationSyncService | null = null;

  static get instance(): NotificationSyncService {
    NotificationSyncService.current ??= new NotificationSyncService();
    return NotificationSyncService.current;
  }

  private readonly deps: NotificationSyncDependencies;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private displayTimer: ReturnType<typeof setTimeout> | null = null;
  private token: string | null = null;
  private keys = syncKeys(null);
  /** Grows with every start and stop, so work of an ended session can tell it is stale. */
  private session = 0;
  private syncingSession: number | null = null;
  private observing = false;
  private foreground = true;
  private readonly queue = new Map<string, PendingNotification>();
  private onNotification: RealtimeDataHandler | null = null;
  private onUnreadCount: UnreadCountHandler | null = null;
  private onMessageSent: RealtimeDataHandler | null = null;
  private onMessageDeleted: RealtimeDataHandler | null = null;
  private readonly heard = new HeardMessageLog();
  /** The banner of one message this sync put up last, while it may still be on screen. */
  private banner: { notification: AppNotification; shown: ShownBanner } | null = null;
  /** Reads and writes of the seen list run one after another. */
  private seenChain: Promise<void> = Promise.resolve();
  private readonly lifecycleListener = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  constructor(deps: Partial<NotificationSyncDependencies> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  /** Whether the app is in front; the push service asks it to choose banner or system notification. */
  get isForeground(): boolean {
    return this.foreground;
  }

  /**
   * A pushed notification the push service is about to show: true the first time, when it is
   * marked seen so that neither the poll nor the channel shows it again; false once the sync
   * has already taken it (shown, or waiting to be shown). Without a session it is the push's.
   */
  async claimForPush(id: string): Promise<boolean> {
    if (id === '' || this.token === null) return true;
    const keys = this.keys;
    let first = true;
    try {
      await this.withSeen(async (prefs) => {
        const seen = new Set((await prefs.getStringList(keys.seen)) ?? []);
        if (seen.has(id)) {
          first = false;
          return;
        }
        seen.add(id);
        const bootstrapped = (await prefs.getBool(keys.bootstrapped)) === true;
        await prefs.setStringList(keys.seen, bootstrapped ? [...seen].slice(-SEEN_LIMIT) : [...seen]);
      });
    } catch {
      // Storage failed: better shown twice than not at all.
    }
    return first;
  }

  /** Begins syncing for a session (of `userId`, whose seen list it keeps); an empty token stops. */
  async start(token: string | null, userId: number | null = null): Promise<void> {
    this.token = token;
    if (!token) {
      await this.stop();
      return;
    }
    this.session += 1;
    this.keys = syncKeys(userId);
    this.deps.switches().setUser(userId);
    this.clearDisplay();
    const local = this.deps.localNotifications();
    try {
      await local.init();
      await local.requestPermission();
    } catch {
      // Without system notifications the badge and the banners still work.
    }
    if (!this.observing) {
      this.deps.lifecycle().addListener(this.lifecycleListener);
      this.observing = true;
    }
    this.foreground = true;
    this.unbindRealtime();
    this.bindRealtime();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.sync(true), POLL_INTERVAL_MS);
    await this.sync(false);
  }

  /** Ends syncing; the seen list and the first-run flag stay stored. */
  async stop(): Promise<void> {
    this.unbindRealtime();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.clearDisplay();
    this.token = null;
    this.session += 1;
    if (this.observing) {
      this.deps.lifecycle().removeListener(this.lifecycleListener);
      this.observing = false;
    }
    this.deps.badge().setUnread(0);
  }

  /** One poll; with `show` off it never shows anything. */
  async sync(show: boolean): Promise<void> {
    const token = this.token;
    const session = this.session;
    if (!token || this.syncingSession === session) return;
    this.syncingSession = session;
    const keys = this.keys;
    const stamp = this.deps.badge().stamp;
    try {
      const result = await this.deps.repository.fetchAll(token, 'unread');
      if (session !== this.session) return;
      // A count the channel pushed while this poll was on its way is newer than its answer.
      this.deps.badge().setPolledUnread(result.unreadCount, stamp);
      await this.withSeen(async (prefs) => {
        const seen = new Set((await prefs.getStringList(keys.seen)) ?? []);
        if ((await prefs.getBool(keys.bootstrapped)) !== true) {
          // First run for this user: the backlog counts as seen, and nothing is shown.
          for (const n of result.notifications) if (n.id !== '') seen.add(n.id);
          await prefs.setStringList(keys.seen, [...seen]);
          await prefs.setBool(keys.bootstrapped, true);
          return;
        }
        if (!show || result.notifications.length === 0 || session !== this.session) return;
        let changed = false;
        for (const n of [...result.notifications].reverse()) {
          if (n.id === '' || seen.has(n.id)) continue;
          this.enqueueDisplay(n);
          seen.add(n.id);
          changed = true;
        }
        if (changed) await prefs.setStringList(keys.seen, [...seen].slice(-SEEN_LIMIT));
      });
    } catch {
      // The next tick tries again; the badge keeps its last value.
    } finally {
      if (this.syncingSession === session) this.syncingSession = null;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (state === 'resumed') void this.sync(false);
    else if (state === 'paused' || state === 'inactive') void this.flushPending();
  }

  private bindRealtime(): void {
    const realtime = this.deps.realtime();
    this.onNotification = (data: JsonMap) => {
      if (isJsonMap(data.notification)) void this.handleFresh(AppNotification.fromJson(data.notification));
      const count = readOptInt(data.unread_count);
      if (count !== null) this.deps.badge().setUnread(count);
    };
    this.onUnreadCount = (count: number) => this.deps.badge().setUnread(count);
    this.onMessageSent = (data: JsonMap) => this.heard.sent(data);
    this.onMessageDeleted = (data: JsonMap) => this.messageDeleted(data);
    realtime.notificationHandlers.push(this.onNotification);
    realtime.unreadCountHandlers.push(this.onUnreadCount);
    realtime.messageSentHandlers.push(this.onMessageSent);
    realtime.messageDeletedHandlers.push(this.onMessageDeleted);
  }

  private unbindRealtime(): void {
    const realtime = this.deps.realtime();
    if (this.onNotification) realtime.removeNotification(this.onNotification);
    if (this.onUnreadCount) realtime.removeUnreadCount(this.onUnreadCount);
    if (this.onMessageSent) realtime.removeMessageSent(this.onMessageSent);
    if (this.onMessageDeleted) realtime.removeMessageDeleted(this.onMessageDeleted);
    this.onNotification = null;
    this.onUnreadCount = null;
    this.onMessageSent = null;
    this.onMessageDeleted = null;
  }

  /**
   * A message was deleted: a queued display leaves it out when it flushes, and the banner
   * of that one message comes down if it is still up.
   */
  private messageDeleted(data: JsonMap): void {
    this.heard.deleted(data);
    const banner = this.banner;
    if (banner !== null && this.heard.showsDeleted(banner.notification)) {
      this.banner = null;
      banner.shown.dismiss();
    }
  }

  /** A notification that came over the realtime channel. */
  private async handleFresh(n: AppNotification): Promise<void> {
    if (n.id === '') return;
    const session = this.session;
    const keys = this.keys;
    const onScreen = this.belongsToOpenChat(n);
    try {
      await this.withSeen(async (prefs) => {
        const seen = new Set((await prefs.getStringList(keys.seen)) ?? []);
        if (seen.has(n.id)) return;
        seen.add(n.id);
        const bootstrapped = (await prefs.getBool(keys.bootstrapped)) === true;
        // Before the first poll has marked the backlog the flag stays down, and nothing shows.
        if (!onScreen && bootstrapped && session === this.session) this.enqueueDisplay(n);
        await prefs.setStringList(keys.seen, bootstrapped ? [...seen].slice(-SEEN_LIMIT) : [...seen]);
      });
    } catch {
      // Storage failed: the next poll decides again.
    }
  }

  private belongsToOpenChat(n: AppNotification): boolean {
    const conversationId = n.conversationId ?? wholeNumber(n.routeId);
    return this.deps.suppresses(conversationId, n.kind);
  }

  private withSeen(work: (prefs: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this.seenChain.then(() => work(this.deps.preferences()));
    this.seenChain = run.catch(() => undefined);
    return run;
  }

  private enqueueDisplay(n: AppNotification): void {
    const key = n.kind === 'message' && n.routeId !== null ? `message:${n.routeId}` : `${n.kind}:${n.id}`;
    const pending = this.queue.get(key);
    if (pending) pending.push(n);
    else this.queue.set(key, [n]);
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = null;
      void this.flushPending();
    }, DISPLAY_DELAY_MS);
  }

  private clearDisplay(): void {
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = null;
    this.queue.clear();
    this.heard.clear();
    this.banner = null;
  }

  private async flushPending(): Promise<void> {
    if (this.queue.size === 0) return;
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = null;
    const entries = [...this.queue];
    this.queue.clear();
    for (const [key, pending] of entries) {
      const kept = pending.filter((n) => !this.heard.showsDeleted(n));
      const latest = kept.at(-1);
      if (latest === undefined) continue;
      const count = kept.length;
      const grouped = count > 1 && latest.kind === 'message';
      const title = grouped ? 'پیام‌های جدید' : latest.title;
      const body = grouped ? `${count} پیام جدید` : latest.body;
      try {
        // A kind switched off only silences: the record stays in the list and the badge.
        const { show, sound, preview } = await this.deps.switches().presentationFor(latest.kind);
        if (!show) continue;
        if (!this.foreground) {
          await this.deps.localNotifications().showActivity({
            title,
            body,
            identifier: key,
            groupKey: key,
            payload: latest.toLocalNotificationPayload(),
            sound,
            preview,
          });
        } else {
          const shown = this.deps.showBanner(
            title,
            body,
            latest.kind,
            latest.actor?.avatar ?? latest.businessAvatar,
            () => {
              void navigationPort().openNotificationTarget(latest);
            },
          );
          // A count of messages names no text; only a single message's banner is taken back.
          this.banner = grouped ? null : { notification: latest, shown };
        }
      } catch {
        // One notification that cannot be shown does not hold back the others.
      }
    }
  }
}
