// The map provider's web services (reverse geocoding) are called directly by the
// client. Their base address is a build setting (VITE_NESHAN_API_BASE) so that a
// development build and the tests can point it at the fake server. A base that is
// only a path ("/geo-provider") is taken on the page's own origin.

const PROVIDER_BASE = 'https://api.neshan.org';

function defaultBase(): string {
  const fromBuild = import.meta.env?.VITE_NESHAN_API_BASE;
  return fromBuild ? fromBuild.replace(/\/+$/, '') : PROVIDER_BASE;
}

let base = defaultBase();

export const GeoProviderConfig = {
  /** The provider's origin (and any path prefix), without a trailing slash. */
  get baseUrl(): string {
    return base;
  },
  /** Points the provider's services at another base (tests use the fake server's "/geo-provider"). */
  configureBaseUrl(url: string): void {
    base = url.replace(/\/+$/, '');
  },
  /** Back to the build's setting. */
  resetBaseUrl(): void {
    base = defaultBase();
  },
  /** The address of a provider path such as "/v5/reverse". */
  url(path: string): URL {
    if (base.startsWith('/') && typeof location !== 'undefined') return new URL(base + path, location.origin);
    return new URL(base + path);
  },
};
