import { EnglishDigits } from '@/core/utils/english-digits';

export const PRICE_NOT_NUMBER_TEXT = 'قیمت را فقط با رقم بنویسید، مانند ۱۲۰٬۰۰۰.';
export const PRICE_NOT_WHOLE_TEXT = 'قیمت باید عدد صحیح به تومان باشد، بدون اعشار.';
export const PRICE_NEGATIVE_TEXT = 'قیمت نمی‌تواند منفی باشد.';
export const PRICE_TOO_LARGE_TEXT = 'این قیمت بیش از حد بزرگ است.';

/** The typed price as tomans (none for an empty field), or why it cannot be read. */
export type PriceReading =
  | { readonly price: number | null; readonly problem: null }
  | { readonly price: null; readonly problem: string };

// Digits in groups, the groups parted by the separators people type between thousands:
// the Latin comma, the Persian thousands separator "٬" and spaces of any width.
const GROUPED = /^\d+(?:[,\u066c\s]+\d+)*$/u;
// The same with a decimal part (a Latin point or the Persian decimal separator "٫").
const DECIMAL = /^\d+(?:[,\u066c\s]+\d+)*[.\u066b]\d*$/u;
const MINUS = /^[-\u2212]/u;

/**
 * Reads the price field: Persian, Arabic-Indic and Latin digits, with thousands
 * separators and spaces anywhere between them. A fraction, a minus sign, anything
 * else, or a number past what is carried exactly is refused with its own text.
 */
export function readPriceInput(text: string): PriceReading {
  const plain = EnglishDigits.normalize(text).trim();
  if (plain === '') return { price: null, problem: null };
  const unsigned = plain.replace(MINUS, '').trim();
  const negative = unsigned !== plain;
  if (DECIMAL.test(unsigned)) return { price: null, problem: PRICE_NOT_WHOLE_TEXT };
  if (!GROUPED.test(unsigned)) return { price: null, problem: PRICE_NOT_NUMBER_TEXT };
  if (negative) return { price: null, problem: PRICE_NEGATIVE_TEXT };
  const value = Number(unsigned.replace(/[,\u066c\s]/gu, ''));
  if (!Number.isSafeInteger(value)) return { price: null, problem: PRICE_TOO_LARGE_TEXT };
  return { price: value, problem: null };
}
