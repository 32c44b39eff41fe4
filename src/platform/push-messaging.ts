import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { isNativePlatform } from '@/platform/runtime';

/** One push message: its id, its data (texts) and its notification part, when it has one. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface PushMessagingHandlers {
  /** A message that arrived while the app runs. */
  onForeground(message: PushMessage): void;
  /** A message whose notification the user tapped, bringing the app back. */
  onOpened(message: PushMessage): void;
  /** The device's push token changed. */
  onTokenRefresh(token: string): void;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The device's push-message service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** The entry point for messages that arrive while the app is not running. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  /** The message whose notification started the app, once. */
  initialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<boolean>;
  listen(handlers: PushMessagingHandlers): void;
  /** The device's current push token, or null where there is none. */
  getToken(): Promise<string | null>;
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item !== undefined && item !== null)
      out[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return out;
}

function fromCapacitor(n: PushNotificationSchema): PushMessage {
  const title = n.title ?? null;
  const body = n.body ?? null;
  return {
    messageId: n.id ? String(n.id) : null,
    data: textMap(n.data),
    notification: title !== null || body !== null ? { title, body } : null,
  };
}

const TOKEN_WAIT_MS = 10_000;

/**
 * Android: @capacitor/push-notifications. Firebase itself starts natively. A message that
 * arrives while the app runs (in front or behind) comes as a foreground message; one that
 * arrives while the app is not running is shown by the system, as the plugin has no
 * script entry point for it, so the background handler is kept but never called here.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private handlers: PushMessagingHandlers | null = null;
  private opened: PushMessage[] = [];
  private token: string | null = null;
  private tokenWaiters: ((token: string | null) => void)[] = [];
  private started = false;

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The tap that launched the app is held by the plugin until a listener takes it.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = fromCapacitor(action.notification);
      if (this.handlers) this.handlers.onOpened(message);
      else this.opened.push(message);
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.handlers?.onForeground(fromCapacitor(n)),
    );
    await PushNotifications.addListener('registration', ({ value }) => {
      const changed = this.token !== null && this.token !== value;
      this.token = value;
      for (const waiter of this.tokenWaiters.splice(0)) waiter(value);
      if (changed) this.handlers?.onTokenRefresh(value);
    });
    await PushNotifications.addListener('registrationError', () => {
      for (const waiter of this.tokenWaiters.splice(0)) waiter(null);
    });
  }

  setBackgroundHandler(): void {}

  async initialMessage(): Promise<PushMessage | null> {
    // Give the plugin a turn to hand over a tap it kept from the launch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.opened.shift() ?? null;
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  listen(handlers: PushMessagingHandlers): void {
    this.handlers = handlers;
    for (const message of this.opened.splice(0)) handlers.onOpened(message);
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const token = new Promise<string | null>((resolve) => {
      this.tokenWaiters.push(resolve);
      setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    await PushNotifications.register();
    return token;
  }
}

/** Browser: no push service, so no token and no messages. */
export class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {}
  setBackgroundHandler(): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  listen(): void {}
  async getToken(): Promise<string | null> {
    return null;
  }
}

/** For tests: the test delivers messages and changes the token. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission = true;
  /** The message whose notification "started" the app. */
  launchMessage: PushMessage | null = null;
  failInitialize = false;
  initializations = 0;
  private handlers: PushMessagingHandlers | null = null;
  private background: PushBackgroundHandler | null = null;

  async initialize(): Promise<void> {
    this.initializations++;
    if (this.failInitialize) throw new Error('push service unavailable');
  }
  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.background = handler;
  }
  async initialMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  listen(handlers: PushMessagingHandlers): void {
    this.handlers = handlers;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }

  deliverForeground(message: PushMessage): void {
    this.handlers?.onForeground(message);
  }
  deliverOpened(message: PushMessage): void {
    this.handlers?.onOpened(message);
  }
  /** A message that arrives while the app is not running. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    this.handlers?.onTokenRefresh(token);
  }
}

/** A push message for tests and for building one by hand. */
export function pushMessage(
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
  messageId: string | null = null,
): PushMessage {
  return { messageId, data, notification };
}

let current: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  current ??= isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
  return current;
}

/** Tests put a push service in place (a `FakePushMessaging`); null goes back to the one chosen at start. */
export function installPushMessaging(messaging: PushMessaging | null): void {
  current = messaging;
}
