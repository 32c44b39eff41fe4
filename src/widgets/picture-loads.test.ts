/*
 * Drives the picture cache with a fetcher whose answers the test gives by hand, so each stage
 * between asking and settling can be observed. The recorded list of requested addresses is the
 * main evidence: its length shows what was shared or kept, and its order shows what was retried or
 * dropped. Every test builds its own cache, while the API and media addresses are global settings
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api-config';
import { PictureLoads, type PictureFetcher } from '@/widgets/picture-loads';

const ORIGIN = 'http://api.zelbar.test';
const CDN = 'https://cdn.zelbar.test/storage';

/** A fetcher that answers only when the test says so. */
function pendingFetcher() {
  // Filled synchronously when a load starts, so `asked[0]` exists right after the first read or
  // subscribe.
  const asked: { src: string; done: (ok: boolean) => void }[] = [];
  const fetcher: PictureFetcher = (src, done) => void asked.push({ src, done });
  return { asked, fetcher };
}

describe('PictureLoads', () => {
  // Taken while the suite is being collected, before any `beforeEach` replaces the address.
  const before = ApiConfig.baseUrl;
  beforeEach(() => {
    ApiConfig.configureBaseUrl(`${ORIGIN}/api`);
    ApiConfig.applyMediaPublicBase(CDN);
  });
  afterEach(() => {
    ApiConfig.configureBaseUrl(before);
    ApiConfig.applyMediaPublicBase(null);
  });

  it('loads an address once for every reader and tells each of them when it is in', () => {
    const { asked, fetcher } = pendingFetcher();
    const loads = new PictureLoads(fetcher);
    const calls: string[] = [];
    const address = `${ORIGIN}/media/avatars/a.png`;
    loads.subscribe(address, () => calls.push('first'));
    loads.subscribe(address, () => calls.push('second'));
    expect(loads.read(address)).toEqual({ stage: 'loading', src: null });
    // The first subscribe started the load; the second and the read joined the same entry.
    expect(asked.map((a) => a.src)).toEqual([address]);
    asked[0].done(true);
    expect(loads.read(address)).toEqual({ stage: 'shown', src: address });
    expect(calls).toEqual(['first', 'second']);
    // Drawn again later, it is already in hand.
    loads.read(address);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['the second address loads', true, { stage: 'shown', src: `${ORIGIN}/media/businesses/b1.png` }],
    ['the second address fails too', false, { stage: 'failed', src: null }],
  ])('tries a failed address once more under the API origin: %s', (_label, secondOk, settled) => {
    const { asked, fetcher } = pendingFetcher();
    const loads = new PictureLoads(fetcher);
    const address = `${CDN}/businesses/b1.png`;
    loads.read(address);
    asked[0].done(false);
    // The first failure is not reported while a second address remains, so readers see loading,
    // not a brief failure.
    expect(loads.read(address).stage).toBe('loading');
    // The path after the media base is kept and moved under the origin's `/media`.
    expect(asked.map((a) => a.src)).toEqual([address, `${ORIGIN}/media/businesses/b1.png`]);
    asked[1].done(secondOk);
    expect(loads.read(address)).toEqual(settled);
  });

  // The retry would lead to the same address, so one failure settles it.
  it('gives an address already on the origin no second try', () => {
    const { asked, fetcher } = pendingFetcher();
    const loads = new PictureLoads(fetcher);
    loads.read(`${ORIGIN}/media/a.png`);
    asked[0].done(false);
    expect(loads.read(`${ORIGIN}/media/a.png`).stage).toBe('failed');
    expect(asked).toHaveLength(1);
  });

  it('tries a failed picture again once nothing shows it, but keeps a loaded one', () => {
    const { asked, fetcher } = pendingFetcher();
    const loads = new PictureLoads(fetcher);
    const gone = `${ORIGIN}/media/gone.png`;
    const there = `${ORIGIN}/media/there.png`;
    const stopGone = loads.subscribe(gone, () => {});
    const stopThere = loads.subscribe(there, () => {});
    asked[0].done(false);
    asked[1].done(true);
    // Removing the last listener forgets a failed entry but leaves a loaded one, so only `gone` is
    // fetched again below.
    stopGone();
    stopThere();
    expect(loads.read(gone).stage).toBe('loading');
    expect(loads.read(there).stage).toBe('shown');
    expect(asked.map((a) => a.src)).toEqual([gone, there, gone]);
  });

  it('lets the oldest pictures nothing shows go beyond the number it keeps', () => {
    const { asked, fetcher } = pendingFetcher();
    // Keeps two. Asking for 3 makes three entries: 1 is oldest but has a listener, so 2 goes.
    // Reading 2 again then fetches it anew and pushes out 3.
    const loads = new PictureLoads(fetcher, 2);
    const address = (n: number) => `${ORIGIN}/media/${n}.png`;
    // Only a subscription protects an entry from being dropped; the plain reads below do not.
    const stop = loads.subscribe(address(1), () => {});
    loads.read(address(2));
    loads.read(address(3));
    // This also answers the request for 2, whose entry has already left the map, so the result is
    // not kept.
    for (const a of asked) a.done(true);
    // 1 is still shown and stays; 2 was let go for 3.
    loads.read(address(1));
    loads.read(address(2));
    expect(asked.map((a) => a.src)).toEqual([address(1), address(2), address(3), address(2)]);
    stop();
  });
});
