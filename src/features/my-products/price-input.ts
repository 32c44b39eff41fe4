import { EnglishDigits } from '@/core/utils/english-digits';

/**
 * The price typed in the editor: Persian and Arabic-Indic digits folded, ASCII
 * commas between groups removed, the rest read as a whole number. Anything
 * else (other separators, letters, an empty field) gives no price.
 */
export function parsePriceInput(text: string): number | null {
  const plain = EnglishDigits.normalize(text.trim()).replaceAll(',', '');
  if (!/^[+-]?\d+$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isSafeInteger(value) ? value : null;
}
