/**
 * The schemes an update link may use: the web, and the app stores' own
 * ("market:" for Google Play, "bazaar:" and "myket:" for the Iranian stores).
 * Anything else ("javascript:", "data:", "file:", "intent:") is never opened.
 */
export const UPDATE_SCHEMES: readonly string[] = ['http:', 'https:', 'market:', 'bazaar:', 'myket:'];

/** The update link as an address: trimmed, and only when it parses with one of `UPDATE_SCHEMES`. */
export function updateAddress(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '' || !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    if (!UPDATE_SCHEMES.includes(url.protocol.toLowerCase())) return null;
    // "https://" alone parses in some engines with an empty host.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
    return trimmed;
  } catch {
    return null;
  }
}
