/*
 * Holds the raw settings map and converts a value each time it is read. The private helpers turn a
 * raw value and a fallback into a text, flag, colour or number; the getters add the key and the
 * default; the update gate, geocoding key, media base and invitation are built on those getters.
 * Nothing is checked at construction, so an unreadable value affects just the results that use its
 * key.
 */
import { AppColors } from '@/core/theme/app-colors';
import { isJsonMap, readText, type JsonMap } from '@/data/models/json';

/** Centre of Zelbar, where the map opens when the settings name no other. */
export const CITY_CENTRE = { lat: 35.6997, lng: 51.338 } as const;

/**
 * Takes over when the setting is missing, and also when it is present but blank (see
 * `buildInvitationText`).
 */
const DEFAULT_INVITATION = 'سلام {name}، به نوروست بپیوند: {link}';
const VERSION_PATTERN = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * Gives null unless the trimmed text is exactly three dot-separated numbers. `bigint` keeps long
 * digit runs exact, where a plain number would round them.
 */
function parseVersion(text: string): [bigint, bigint, bigint] | null {
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return null;
  return [BigInt(match[1]), BigInt(match[2]), BigInt(match[3])];
}

/** The server's public settings, read through typed accessors with built-in defaults. */
export class AppSettings {
  private constructor(private readonly raw: JsonMap) {}

  static empty(): AppSettings {
    return new AppSettings({});
  }

  /** Keys may come flat or wrapped in "settings". */
  static fromJson(value: unknown): AppSettings {
    // A "settings" object is used as it is, while a flat map is copied at its top level.
    const map = isJsonMap(value) ? value : {};
    return new AppSettings(isJsonMap(map.settings) ? map.settings : { ...map });
  }

  toJson(): JsonMap {
    return { ...this.raw };
  }

  /**
   * The fallback covers missing and null alone. An empty text is passed on, so a caller that needs
   * content must check for blanks itself.
   */
  private text(key: string, fallback: string): string {
    const value = this.raw[key];
    return value === undefined || value === null ? fallback : readText(value);
  }

  /**
   * The fallback applies to a missing or null value, not to an unknown one: "yes" under a key
   * whose fallback is true still reads as false.
   */
  private flag(key: string, fallback: boolean): boolean {
    const value = this.raw[key];
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return fallback;
    const text = readText(value);
    return text === '1' || text.toLowerCase() === 'true';
  }

  /**
   * Blank text is passed on as null, so it ends at the fallback like a missing value.
   */
  private colour(key: string, fallback: number): number {
    const value = this.raw[key];
    const text = value === undefined || value === null ? '' : readText(value).trim();
    return AppColors.parse(text === '' ? null : text, fallback);
  }

  private decimal(key: string, fallback: number): number {
    const text = this.text(key, String(fallback)).trim();
    // The pattern is needed because `Number` accepts more than decimals: it turns an empty text
    // into 0 and "0x10" into 16. Here both give the fallback.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
    const parsed = Number(text);
    // "1e999" fits the pattern but overflows to Infinity, so it gives the fallback too.
    return Number.isFinite(parsed) ? parsed : fallback;
  }

  private integer(key: string, fallback: number): number {
    const text = this.text(key, String(fallback)).trim();
    // The pattern rejects "6.5", which `parseInt` would read as 6.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
  }

