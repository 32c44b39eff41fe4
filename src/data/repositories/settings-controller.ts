import { ApiConfig } from '@/core/config/api-config';
import { AppSettings } from '@/data/models/app-settings';
import { ApiClient } from '@/data/api/api-client';
import { ChangeNotifier } from '@/ui/change-notifier';

/** How long the built-in defaults stand in before the settings are asked for again. */
export const SETTINGS_RETRY_MS = 30_000;

/** Holds the public settings for every screen; starts with the built-in defaults. */
export class SettingsController extends ChangeNotifier {
  private readonly apiClient: ApiClient;
  private current = AppSettings.empty();
  private isLoading = true;
  private reached = false;
  private lastFailed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retryMs: number;

  constructor(apiClient = new ApiClient(), { retryMs = SETTINGS_RETRY_MS }: { retryMs?: number } = {}) {
    super();
    this.apiClient = apiClient;
    this.retryMs = retryMs;
  }

  get settings(): AppSettings {
    return this.current;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  /**
   * Whether the settings in force are the built-in defaults because no load has reached
   * the server yet (no connection at start, say): the map key, the realtime socket and the
   * theme are then not the server's, and screens that need them say so instead of
   * reading the defaults as the server's word.
   */
  get unreached(): boolean {
    return !this.reached && this.lastFailed;
  }

  /**
   * Never fails: on any failure the previous settings stay in force. While no load has
   * reached the server, a failed one is followed by a silent one a while later, and by
   * one as soon as the device is back online, so that a start without network does not
   * leave the whole run on the defaults.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.cancelRetry();
    if (!silent) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const settings = await this.apiClient.fetchPublicSettings();
      this.current = settings;
      this.reached = true;
      this.lastFailed = false;
      ApiConfig.applyMediaPublicBase(settings.mediaPublicBase);
    } catch {
      // Keep the previous settings; nothing reaches the user.
      this.lastFailed = true;
    } finally {
      this.isLoading = false;
      if (!this.isDisposed) {
        if (!this.reached) this.scheduleRetry();
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.cancelRetry();
    super.dispose();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(this.retry, this.retryMs);
    globalThis.addEventListener?.('online', this.retry);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    globalThis.removeEventListener?.('online', this.retry);
  }

  private readonly retry = (): void => {
    void this.load({ silent: true });
  };
}
