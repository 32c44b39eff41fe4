// Every request leaves by one way out, the platform's transport, under one time-out rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/data/api/api-client';
import { PlainPolicies, Policies } from '@/data/api/api-policy';
import { ApiRoad, buildAddress } from '@/data/api/api-road';
import { plainGet } from '@/data/api/plain-get';
import { DirectionsRepository } from '@/data/repositories/directions-repository';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import { SearchRepository } from '@/data/repositories/search-repository';
import { NeshanGeocodingService } from '@/data/services/neshan-geocoding-service';
import { installHttpTransport, type HttpCall, type HttpTransport } from '@/platform/http-transport';

/** A transport that records each call and answers none: each waits until its signal aborts it. */
class SilentTransport implements HttpTransport {
  /**
   * Kept in the order sent, so a case can check both how many requests left and what the first one
   * carried.
   */
  readonly calls: HttpCall[] = [];
  send(call: HttpCall): Promise<never> {
    this.calls.push(call);
    // The promise has no path to an answer; it settles only when the signal aborts, and it rejects
    // with the signal's own reason. The `TimeoutError` that `sendOut` gives its controller
    // therefore reaches the caller unchanged.
    return new Promise((_resolve, reject) =>
      call.signal?.addEventListener('abort', () => reject(call.signal?.reason)),
    );
  }
}

let transport: SilentTransport;

beforeEach(() => {
  // Just these two are faked, because the time-out in `sendOut` is built from them. A 25-second
  // wait then passes at once, when the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  transport = new SilentTransport();
  installHttpTransport(transport);
});

afterEach(() => {
  installHttpTransport(null);
  // Without this a later test would inherit a clock that stands still unless moved by hand.
  vi.useRealTimers();
});

/**
 * In order: the case's name, the sender, the end of the expected path, the time-out in
 * milliseconds and the full set of headers.
 */
type Call = [string, () => Promise<unknown>, string, number, Record<string, string>];

describe('one way out, one time-out rule', () => {
  it.each<Call>([
    [
      'a request of the road',
      () =>
        new ApiRoad(Policies.inbox).request({
          method: 'GET',
          path: '/conversations',
          token: 't',
          timeoutMs: 20_000,
        }),
      '/conversations',
      20_000,
      { Accept: 'application/json', Authorization: 'Bearer t' },
    ],
    ['the public settings', () => new ApiClient().fetchPublicSettings(), '/settings/public', 12_000, {}],
    [
      'the directory, with a token',
      () => new DirectoryRepository().fetchBusinesses('t'),
      '/businesses',
      12_000,
      { Accept: 'application/json', Authorization: 'Bearer t' },
    ],
    [
      'the directory, without one',
      () => new DirectoryRepository().fetchMapMarkers(),
      '/businesses/map-markers',
      15_000,
      { Accept: 'application/json' },
    ],
    [
      'search',
      () => new SearchRepository().search('نان', { token: 't' }),
      '/search',
      25_000,
      { Accept: 'application/json', Authorization: 'Bearer t' },
    ],
    [
      'the directions',
      () => new DirectionsRepository().carRoute(35.7, 51.4, 35.71, 51.41),
      '/geo/direction',
      18_000,
      { Accept: 'application/json' },
    ],
    [
      'reverse geocoding',
      () => new NeshanGeocodingService().reverse('', 35.7, 51.4),
      '/geo/reverse',
      15_000,
      { Accept: 'application/json' },
    ],
  ])(
    '%s goes through the transport and gives up at its time-out',
    async (_name, send, path, timeoutMs, headers) => {
      let settled = false;
      // Both endings become plain strings, so a rejection that comes while the clock is being
      // moved is already handled.
      const outcome = send().then(
        () => 'answered',
        () => 'failed',
      );
      // Gives a flag that can be read at once; awaiting `outcome` before the time-out would hang
      // the test.
      void outcome.then(() => (settled = true));
      // Moving by zero leaves the time-out alone but lets pending promise steps run, so a sender
      // that awaits something first still reaches the transport.
      await vi.advanceTimersByTimeAsync(0);
      expect(transport.calls).toHaveLength(1);
      // Compares the end of the path only: a prefix from the base address may precede it, and the
      // query is left out.
      expect(new URL(transport.calls[0].url).pathname).toMatch(new RegExp(`${path}$`));
      // The empty record of the public settings means no headers at all, and the cases without a
      // token would fail if an `Authorization` appeared.
      expect(transport.calls[0].headers).toEqual(headers);
      // Pins the limit from both sides: for 12,000 ms the call is still waiting at 11,999 and has
      // failed one millisecond later.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).not.toBe('answered');
    },
  );

  it('a bare GET that runs out fails with a TimeoutError, as the road does before its texts', async () => {
    // The catch is attached before the clock moves and turns the error into a value, which can
    // then be inspected.
    const failure = plainGet(PlainPolicies.directions, buildAddress('/geo/direction'), {
      timeoutMs: 5_000,
    }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await failure).toMatchObject({ name: 'TimeoutError' });
  });
});
