/**
 * The update link as an address: trimmed, and only when it parses and names a
 * scheme (a web address or a store's own scheme such as "market:").
 */
export function updateAddress(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '' || !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed)) return null;
  try {
    return new URL(trimmed).href === '' ? null : trimmed;
  } catch {
    return null;
  }
}
