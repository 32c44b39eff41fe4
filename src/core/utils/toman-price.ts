// Prices in tomans as every screen writes them: ASCII digits grouped by threes with ",".

export const NEGOTIABLE_PRICE_LABEL = 'قیمت توافقی';

/** Digits of the whole number grouped by threes from the right with ",": 1250000 -> "1,250,000". */
export function groupDigits(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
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
