import { KeptDrafts } from '@/data/services/kept-drafts';

/**
 * Whether two forms hold the same entries: each field compared by identity, dates by their
 * time, lists item by item and plain objects (a group of texts) field by field.
 */
export function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameFields(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Forms whose session ended under them without a sign-out (the server refused the token),
 * for the app's run: what was changed waits, per form key, for the same resident to open
 * that form again, and is given back once. Signing out forgets it all.
 */
export class SessionEndDrafts<K, F> {
  private readonly drafts = new KeptDrafts<K, F>();

  constructor(private readonly same: (a: F, b: F) => boolean = sameFields) {}

  /** What `owner` left in the form of `key` when their session ended, once; null otherwise. */
  take(key: K, owner: number | null): F | null {
    const kept = this.drafts.read(key, owner);
    this.drafts.forget(key);
    return kept;
  }

  /**
   * The form of `key` went with `now` entered, `was` being what it was loaded or saved with
   * (null while nothing was loaded): kept only when there is no session any more (`token`
   * is none) and something differs.
   */
  leave(key: K, owner: number | null, now: F, was: F | null, token: string | null): void {
    if (token === null && was !== null && !this.same(now, was)) this.drafts.keep(key, owner, now);
  }
}
