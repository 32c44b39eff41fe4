/*
 * Pins how stored picture paths and addresses become the address shown, and what the second try on
 * the API's own origin gives. The rows are input and result pairs, first without a public media
 * base and then with one. The last group runs one raw address under several bases and origins,
 * since an answer depends on all three values.
 */
import { describe, expect, it } from 'vitest';
import { originMediaUrl, resolveMediaUrl } from '@/core/config/media-url';

const ORIGIN = 'https://api.norvest.ir';

describe('resolveMediaUrl', () => {
  // A `storage/` or `media/` prefix is replaced by a single `/media/`, and local hosts are moved
  // to the origin, losing port and query. Another host keeps its address. With nothing after the
  // prefix, as in `storage/`, the path is kept as it is.
  it.each<[string | null, string | null]>([
    ['storage/avatars/a.jpg', `${ORIGIN}/media/avatars/a.jpg`],
    ['/storage/avatars/a.jpg', `${ORIGIN}/media/avatars/a.jpg`],
    ['media/avatars/a.jpg', `${ORIGIN}/media/avatars/a.jpg`],
    ['  avatars/a.jpg  ', `${ORIGIN}/media/avatars/a.jpg`],
    [`${ORIGIN}/storage/x.png`, `${ORIGIN}/media/x.png`],
    ['http://localhost/storage/x.png', `${ORIGIN}/media/x.png`],
    ['http://127.0.0.1:8000/storage/x.png?v=2', `${ORIGIN}/media/x.png`],
    ['http://10.0.2.2/media/x.png', `${ORIGIN}/media/x.png`],
    ['https://elsewhere.com/storage/x.png', 'https://elsewhere.com/storage/x.png'],
    ['https://API.NORVEST.IR/storage/x.png', `${ORIGIN}/media/x.png`],
    ['storage/', `${ORIGIN}/storage/`],
    ['/', `${ORIGIN}/`],
    [`${ORIGIN}/`, `${ORIGIN}/`],
    ['', null],
    ['   ', null],
    [null, null],
  ])('without a public base, %j gives %j', (raw, expected) => {
    expect(resolveMediaUrl(null, ORIGIN, raw)).toBe(expected);
  });

  // On the base's host, `/files` is cut when the path starts with it; `/other/p.jpg` is kept whole
  // under `/media/`. A different subdomain does not count as the base.
  it.each<[string, string]>([
    ['https://cdn.norvest.ir/files/products/p.jpg', `${ORIGIN}/media/products/p.jpg`],
    ['https://cdn.norvest.ir/other/p.jpg', `${ORIGIN}/media/other/p.jpg`],
    ['https://cdn2.norvest.ir/files/p.jpg', 'https://cdn2.norvest.ir/files/p.jpg'],
  ])('with the public base https://cdn.norvest.ir/files, %j gives %j', (raw, expected) => {
    expect(resolveMediaUrl('https://cdn.norvest.ir/files/', ORIGIN, raw)).toBe(expected);
  });

  it('treats an unparsable public base as absent', () => {
    expect(resolveMediaUrl('not a url', ORIGIN, 'storage/a.png')).toBe(`${ORIGIN}/media/a.png`);
  });
});

describe('originMediaUrl', () => {
  // Here even a foreign host is moved to the origin, and an address without a path gives null.
  it.each<[string | null, string | null]>([
    ['https://elsewhere.com/storage/x.png', `${ORIGIN}/media/x.png`],
    ['storage/a.png', `${ORIGIN}/media/a.png`],
    ['https://elsewhere.com/', null],
    ['  ', null],
    [null, null],
  ])('second try for %j is %j', (raw, expected) => {
    expect(originMediaUrl(null, ORIGIN, raw)).toBe(expected);
  });
});

describe('addresses worked out once', () => {
  it('answers the same value again, but never one worked out under another base or origin', () => {
    const raw = 'https://cdn.norvest.ir/files/a.jpg';
    const first = resolveMediaUrl('https://cdn.norvest.ir/files', ORIGIN, raw);
    expect(resolveMediaUrl('https://cdn.norvest.ir/files', ORIGIN, raw)).toBe(first);
    expect(resolveMediaUrl(null, ORIGIN, raw)).toBe(raw);
    expect(resolveMediaUrl('https://cdn.norvest.ir/files', 'https://other.ir', raw)).toBe('https://other.ir/media/a.jpg');
    expect(originMediaUrl('https://cdn.norvest.ir/files', ORIGIN, raw)).toBe(`${ORIGIN}/media/a.jpg`);
    // Without the base nothing marks `files` as a prefix, so it stays in the path, unlike in the
    // line before.
    expect(originMediaUrl(null, ORIGIN, raw)).toBe(`${ORIGIN}/media/files/a.jpg`);
  });
});
