// Numbers written for the resident with Persian digits, as the distance labels show them.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Every ASCII digit as the Persian digit of the same value and the decimal point as «٫»: "2.5" -> "۲٫۵". */
export function persianNumber(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]).replace(/\./g, '٫');
}

/**
 * A distance in metres: below 1,000 the whole metres ("۸۵۰ متر"), else kilometres with one
 * decimal ("۲٫۵ کیلومتر"). The form is chosen before rounding, so 999.6 gives "۱۰۰۰ متر".
 */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${persianNumber(String(Math.round(metres)))} متر`;
  return `${persianNumber((metres / 1000).toFixed(1))} کیلومتر`;
}
