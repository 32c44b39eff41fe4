// Persian keyboards type Extended Arabic-Indic digits (U+06F0–U+06F9) and some
// keyboards Arabic-Indic ones (U+0660–U+0669). The server and every validator
// expect ASCII digits, so user input is folded through these helpers before it
// is checked or sent. Nothing else in the text is touched.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

function foldDigit(codeUnit: number): number {
  if (codeUnit >= PERSIAN_ZERO && codeUnit <= PERSIAN_ZERO + 9) return ASCII_ZERO + (codeUnit - PERSIAN_ZERO);
  if (codeUnit >= ARABIC_ZERO && codeUnit <= ARABIC_ZERO + 9) return ASCII_ZERO + (codeUnit - ARABIC_ZERO);
  return codeUnit;
}

const DIGIT_PATTERN = /[\u0660-\u0669\u06f0-\u06f9]/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Stateless holder of the digit folding operations; never instantiated. */
export const EnglishDigits = Object.freeze({
  /**
   * The text with every Persian and Arabic-Indic digit replaced by the ASCII
   * digit of the same value. Other characters (letters, spaces, the Arabic
   * decimal and thousands separators, astral characters) stay as they are.
   */
  normalize(text: string): string {
    if (text === '' || !DIGIT_PATTERN.test(text)) return text;
    // The digits are all in the BMP and never part of a surrogate pair, so
    // walking UTF-16 code units leaves astral characters intact.
    let out = '';
    for (let i = 0; i < text.length; i += 1) out += String.fromCharCode(foldDigit(text.charCodeAt(i)));
    return out;
  },

  /** A new map with the same keys in the same order; only the values are folded. */
  normalizeStringMap<M extends Record<string, string> | ReadonlyMap<string, string>>(map: M): M {
    if (map instanceof Map) {
      const out = new Map<string, string>();
      for (const [key, value] of map) out.set(key, EnglishDigits.normalize(value));
      return out as unknown as M;
    }
    const entries = Object.entries(map as Record<string, string>).map(
      ([key, value]) => [key, EnglishDigits.normalize(value)] as const,
    );
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return Object.fromEntries(entries) as M;
  },

  /**
   * A decoded JSON value of the same shape with every text folded, at any
   * depth. Lists and maps are copied; keys are never changed. Numbers,
   * booleans, null and anything that is not plain JSON data (Blob, Date, …)
   * come back unchanged.
   */
  normalizeAny<T>(value: T): T {
    return normalizeValue(value) as T;
  },
});

function normalizeValue(value: unknown): unknown {
  if (typeof value === 'string') return EnglishDigits.normalize(value);
  if (Array.isArray(value)) return value.map(normalizeValue);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [key, item] of value) out.set(key, normalizeValue(item));
    return out;
  }
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, normalizeValue(item)]));
  }
  return value;
}
