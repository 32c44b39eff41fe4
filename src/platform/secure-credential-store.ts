import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64ToBytes, bytesToBase64 } from '@/core/io/base64';
import { isNativePlatform } from '@/platform/runtime';

/** Where the session token is kept: encrypted at rest, never in the plain preference store. */
export interface SecureCredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Android: the Keystore-backed plugin. */
export class KeystoreCredentialStore implements SecureCredentialStore {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

const DB_NAME = 'norvest-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'credential-key';
const CIPHER_PREFIX = 'norvest.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Browser: AES-GCM with a non-extractable key kept in IndexedDB. Only the ciphertext
 * reaches localStorage, and the key itself can never be read out by script.
 */
export class WebCryptoCredentialStore implements SecureCredentialStore {
  private key: Promise<CryptoKey> | null = null;

  private loadKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await openDb();
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  /** Starts opening the key when a credential is stored, so that its first read finds it on the way. */
  prepare(): void {
    const stored = Object.keys(localStorage).some((name) => name.startsWith(CIPHER_PREFIX));
    if (stored) this.loadKey().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(CIPHER_PREFIX + key);
    if (!stored) return null;
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(ivText) },
        await this.loadKey(),
        base64ToBytes(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.loadKey(), new TextEncoder().encode(value));
    localStorage.setItem(CIPHER_PREFIX + key, `${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(data))}`);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(CIPHER_PREFIX + key);
  }
}

/** An in-memory store for tests. */
export class FakeCredentialStore implements SecureCredentialStore {
  readonly data = new Map<string, string>();
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('credential read failed');
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let current: SecureCredentialStore | null = null;

export function secureCredentials(): SecureCredentialStore {
  current ??= isNativePlatform()
    ? new KeystoreCredentialStore()
    : typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
      ? new WebCryptoCredentialStore()
      : new FakeCredentialStore();
  return current;
}

/** Tests put a store in place (a `FakeCredentialStore`); null goes back to the one chosen at start. */
export function installSecureCredentials(store: SecureCredentialStore | null): void {
  current = store;
}

/**
 * Called first thing at start: the stored session's key is opened from IndexedDB while the
 * rest of the program loads, instead of after the first view asks for it.
 */
export function prepareSecureCredentials(): void {
  const store = secureCredentials();
  if (store instanceof WebCryptoCredentialStore) store.prepare();
}
