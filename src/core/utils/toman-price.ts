// Prices in tomans as every screen writes them: ASCII digits grouped by threes with ",".

export const NEGOTIABLE_PRICE_LABEL = 'قیمت توافقی';

/**
 * Digits of the whole number grouped by threes from the right with ",": 1250000 -> "1,250,000".
 * A value that is not a finite number counts as 0.
 */
export function groupDigits(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // From 10^21 on, String() writes an exponent ("1e+21"); BigInt writes every digit.
  const digits = BigInt(Math.abs(Math.trunc(value))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return value <= -1 ? `-${grouped}` : grouped;
}

/** "1,250,000 تومان". */
export function tomanPrice(price: number): string {
  return `${groupDigits(price)} تومان`;
}

/** "1,250,000 تومان", or "قیمت توافقی" without a price. */
export function tomanPriceLabel(price: number | null): string {
  return price === null ? NEGOTIABLE_PRICE_LABEL : tomanPrice(price);
}
