/**
 * The server's development code, only in builds made to show it
 * (VITE_SHOW_DEBUG_CODE=1, the local demo); every other build shows none.
 */
export function visibleDebugCode(code: string | null | undefined): string | null {
  if (import.meta.env?.VITE_SHOW_DEBUG_CODE !== '1') return null;
  return code === undefined || code === null || code === '' ? null : code;
}

/** The "debug_code" of an answer as text, or none. */
export function debugCodeOf(answer: Record<string, unknown>): string | null {
  const value = answer.debug_code;
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}
