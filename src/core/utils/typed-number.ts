import { EnglishDigits } from '@/core/utils/english-digits';

// A number typed or pasted into a phone or code field often carries the grouping its source
// used: "0912 345 6789", "۰۹۱۲-۳۴۵-۶۷۸۹", "+98 (912) 345 6789", "۱۲۳ ۴۵۶". The server
// compares plain ASCII digits, so such a text is folded to its digits before it is checked
// or sent. A text with anything else in it (a user name, an e-mail) is only digit-folded.

const SEPARATORS = /[\s\u200c\u200f\u200e\-\u2010-\u2015\u2212().+]/g;
const DIGITS_AND_SEPARATORS = /^[\d\s\u200c\u200f\u200e\-\u2010-\u2015\u2212().+]+$/;

/** The trimmed text with ASCII digits; when it holds only digits and separators, the digits alone. */
export function typedDigits(text: string): string {
  const folded = EnglishDigits.normalize(text).trim();
  if (!DIGITS_AND_SEPARATORS.test(folded) || !/\d/.test(folded)) return folded;
  return folded.replace(SEPARATORS, '');
}

/** As `typedDigits`; an international prefix (+98, 0098) on a mobile number becomes its leading 0. */
export function typedMobile(text: string): string {
  const digits = typedDigits(text);
  const international = /^(?:0098|98)(9\d{9})$/.exec(digits);
  return international ? `0${international[1]}` : digits;
}
