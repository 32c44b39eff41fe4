/** The whole number a text holds (an optional sign and digits, spaces around allowed), else null. */
export function wholeNumber(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