  get appName(): string {
    return this.text('app_name', 'نوروست');
  }
  get tagline(): string {
    return this.text('app_tagline', 'هر آنچه به دنبالش هستید');
  }
  /**
   * Colours are numbers with the opacity in the highest byte, then red, green and blue; 0xff is
   * fully opaque.
   */
  get ink(): number {
    return this.colour('color_ink', 0xff2a1515);
  }
  get primary(): number {
    return this.colour('color_primary', 0xff8e1616);
  }
  get secondary(): number {
    return this.colour('color_secondary', 0xffe8c999);
  }
  get surface(): number {
    return this.colour('color_surface', 0xfffefefe);
  }
  get forceUpdateEnabled(): boolean {
    return this.flag('force_update_enabled', false);
  }
  get forceUpdateTitle(): string {
    return this.text('force_update_title', 'به‌روزرسانی ضروری');
  }
  get forceUpdateMessage(): string {
    return this.text('force_update_message', 'برای ادامه استفاده از برنامه، لطفاً آخرین نسخه را نصب کنید.');
  }
  /**
   * The empty default does not parse as a version, so without this setting no update is required.
   */
  get androidMinVersion(): string {
    return this.text('android_min_version', '');
  }
  get androidUpdateUrl(): string {
    return this.text('android_update_url', '');
  }
  get neshanEnabled(): boolean {
    return this.flag('neshan_enabled', true);
  }
  get neshanMapKey(): string {
    return this.text('neshan_map_key', '');
  }
  get neshanSearchKey(): string {
    return this.text('neshan_search_key', '');
  }
  get neshanGeocodingKey(): string {
    return this.text('neshan_geocoding_key', '');
  }
  get defaultLat(): number {
    return this.decimal('default_map_lat', CITY_CENTRE.lat);
  }
  get defaultLng(): number {
    return this.decimal('default_map_lng', CITY_CENTRE.lng);
  }
  get reverbAppKey(): string {
    return this.text('reverb_app_key', '');
  }
  get reverbHost(): string {
    return this.text('reverb_host', 'localhost');
  }
  get reverbPort(): number {
    return this.integer('reverb_port', 6001);
  }
  get reverbScheme(): string {
    return this.text('reverb_scheme', 'http');
  }
  get websocketEnabled(): boolean {
    return this.flag('websocket_enabled', true);
  }
  get downloadHostActiveDisk(): string {
    return this.text('download_host_active_disk', 'local');
  }
  get downloadFtpPublicUrl(): string {
    return this.text('download_ftp_public_url', '');
  }
  get invitationText(): string {
    return this.text('invitation_text', DEFAULT_INVITATION);
  }

  get hasMapKey(): boolean {
    return this.neshanMapKey.trim() !== '';
  }

  get resolvedGeocodingKey(): string {
    const geocoding = this.neshanGeocodingKey.trim();
    return geocoding !== '' ? geocoding : this.neshanSearchKey.trim();
  }

  get mediaPublicBase(): string | null {
    const url = this.downloadFtpPublicUrl.trim();
    // The disk name is compared exactly, without trimming or ignoring case.
    if (this.downloadHostActiveDisk !== 'ftp' || url === '') return null;
    return url.replace(/\/+$/, '');
  }

  /** True when the gate is on and the installed version is older than the minimum. */
  requiresAndroidUpdate(installedVersion: string): boolean {
    if (!this.forceUpdateEnabled) return false;
    const installed = parseVersion(installedVersion);
    const minimum = parseVersion(this.androidMinVersion);
    // A version that cannot be read on either side lets the app through instead of blocking it.
    if (!installed || !minimum) return false;
    // The first differing part decides, from the left. For 1.4.9 against 1.5.0 the 1s are equal
    // and 4 < 5 gives true; for 1.10.0 against 1.9.0, 10 > 9 gives false. Equal versions run
    // through the loop and give false.
    for (let i = 0; i < 3; i++) {
      if (installed[i] < minimum[i]) return true;
      if (installed[i] > minimum[i]) return false;
    }
    return false;
  }

  buildInvitationText(link: string, name: string): string {
    const trimmed = this.invitationText.trim();
    const template = trimmed === '' ? DEFAULT_INVITATION : trimmed;
    // Must be tested before filling, because filling removes the placeholder.
    const hasLink = template.includes('{link}');
    // Splitting and joining replaces all occurrences and inserts the text literally; a string
    // `replace` would change one occurrence and give "$" sequences a special meaning.
    const filled = template.split('{name}').join(name.trim()).split('{link}').join(link.trim());
    return hasLink ? filled : `${filled.trimEnd()}\n${link.trim()}`;
  }
}
