// Residents type with Persian and Arabic keyboards alike: «علي» and «علی» are the same name.

const LETTER_FORMS: Readonly<Record<string, string>> = { ي: 'ی', ك: 'ک' };
const LETTER_FORM_PATTERN = /[يك]/g;

/** The text with the Arabic forms of yeh and kaf written as the Persian ones; nothing else changes. */
export function persianLetterForms(text: string): string {
  return text.replace(LETTER_FORM_PATTERN, (ch) => LETTER_FORMS[ch]);
}

/** A search query as it is sent: trimmed, with the Persian letter forms. */
export function searchQueryText(text: string): string {
  return persianLetterForms(text.trim());
}

const DROPPED = new Set(['\u200c', '\u200f', '\u200e']);

const REPLACED: Readonly<Record<string, string>> = {
  ...LETTER_FORMS,
  ة: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
};

function foldChar(ch: string): string {
  if (DROPPED.has(ch)) return '';
  const code = ch.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String.fromCharCode(0x30 + code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String.fromCharCode(0x30 + code - 0x0660);
  return REPLACED[ch] ?? ch;
}

/**
 * A text folded for matching on the device: trimmed and lower-cased, without joiners and
 * direction marks, with ASCII digits and the Persian forms of Arabic letters,
 * and every run of white space and commas turned into one space.
 */
export function normalizeSearchText(text: string): string {
  let out = '';
  for (const ch of text.trim().toLowerCase()) out += foldChar(ch);
  return out.replace(/[\s,]+/g, ' ');
}
