import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from '@/platform/runtime';

/** A notification channel of the app (Android). */
export interface SystemNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** No sound and no vibration (a channel's sound cannot change once it is made). */
  readonly silent?: boolean;
}

/** One notification for the system's shade. */
export interface SystemNotification {
  /** Posting again under the same number (and tag) replaces the earlier notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Show the whole body expanded (Android's big-text style). */
  readonly bigText: boolean;
  readonly tag: string | null;
  /** Handed back when the user taps the notification. */
  readonly payload: string;
  readonly channelId: string;
  /** An Android drawable resource, "@drawable/name". */
  readonly smallIcon: string;
  /** The accent colour, "#RRGGBB". */
  readonly color: string;
  /** Posted without sound or vibration (on Android, `channelId` names a silent channel). */
  readonly silent?: boolean;
}

export type SystemNotificationTap = (payload: string | null) => void;

/** The device's local-notification service. */
export interface SystemNotifications {
  /** Prepares the service; taps on the app's notifications go to `onTap` (null keeps the one set before). */
  initialize(defaultIcon: string, onTap: SystemNotificationTap | null): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  ensureChannel(channel: SystemNotificationChannel): Promise<void>;
  /** Asks the user; true when the app may post notifications. */
  requestPermission(): Promise<boolean>;
  show(notification: SystemNotification): Promise<void>;
}

const drawableName = (icon: string) => icon.replace(/^@drawable\//, '');

/** Android: @capacitor/local-notifications. */
export class CapacitorSystemNotifications implements SystemNotifications {
  private listening = false;
  private onTap: SystemNotificationTap | null = null;

  async initialize(_defaultIcon: string, onTap: SystemNotificationTap | null): Promise<void> {
    if (onTap) this.onTap = onTap;
    if (this.listening || onTap === null) return;
    this.listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' &&
        extra !== null &&
        typeof (extra as { payload?: unknown }).payload === 'string'
          ? (extra as { payload: string }).payload
          : null;
      this.onTap?.(payload);
    });
  }

  async ensureChannel(channel: SystemNotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      // A low-importance channel makes no sound; a high one sounds and peeks.
      importance: channel.silent ? 2 : 4,
      visibility: 1,
      lights: false,
      vibration: !channel.silent,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(n: SystemNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.bigText ? n.body : undefined,
          channelId: n.channelId,
          smallIcon: drawableName(n.smallIcon),
          iconColor: n.color,
          autoCancel: true,
          extra: { payload: n.payload, tag: n.tag },
        },
      ],
    });
  }
}

/** Browser: the Notification API; a tap brings the page forward. */
export class WebSystemNotifications implements SystemNotifications {
  private onTap: SystemNotificationTap | null = null;

  async initialize(_defaultIcon: string, onTap: SystemNotificationTap | null): Promise<void> {
    if (onTap) this.onTap = onTap;
  }

  async ensureChannel(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: SystemNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The browser replaces a notification by tag, so the number stands in for a missing one.
    const shown = new Notification(n.title, {
      body: n.body,
      tag: `${n.tag ?? ''}#${n.id}`,
      data: n.payload,
      dir: 'rtl',
      silent: n.silent === true,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(n.payload);
    };
  }
}

/** For tests: keeps what is on the shade and lets the test tap it. */
export class FakeSystemNotifications implements SystemNotifications {
  /** What is on the shade, keyed by tag and number. */
  readonly shade = new Map<string, SystemNotification>();
  /** Every notification posted, in order. */
  readonly posted: SystemNotification[] = [];
  readonly channels: SystemNotificationChannel[] = [];
  permission: boolean | null = true;
  permissionRequests = 0;
  initializations = 0;
  private onTap: SystemNotificationTap | null = null;

  async initialize(_defaultIcon: string, onTap: SystemNotificationTap | null): Promise<void> {
    this.initializations++;
    if (onTap) this.onTap = onTap;
  }

  async ensureChannel(channel: SystemNotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission === true;
  }

  async show(n: SystemNotification): Promise<void> {
    this.posted.push(n);
    this.shade.set(`${n.tag ?? ''}#${n.id}`, n);
  }

  /** The user taps a shown notification (or one carrying this payload). */
  tap(target: SystemNotification | string | null): void {
    this.onTap?.(typeof target === 'string' || target === null ? target : target.payload);
  }
}

let current: SystemNotifications | null = null;

export function systemNotifications(): SystemNotifications {
  current ??= isNativePlatform() ? new CapacitorSystemNotifications() : new WebSystemNotifications();
  return current;
}

export function installSystemNotifications(service: SystemNotifications): void {
  current = service;
}
