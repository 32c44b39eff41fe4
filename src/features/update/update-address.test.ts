/*
 * Runs updateAddress over a table of links. Accepted ones come back trimmed but otherwise
 * unchanged, so an upper-case scheme keeps its case. Blank text, a missing scheme, a scheme
 * outside UPDATE_SCHEMES and a web address without a host all give null.
 */
import { describe, expect, it } from 'vitest';
import { updateAddress } from '@/features/update/update-address';

describe('the update address', () => {
  it.each([
    ['  https://norvest.example/app.apk  ', 'https://norvest.example/app.apk'],
    ['market://details?id=app.norvest', 'market://details?id=app.norvest'],
    ['norvest.example/app.apk', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['bazaar://details?id=app.norvest', 'bazaar://details?id=app.norvest'],
    ['HTTPS://norvest.example/app.apk', 'HTTPS://norvest.example/app.apk'],
    ['javascript:alert(document.cookie)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/app.apk', null],
    ['intent://details#Intent;scheme=market;end', null],
    ['tel:+989120000000', null],
  ])('of %j is %j', (link, address) => {
    expect(updateAddress(link)).toBe(address);
  });
});
