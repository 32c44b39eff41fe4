import { Preferences } from '@capacitor/preferences';

/** The device's key-value store for texts, flags and lists of texts. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Flags and lists are stored as JSON text so every backend holds plain strings.
abstract class TextBackedStore implements PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.map((item) => String(item)) : null;
    } catch {
      return null;
    }
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class CapacitorPreferenceStore extends TextBackedStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** An in-memory store for tests; `failWrites` makes every write fail. */
export class FakePreferenceStore extends TextBackedStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

let current: PreferenceStore | null = null;

/** The process-wide preference store. */
export function preferences(): PreferenceStore {
  current ??= typeof window === 'undefined' ? new FakePreferenceStore() : new CapacitorPreferenceStore();
  return current;
}

/** Tests put a store in place (a `FakePreferenceStore`); null goes back to the one chosen at start. */
export function installPreferenceStore(store: PreferenceStore | null): void {
  current = store;
}
