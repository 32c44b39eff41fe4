// Chat texts may be Persian or Latin; the script with more letters decides
// the direction. Ties, empty texts and texts without letters run right to left.
// Only the start of a long text is read: it is the part drawn first.

/** How many characters from the start of a text decide its direction. */
export const DIRECTION_SAMPLE = 2000;

export type TextDirection = 'rtl' | 'ltr';
export type TextAlign = 'right' | 'left';

function isRtlCode(c: number): boolean {
  return (
    (c >= 0x0600 && c <= 0x06ff) ||
    (c >= 0x0750 && c <= 0x077f) ||
    (c >= 0x08a0 && c <= 0x08ff) ||
    (c >= 0xfb50 && c <= 0xfdff) ||
    (c >= 0xfe70 && c <= 0xfeff)
  );
}

function isLatinCode(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

export function isMostlyRtlText(text: string): boolean {
  const end = Math.min(text.length, DIRECTION_SAMPLE);
  let rtl = 0;
  let latin = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (isRtlCode(c)) rtl++;
    else if (isLatinCode(c)) latin++;
  }
  return rtl >= latin;
}

export function chatTextDirection(text: string): TextDirection {
  return isMostlyRtlText(text) ? 'rtl' : 'ltr';
}

export function chatTextAlign(text: string): TextAlign {
  return isMostlyRtlText(text) ? 'right' : 'left';
}
