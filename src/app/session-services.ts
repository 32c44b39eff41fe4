import type { AppSettings } from '@/data/models/app-settings';
import type { AuthController } from '@/data/repositories/auth-controller';
import type { SettingsController } from '@/data/repositories/settings-controller';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { FcmPushService } from '@/data/services/fcm-push-service';
import { NotificationSyncService } from '@/data/services/notification-sync-service';
import { RealtimeService } from '@/data/services/realtime-service';

/** The background services that work for the signed-in user. */
export interface SessionServices {
  readonly push: { bindAuthToken(token: string | null): Promise<void> };
  readonly presence: { configure(token: string | null): void };
  readonly realtime: {
    connect(settings: AppSettings, token: string, userId: number): Promise<void>;
    stop(): Promise<void>;
  };
  readonly sync: { start(token: string | null, userId: number | null): Promise<void>; stop(): Promise<void> };
}

export function defaultSessionServices(): SessionServices {
  return {
    push: FcmPushService.instance,
    presence: { configure: (token) => ActiveChatTracker.configure(token) },
    realtime: RealtimeService.instance,
    sync: NotificationSyncService.instance,
  };
}

export interface SessionBindingContext {
  readonly auth: Pick<AuthController, 'user'>;
  readonly settings: Pick<SettingsController, 'settings'>;
  readonly isShown: () => boolean;
}

/**
 * Binds the services to the session of `token`, or releases them when it is none:
 * push first (not waited for), then presence, then the realtime channel (only with a
 * user) and the notification sync. A failure ends the binding silently.
 */
export async function bindServicesToSession(
  token: string | null,
  context: SessionBindingContext,
  services: SessionServices = defaultSessionServices(),
): Promise<void> {
  if (!context.isShown()) return;
  void services.push.bindAuthToken(token).catch(() => undefined);
  try {
    services.presence.configure(token);
    if (token === null) {
      await services.realtime.stop();
      await services.sync.stop();
      return;
    }
    const settings = context.settings.settings;
    const user = context.auth.user;
    if (user) await services.realtime.connect(settings, token, user.id);
    await services.sync.start(token, user?.id ?? null);
  } catch {
    // The next change of session binds again; the services retry on their own timers.
  }
}
