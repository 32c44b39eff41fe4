/*
 * Checks the hand-over of the feed's early requests against a fake server: one call starts them
 * and holds their promises in a module-level slot, and one take empties it. The slot outlives a
 * test, so each test starts with its own prefetch, which overwrites anything left there.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { prefetchHomeFeed, takePrefetchedFeed } from '@/features/home/home-feed-prefetch';

const server = withFakeServer();

describe('the feed asked for ahead', () => {
  it('gives its answers once to the first load with the same token, asked with that token', async () => {
    const token = server().store.issueToken(1);
    prefetchHomeFeed(token);
    const taken = takePrefetchedFeed(token);
    expect(taken).not.toBeNull();
    const [businesses, categories, products] = await Promise.all([taken!.businesses, taken!.categories, taken!.products]);
    expect(businesses.length).toBeGreaterThan(0);
    expect(categories.length).toBeGreaterThan(0);
    expect(products.length).toBeGreaterThan(0);
    // Categories are fetched without a token, so only these two paths can show which one was sent.
    const asked = server().controls.requests.filter((r) => r.path === '/api/businesses' || r.path === '/api/products');
    expect(asked.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    expect(takePrefetchedFeed(token)).toBeNull();
  });

  it.each([
    ['another token', 'other', 0],
    ['no session', null, 0],
    ['answers older than half a minute', 'same', 30_001],
  ])('is not used for %s', (_case, tokenCase, laterMs) => {
    const token = server().store.issueToken(1);
    prefetchHomeFeed(token, () => 1_000);
    const reader = tokenCase === 'same' ? token : tokenCase === 'other' ? `${token}x` : null;
    // In the last case the answers are stamped 1,000 and read at 31,001: an age of 30,001, one
    // past the limit.
    expect(takePrefetchedFeed(reader, () => 1_000 + laterMs)).toBeNull();
  });

  it('leaves a failed answer to the load that takes it, unseen until then', async () => {
    server().controls.faults.push({ path: '/api/businesses', status: 500 });
    const token = server().store.issueToken(1);
    prefetchHomeFeed(token);
    // Lets the 500 arrive while nobody awaits it; without the catch attached at prefetch, the run
    // would report an unhandled rejection.
    await new Promise((r) => setTimeout(r, 50));
    await expect(takePrefetchedFeed(token)!.businesses).rejects.toThrow();
  });
});
