/*
 * Loads the public settings with one bare GET: the status is judged first, then the bytes are
 * parsed, and only a JSON object reaches the settings model.
 */
import { PlainPolicies } from '@/data/api/api-policy';
import { buildAddress } from '@/data/api/api-road';
import { parseStrictJson, plainGet } from '@/data/api/plain-get';
import { AppSettings } from '@/data/models/app-settings';
import { isJsonMap } from '@/data/models/json';

const SETTINGS_TIMEOUT_MS = 12_000;

/** Fetches the server's public settings. Failures are plain errors, not `AuthException`. */
export class ApiClient {
  async fetchPublicSettings(): Promise<AppSettings> {
    const { status, bytes } = await plainGet(PlainPolicies.settings, buildAddress('/settings/public'), {
      timeoutMs: SETTINGS_TIMEOUT_MS,
    });
    // Checked before parsing, so a 503 with an HTML page reports its status, not a parser error.
    if (status >= 400) throw new Error(`خطا در دریافت تنظیمات (${status})`);
    const parsed = parseStrictJson(bytes);
    if (!isJsonMap(parsed)) throw new Error('settings answer is not an object');
    return AppSettings.fromJson(parsed);
  }
}
