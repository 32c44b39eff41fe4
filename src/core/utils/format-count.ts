// Compact counters for display: 999, 1.5k, 12k, 2.5m.

/** x written short: one decimal only when allowed and x is not whole, a trailing ".0" dropped. */
function shorten(x: number, decimalAllowed: boolean): string {
  if (!decimalAllowed || Number.isInteger(x)) return String(Math.round(x));
  const fixed = x.toFixed(1);
  return fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed;
}

export const FormatCount = Object.freeze({
  /**
   * The short form of a whole number: below 1,000 as is; below a million in
   * thousands ("k", one decimal below 10,000); otherwise in millions ("m",
   * one decimal below 10,000,000). Fractions are truncated first; a value
   * that is not a finite number counts as 0.
   */
  compact(n: number): string {
    const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
    const sign = whole < 0 ? '-' : '';
    const m = Math.abs(whole);
    if (m < 1_000) return `${sign}${m}`;
    if (m < 1_000_000) return `${sign}${shorten(m / 1_000, m < 10_000)}k`;
    return `${sign}${shorten(m / 1_000_000, m < 10_000_000)}m`;
  },
});
