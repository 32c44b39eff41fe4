import { onSessionEnding } from '@/data/services/session-ending';

interface Entry<V> {
  readonly owner: number | null;
  readonly value: V;
}

/**
 * What a resident typed and has not sent yet, kept in memory for the app's run so leaving a
 * screen does not throw it away. Nothing is written to disk. Each entry belongs to the user
 * who typed it: another user reads nothing of it, and signing out forgets every entry.
 */
export class KeptDrafts<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor() {
    onSessionEnding(this.forgetAll);
  }

  /** Keeps `value` for `key`, or forgets the key when there is nothing worth keeping. */
  keep(key: K, owner: number | null, value: V | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, { owner, value });
  }

  /** What `owner` left under `key`; an entry of someone else is forgotten, not given. */
  read(key: K, owner: number | null): V | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.owner === owner) return entry.value;
    this.entries.clear();
    return null;
  }

  forget(key: K): void {
    this.entries.delete(key);
  }

  readonly forgetAll = async (): Promise<void> => {
    this.entries.clear();
  };
}
