// Stored media paths and addresses become displayable addresses under the API origin.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2']);

function isAbsolute(value: string): boolean {
  return value.startsWith('http://') || value.startsWith('https://');
}

/**
 * The URL constructor throws on malformed text; null lets callers branch on it instead of
 * catching.
 */
function tryParse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function parsePublicBase(publicBase: string | null | undefined): URL | null {
  // Trailing slashes go before parsing, and a blank base counts as no base, which switches off the
  // base path and base host checks below.
  const trimmed = (publicBase ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  return tryParse(trimmed);
}

/** The media path relative to the media root, or null when the value has none. */
export function relativeMediaPath(raw: string, publicBase: URL | null): string | null {
  let path = raw.trim();
  if (isAbsolute(path)) {
    const parsed = tryParse(path);
    if (!parsed) return null;
    path = decodePathname(parsed.pathname);
    const basePath = publicBase ? publicBase.pathname.replace(/\/+$/, '') : '';
    // The slash after the base path keeps the match to whole segments: with a base path of /files,
    // /files/a.jpg becomes a.jpg, while /files2/a.jpg keeps its folder.
    if (basePath !== '' && path.startsWith(`${basePath}/`)) path = path.slice(basePath.length + 1);
  }
  if (path.startsWith('/')) path = path.slice(1);
  // At most one prefix is removed, so storage/media/a.jpg becomes media/a.jpg.
  if (path.startsWith('storage/')) path = path.slice('storage/'.length);
  else if (path.startsWith('media/')) path = path.slice('media/'.length);
  return path === '' ? null : path;
}

function decodePathname(pathname: string): string {
  try {
    // decodeURI throws on a malformed escape such as %zz; the path is then used undecoded.
    return decodeURI(pathname);
  } catch {
    return pathname;
  }
}

function originText(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** Answers already worked out, by media base, origin and stored value: lists ask for the same addresses at each render. */
const resolved = new Map<string, string | null>();
const RESOLVED_KEPT = 4_000;

function once(kind: string, publicBase: string | null | undefined, origin: string, raw: string, work: () => string | null): string | null {
  // The kind keeps the two exported resolvers apart, since one stored value can give a different
  // address in each.
  const key = `${kind}\u0000${publicBase ?? ''}\u0000${origin}\u0000${raw}`;
  const known = resolved.get(key);
  // Null is a stored answer too, so only undefined means "not worked out yet".
  if (known !== undefined) return known;
  const answer = work();
  // A full table is emptied in one go; the key holds every input, so a dropped answer is simply
  // worked out again.
  if (resolved.size >= RESOLVED_KEPT) resolved.clear();
  resolved.set(key, answer);
  return answer;
}

export function resolveMediaUrl(
  publicBase: string | null | undefined,
  origin: string,
  raw: string | null | undefined,
): string | null {
  if (raw === null || raw === undefined) return null;
  return once('shown', publicBase, origin, raw, () => resolveOnce(publicBase, origin, raw));
}

function resolveOnce(publicBase: string | null | undefined, origin: string, raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined || raw.trim() === '') return null;
  const value = raw.trim();
  const base = parsePublicBase(publicBase);
  const root = originText(origin);
  const relative = relativeMediaPath(value, base);
  // Either the address did not parse or nothing followed the prefix, as with "/media/"; the value
  // is then kept, with the origin put before it unless it is absolute.
  if (relative === null) {
    if (isAbsolute(value)) return value;
    return value.startsWith('/') ? `${root}${value}` : `${root}/${value}`;
  }
  if (!isAbsolute(value)) return `${root}/media/${relative}`;
  const host = tryParse(value)?.hostname.toLowerCase() ?? '';
  const originHost = tryParse(root)?.hostname.toLowerCase() ?? '';
  // A hostname carries no port, so a localhost address on any port moves under the origin; an
  // address on an unrelated host is returned unchanged.
  const matches = host === originHost || LOCAL_HOSTS.has(host) || (base !== null && host === base.hostname.toLowerCase());
  return matches ? `${root}/media/${relative}` : value;
}

/** The second-try address under the origin, used when the first address of a picture fails. */
export function originMediaUrl(
  publicBase: string | null | undefined,
  origin: string,
  raw: string | null | undefined,
): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  // No host check here: even an address on another host is moved under the origin.
  return once('origin', publicBase, origin, value, () => {
    const relative = relativeMediaPath(value, parsePublicBase(publicBase));
    return relative === null ? null : `${originText(origin)}/media/${relative}`;
  });
}
