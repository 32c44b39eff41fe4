// Chat texts may be Persian or Latin; the script with more letters decides
// the direction. Ties, empty texts and texts without letters run right to left.

const RTL_CHARS = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/g;
const LATIN_LETTERS = /[A-Za-z]/g;

export type TextDirection = 'rtl' | 'ltr';
export type TextAlign = 'right' | 'left';

function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

export function isMostlyRtlText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  const rtl = countMatches(trimmed, RTL_CHARS);
  const latin = countMatches(trimmed, LATIN_LETTERS);
  if (rtl === 0 && latin === 0) return true;
  return rtl >= latin;
}

export function chatTextDirection(text: string): TextDirection {
  return isMostlyRtlText(text) ? 'rtl' : 'ltr';
}

export function chatTextAlign(text: string): TextAlign {
  return isMostlyRtlText(text) ? 'right' : 'left';
}
