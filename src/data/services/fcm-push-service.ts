import { ApiConfig } from '@/core/config/api-config';
import { wholeNumber } from '@/core/utils/whole-number';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import {
  notificationDisplayDefaults,
  type NotificationDisplayDependencies,
} from '@/data/services/notification-display-dependencies';
import { NotificationSyncService } from '@/data/services/notification-sync-service';
import { onSessionEnding } from '@/data/services/session-ending';
import { notificationFromPushData, PUSH_FALLBACK_TITLE } from '@/data/models/push-notification';
import { navigationPort, type NavigationPort } from '@/data/services/navigation-port';
import { httpTransport } from '@/platform/http-transport';
import { preferences, type PreferenceStore } from '@/platform/preference-store';
import { pushMessaging, type PushMessage, type PushMessaging } from '@/platform/push-messaging';
import { afterNextFrame } from '@/ui/after-next-frame';

export const PUSH_TOKEN_KEY = 'velmora_fcm_token';
/** A device-token request that hangs must not hold the opening of a launch push forever. */
const DEVICE_TOKEN_TIMEOUT_MS = 20_000;

function debugLine(...parts: unknown[]): void {
  // Never given a token: only states and statuses.
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.debug('[push]', ...parts);
}

/** A push message's title and body, the notification part first, then the data. */
function textsOf(message: PushMessage): { title: string; body: string } {
  return {
    title: message.notification?.title ?? message.data.title ?? PUSH_FALLBACK_TITLE,
    body: message.notification?.body ?? message.data.body ?? '',
  };
}

export interface FcmPushDependencies extends NotificationDisplayDependencies {
  readonly messaging: () => PushMessaging;
  readonly preferences: () => PreferenceStore;
  readonly isForeground: () => boolean;
  /**
   * Whether a push with this notification id is the first to show it: the same notification
   * also reaches the notification sync (its poll and the realtime channel), which shows it too.
   */
  readonly claimShown: (notificationId: string) => Promise<boolean>;
  /** Opens what a tapped push points to. */
  readonly navigation: () => Pick<NavigationPort, 'openNotificationTarget'>;
  readonly afterFrame: (fn: () => void) => void;
}

function defaults(): FcmPushDependencies {
  return {
    ...notificationDisplayDefaults(),
    messaging: pushMessaging,
    preferences,
    isForeground: () => NotificationSyncService.instance.isForeground,
    claimShown: (id) => NotificationSyncService.instance.claimForPush(id),
    navigation: navigationPort,
    afterFrame: afterNextFrame,
  };
}

/**
 * Push messages: the device token (stored, and registered for the signed-in user),
 * messages that arrive while the app runs, and the screen a tapped push points to.
 */
export class FcmPushService {
  private static current: FcmPushService | null = null;

  static get instance(): FcmPushService {
    FcmPushService.current ??= new FcmPushService();
    return FcmPushService.current;
  }

  private readonly deps: FcmPushDependencies;
  private initialized = false;
  private boundToken: string | null = null;
  /** A push that launched the app, or was tapped while no one was signed in: opened at the next sign-in. */
  private heldMessage: PushMessage | null = null;
  private readonly sessionEnding = (token: string) => this.unregisterForSession(token);

