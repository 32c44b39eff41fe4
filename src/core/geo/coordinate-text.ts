// Coordinates travel in queries as the shortest decimal text that reads back as
// the same double, always with a fractional part: 12 is sent as "12.0", 12.3456
// as "12.3456". JavaScript's own `String(12)` drops the ".0", which servers that
// tell integers from reals read differently.

/** The shortest round-trip decimal text of a double, with ".0" added to a whole number. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The value with exactly three decimals, as cache keys and position cells use it. */
export function threeDecimals(value: number): string {
  return value.toFixed(3);
}
