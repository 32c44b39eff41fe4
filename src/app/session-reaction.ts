import type { AppSettings } from '@/data/models/app-settings';
import type { AuthController } from '@/data/repositories/auth-controller';
import type { SettingsController } from '@/data/repositories/settings-controller';
import { afterNextFrame } from '@/ui/after-next-frame';
import { navigateAfterLogout, navigateAfterSessionRefused } from '@/widgets/app-alert';
import { bindServicesToSession } from '@/app/session-services';

/** What the reaction remembers between runs; both start as none. */
export interface SessionMemory {
  token: string | null;
  /** The realtime socket's settings: key (trimmed), host, port, scheme and whether it is on. */
  realtimeKey: string | null;
}

/** Everything of the settings that the realtime socket's address depends on. */
export function realtimeSettingsKey(settings: AppSettings): string {
  return JSON.stringify([
    settings.reverbAppKey.trim(),
    settings.reverbHost.trim().toLowerCase(),
    settings.reverbPort,
    settings.reverbScheme.trim().toLowerCase(),
    settings.websocketEnabled,
  ]);
}

export function newSessionMemory(): SessionMemory {
  return { token: null, realtimeKey: null };
}

export interface SessionReactionContext {
  readonly auth: AuthController;
  readonly settings: SettingsController;
  /** Whether the bootstrap view is still shown. */
  readonly isShown: () => boolean;
}

/**
 * Runs each time either root controller notifies (and once at start). Once
 * neither the settings load nor the session restore is under way, it notices
 * a change of the session token or of the realtime socket's settings, returns to
 * the first route with "خروج انجام شد." when a signed-in session has ended (or
 * with why it ended, when the server refused its token), and binds
 * the session's background services after the next frame.
 */
export function runSessionReaction(memory: SessionMemory, context: SessionReactionContext): void {
  const { auth, settings } = context;
  if (auth.isRestoring || settings.loading) return;
  const token = auth.isAuthenticated ? auth.token : null;
  const realtimeKey = realtimeSettingsKey(settings.settings);
  if (token === memory.token && realtimeKey === memory.realtimeKey) return;
  const ended = memory.token !== null && token === null;
  memory.token = token;
  memory.realtimeKey = realtimeKey;
  if (ended) {
    if (auth.endedByRefusal) navigateAfterSessionRefused();
    else navigateAfterLogout();
  }
  afterNextFrame(() => {
    if (!context.isShown()) return;
    void bindSessionServices(token, context).catch(() => undefined);
  });
}

/**
 * Binds the background services to the session of `token`, or releases them
 * when it is none. Failures end the binding silently; the next change binds again.
 */
export async function bindSessionServices(
  token: string | null,
  context: SessionReactionContext,
): Promise<void> {
  await bindServicesToSession(token, context);
}