  constructor(deps: Partial<FcmPushDependencies> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Once per process, before the first screen. Failures are logged and leave it uninitialised. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const messaging = this.deps.messaging();
      await messaging.initialize();
      messaging.setBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message));
      this.heldMessage = await messaging.initialMessage();
      await messaging.requestPermission();
      messaging.listen({
        onForeground: (message) => this.onForeground(message),
        onOpened: (message) => this.openOrHold(message),
        onTokenRefresh: (token) => {
          void this.persistLocalToken(token).then(() => this.syncTokenWithBackend());
        },
      });
      const token = await messaging.getToken();
      if (token) await this.persistLocalToken(token);
      // The device's token leaves the account before the account's session is ended.
      onSessionEnding(this.sessionEnding);
      this.initialized = true;
      debugLine('push ready');
    } catch (error) {
      debugLine('push init failed', error);
    }
  }

  /** Follows the session: registers the device for it and then opens a push held until a session existed. */
  async bindAuthToken(token: string | null): Promise<void> {
    this.boundToken = token;
    if (!token) return;
    await this.syncTokenWithBackend();
    const held = this.heldMessage;
    this.heldMessage = null;
    if (held) this.deps.afterFrame(() => this.openPushTarget(held));
  }

  /** Registers the stored push token for the bound session. */
  async syncTokenWithBackend(): Promise<void> {
    const session = this.boundToken;
    const pushToken = await this.storedToken();
    if (!session || !pushToken) return;
    try {
      const status = await this.deviceTokenRequest('POST', session, {
        token: pushToken,
        platform: 'android',
        device_name: 'android',
      });
      debugLine('device token registered', status);
    } catch (error) {
      debugLine('device token registration failed', error);
    }
  }

  /** Sends the remove request for the stored push token with the bound session. */
  async unregisterCurrentToken(): Promise<void> {
    const session = this.boundToken;
    if (session) await this.unregisterForSession(session);
  }

  /** Removes the stored push token from the account of the given session (which is about to end). */
  async unregisterForSession(sessionToken: string): Promise<void> {
    const pushToken = await this.storedToken();
    if (!sessionToken || !pushToken) return;
    try {
      const status = await this.deviceTokenRequest('DELETE', sessionToken, { token: pushToken });
      debugLine('device token removed', status);
    } catch (error) {
      debugLine('device token removal failed', error);
    }
  }

  private async storedToken(): Promise<string | null> {
    try {
      const token = await this.deps.preferences().getString(PUSH_TOKEN_KEY);
      return token && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  private async persistLocalToken(token: string): Promise<void> {
    try {
      await this.deps.preferences().setString(PUSH_TOKEN_KEY, token);
    } catch (error) {
      debugLine('push token not stored', error);
    }
  }

  private async deviceTokenRequest(
    method: 'POST' | 'DELETE',
    session: string,
    body: object,
  ): Promise<number> {
    const reply = await httpTransport().send({
      method,
      url: `${ApiConfig.baseUrl}/device-tokens`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session}`,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(DEVICE_TOKEN_TIMEOUT_MS),
    });
    return reply.status;
  }

  private onForeground(message: PushMessage): void {
    const { title, body } = textsOf(message);
    if (body === '') return;
    const data = message.data;
    const kind = data.kind ?? 'system';
    const conversationId = wholeNumber(data.conversation_id) ?? wholeNumber(data.route_id);
    if (this.deps.suppresses(conversationId, kind)) return;
    void this.showForeground(message, title, body, kind).catch((error: unknown) => debugLine('push not shown', error));
  }

  /** A banner in front, a system notification behind; nothing for a kind the user switched off. */
  private async showForeground(message: PushMessage, title: string, body: string, kind: string): Promise<void> {
    const { show, sound, preview } = await this.deps.switches().presentationFor(kind);
    if (!show) return;
    const data = message.data;
    if (data.id && !(await this.deps.claimShown(data.id))) return;
    if (this.deps.isForeground()) {
      this.deps.showBanner(title, body, kind, data.avatar ?? null, () => this.openOrHold(message));
      return;
    }
    await this.deps.localNotifications().showActivity({
      title,
      body,
      identifier: message.messageId ?? String(Date.now()),
      groupKey: data.group_key ?? null,
      payload: { ...data },
      sound,
      preview,
    });
  }

  /**
   * A tapped push opens its screen for the signed-in resident; tapped while no one is signed
   * in (the welcome page, or a session ended since) it waits for the next sign-in, as a push
   * that launched the app does: its screen would only draw empty without a session.
   */
  private openOrHold(message: PushMessage): void {
    if (this.boundToken) this.openPushTarget(message);
    else this.heldMessage = message;
  }

  private openPushTarget(message: PushMessage): void {
    const notification = notificationFromPushData(
      message.data,
      message.notification?.body ?? null,
      message.notification?.title ?? null,
    );
    void this.deps.navigation().openNotificationTarget(notification);
  }
}

/**
 * The entry point for a push that arrives while the app is not running: only a data-only
 * message with a body is shown (one with a notification part the system shows itself).
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const { title, body } = textsOf(message);
  if (body === '' || message.notification !== null) return;
  await LocalNotificationService.showInBackground(title, body, message.messageId ?? String(Date.now()));
}
