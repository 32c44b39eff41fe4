import { AppNotification } from '@/data/models/app-notification';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import { navigationPort } from '@/data/services/navigation-port';
import {
  ACCENT_COLOR,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_SMALL_ICON,
  SILENT_NOTIFICATION_CHANNEL,
} from '@/data/services/notification-channel';
import { HIDDEN_PREVIEW_TEXT } from '@/data/services/notification-switches';
import { isNativePlatform } from '@/platform/runtime';
import { systemNotifications, type SystemNotifications } from '@/platform/system-notifications';

const RLM = '\u200F';

/** Marks a text right-to-left for the shade; an empty text stays empty. */
export function rtlMarked(text: string): string {
  return text === '' || text.startsWith(RLM) ? text : RLM + text;
}

/** The number a notification is posted under: a 31-bit FNV-1a hash of the key, the same in every process. */
export function notificationNumber(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

export interface ActivityNotification {
  readonly title: string;
  readonly body: string;
  readonly identifier: string;
  readonly groupKey?: string | null;
  readonly payload: Readonly<JsonMap>;
  /** False posts it without sound (default true). */
  readonly sound?: boolean;
  /** False shows the title and a neutral line instead of the body (default true). */
  readonly preview?: boolean;
}

/**
 * The app's notifications in the system's shade: one channel, the permission, title
 * and body marked right-to-left, one notification per group or record, and the
 * record as the payload that a tap opens.
 */
export class LocalNotificationService {
  private static current: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    LocalNotificationService.current ??= new LocalNotificationService();
    return LocalNotificationService.current;
  }

  private initialized = false;
  private permissionAsked = false;
  private permissionGranted = false;

  constructor(private readonly platform: () => SystemNotifications = systemNotifications) {}

  async init(): Promise<void> {
    if (this.initialized) return;
    const platform = this.platform();
    await platform.initialize(NOTIFICATION_SMALL_ICON, (payload) => this.onTap(payload));
    if (isNativePlatform()) {
      await platform.ensureChannel(NOTIFICATION_CHANNEL);
      await platform.ensureChannel(SILENT_NOTIFICATION_CHANNEL);
    }
    this.initialized = true;
  }

  /** Asks for the permission (every call asks again) and keeps the answer. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    this.permissionAsked = true;
    this.permissionGranted = (await this.platform().requestPermission()) === true;
    return this.permissionGranted;
  }

  /** The answer given in this process, asking only the first time. */
  async ensurePermission(): Promise<boolean> {
    return this.permissionAsked ? this.permissionGranted : this.requestPermission();
  }

  /** Posts one notification; without the permission it posts nothing, silently. */
  async showActivity(n: ActivityNotification): Promise<void> {
    await this.init();
    if (!(await this.ensurePermission())) return;
    const groupKey = n.groupKey ?? null;
    const payload: JsonMap = { id: n.identifier, ...n.payload };
    const silent = n.sound === false;
    await this.platform().show({
      id: notificationNumber(groupKey ?? n.identifier),
      title: rtlMarked(n.title),
      body: rtlMarked(n.preview === false ? HIDDEN_PREVIEW_TEXT : n.body),
      bigText: true,
      tag: groupKey,
      payload: JSON.stringify(payload),
      channelId: silent ? SILENT_NOTIFICATION_CHANNEL.id : NOTIFICATION_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      color: ACCENT_COLOR,
      silent,
    });
  }

  /** For the push service's background entry point: no app state, no permission check. */
  static async showInBackground(
    title: string,
    body: string,
    identifier: string,
    platform: SystemNotifications = systemNotifications(),
  ): Promise<void> {
    await platform.initialize(NOTIFICATION_SMALL_ICON, null);
    if (isNativePlatform()) await platform.ensureChannel(NOTIFICATION_CHANNEL);
    await platform.show({
      id: notificationNumber(identifier),
      title: rtlMarked(title),
      body: rtlMarked(body),
      bigText: false,
      tag: null,
      payload: JSON.stringify({ id: identifier }),
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      color: ACCENT_COLOR,
    });
  }

  /** A tap opens what the payload's record points to, else the notifications page. */
  private onTap(payload: string | null): void {
    let record: AppNotification | null = null;
    if (payload !== null && payload !== '') {
      try {
        const parsed: unknown = JSON.parse(payload);
        if (isJsonMap(parsed)) record = AppNotification.fromJson(parsed);
      } catch {
        record = null;
      }
    }
    if (record) void navigationPort().openNotificationTarget(record);
    else void navigationPort().openNotificationsPage();
  }
}
