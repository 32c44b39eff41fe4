// Chat messages read their ids more forgivingly than other records: a number is
// truncated, and a text counts when it is an integer literal once trimmed.

const INTEGER_LITERAL = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** An integer from a number or an integer text (decimal, or hexadecimal behind 0x); null otherwise. */
export function readLenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = INTEGER_LITERAL.exec(value.trim());
  if (match === null) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 10) : Number.parseInt(match[3], 16);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}
