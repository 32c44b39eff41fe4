import { resolveMediaUrl } from '@/core/config/media-url';

// The API base is fixed when the app is built (VITE_API_BASE). A build served by the
// server itself (the demo and the browser tests) leaves it unset and uses its own origin.
function defaultBase(): string {
  const fromBuild = import.meta.env?.VITE_API_BASE;
  if (fromBuild) return fromBuild;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/api`;
  return 'http://127.0.0.1/api';
}

function trimTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

let base = defaultBase();
let mediaPublicBase: string | null = null;

export const ApiConfig = {
  get baseUrl(): string {
    return base;
  },
  get origin(): string {
    return base.replace(/\/api\/?$/, '');
  },
  get mediaPublicBase(): string | null {
    return mediaPublicBase;
  },
  /** Points the client at another API base (tests start the fake server on a free port). */
  configureBaseUrl(url: string): void {
    base = url;
  },
  applyMediaPublicBase(value: string | null | undefined): void {
    const trimmed = trimTrailingSlashes((value ?? '').trim());
    mediaPublicBase = trimmed === '' ? null : trimmed;
  },
  /** The address under which a stored picture path or address is shown. */
  mediaUrl(raw: string | null | undefined): string | null {
    return resolveMediaUrl(mediaPublicBase, ApiConfig.origin, raw);
  },
};
