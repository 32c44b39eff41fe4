import { ApiConfig } from '@/core/config/api-config';
import { AppSettings } from '@/data/models/app-settings';
import { isJsonMap } from '@/data/models/json';

const SETTINGS_TIMEOUT_MS = 12_000;

/** Fetches the server's public settings. Failures are plain errors, not `AuthException`. */
export class ApiClient {
  async fetchPublicSettings(): Promise<AppSettings> {
    const response = await fetch(`${ApiConfig.baseUrl}/settings/public`, {
      signal: AbortSignal.timeout(SETTINGS_TIMEOUT_MS),
    });
    if (response.status >= 400) throw new Error(`خطا در دریافت تنظیمات (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonMap(parsed)) throw new Error('settings answer is not an object');
    return AppSettings.fromJson(parsed);
  }
}
