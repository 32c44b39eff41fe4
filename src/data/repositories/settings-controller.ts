import { ApiConfig } from '@/core/config/api-config';
import { AppSettings } from '@/data/models/app-settings';
import { ApiClient } from '@/data/api/api-client';
import { ChangeNotifier } from '@/ui/change-notifier';

/** Holds the public settings for every screen; starts with the built-in defaults. */
export class SettingsController extends ChangeNotifier {
  private readonly apiClient: ApiClient;
  private current = AppSettings.empty();
  private isLoading = true;

  constructor(apiClient = new ApiClient()) {
    super();
    this.apiClient = apiClient;
  }

  get settings(): AppSettings {
    return this.current;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  /** Never fails: on any failure the previous settings stay in force. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const settings = await this.apiClient.fetchPublicSettings();
      this.current = settings;
      ApiConfig.applyMediaPublicBase(settings.mediaPublicBase);
    } catch {
      // Keep the previous settings; nothing reaches the user.
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
