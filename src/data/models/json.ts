// Lenient readers shared by every model. The server is not always consistent about
// types (numbers arrive as texts, flags as 0/1, lists hold nulls), and a model must
// never throw on odd input: each reader falls back to a default instead.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The text form of a value; `fallback` for a missing or null one. */
export function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Text or null: a missing or null value stays null, anything else is its text form. */
export function readOptText(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** An integer: numbers are truncated, numeric texts read; anything else gives the fallback. */
export function readInt(value: unknown, fallback = 0): number {
  const n = numberOf(value);
  return n === null ? fallback : Math.trunc(n);
}

export function readOptInt(value: unknown): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
}

/** A real number (coordinates, prices with fractions). */
export function readNum(value: unknown, fallback = 0): number {
  const n = numberOf(value);
  return n === null ? fallback : n;
}

export function readOptNum(value: unknown): number | null {
  return numberOf(value);
}

/** A flag that is true only for JSON `true`; a missing or null value gives the fallback. */
export function readBool(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  return value === true;
}

/** The object items of a list; anything that is not an object is skipped. */
export function readMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * A list answer's items read with `fromJson` (non-object items skipped, as everywhere), or
 * null when the value is not a list at all: a list answer without its list did not answer.
 */
export function readListOrNull<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] | null {
  return Array.isArray(value) ? readModelList(value, fromJson) : null;
}

/** Each list item read with `fromJson`; non-object items skipped. */
export function readModelList<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] {
  return readMapList(value).map(fromJson);
}

/** The text forms of a list's non-null items. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => item !== null && item !== undefined).map((item) => readText(item));
}
