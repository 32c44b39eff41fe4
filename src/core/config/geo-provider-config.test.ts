// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { GeoProviderConfig } from '@/core/config/geo-provider-config';

// The base is module-level state, so a case that changes it would otherwise leak into the next.
afterEach(() => GeoProviderConfig.resetBaseUrl());

describe('GeoProviderConfig', () => {
  it('defaults to the provider over HTTPS', () => {
    expect(GeoProviderConfig.url('/v5/reverse').href).toBe('https://api.neshan.org/v5/reverse');
  });

  it.each<[string, string]>([
    ['http://127.0.0.1:4173/geo-provider/', 'http://127.0.0.1:4173/geo-provider/v5/reverse'],
    ['http://127.0.0.1:4173/geo-provider', 'http://127.0.0.1:4173/geo-provider/v5/reverse'],
    ['/geo-provider', `${location.origin}/geo-provider/v5/reverse`],
  ])('a base of %s gives %s', (base, href) => {
    // Trailing slashes are stripped, so the first two rows agree. The path-only row needs jsdom's
    // `location` for its origin.
    GeoProviderConfig.configureBaseUrl(base);
    expect(GeoProviderConfig.url('/v5/reverse').href).toBe(href);
  });
});
