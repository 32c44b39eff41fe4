/*
 * Drives the picker's controller with fake timers and geocoding requests that each test settles by
 * hand, so debouncing, pin movement and stale answers can be checked at exact moments. The setup
 * helper wires the controller to recording fakes and hands back what they collect. A test triggers
 * an action, settles entries of `requests` where it needs an answer, and advances the clock, often
 * by 0 ms just to let promise callbacks run. It then asserts on the reports, alerts, flights or
 * the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { NeshanAddress } from '@/data/models/neshan-address';
import { FakeDeviceLocation } from '@/platform/location';
import { NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import type { NeshanLocalMapState } from '@/widgets/embedded-map/neshan-local-map-state';
import {
  BusinessLocationPickerController,
  FALLBACK_ADDRESS,
  FALLBACK_NEIGHBOURHOOD,
  GEOCODE_FAILED_NOTICE,
  type LocationPickerStart,
} from '@/widgets/location-picker/business-location-picker-controller';
import type { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import { LOCATION_DENIED_TEXT, LOCATION_OFF_TEXT, LOCATION_TIMEOUT_TEXT } from '@/widgets/location-picker/location-flow';

/**
 * The controller's fixed clock, from which the age of a last known fix is counted back. Months in
 * Date.UTC start at 0, so this is a day in January.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * The last three fields stay null because the controller reads only the address line and the
 * neighbourhood of an answer.
 */
function address(line: string, neighbourhood: string | null = null): NeshanAddress {
  return new NeshanAddress(line, neighbourhood, null, null, null);
}

/**
 * One geocoding call still waiting for its answer: the coordinates asked for and the promise's own
 * settlers, so a test decides in which order answers arrive.
 */
interface Pending {
  lat: number;
  lng: number;
  resolve(value: NeshanAddress): void;
  reject(error: unknown): void;
}

/**
 * Starts from a place with blank address and neighbourhood, the one state in which start()
 * geocodes; `start` overrides single fields of it. The controller is not started here, so
 * `requests` and `reports` are empty until the test acts.
 */
function setup(start: Partial<LocationPickerStart> = {}, location = new FakeDeviceLocation()) {
  const requests: Pending[] = [];
  const reports: BusinessLocationResult[] = [];
  const alerts: string[] = [];
  const flights: number[][] = [];
  const map = new NeshanLocalMapKey();
  // The controller uses no map method but flyTo, so nothing else is stubbed. The cast hides that
  // from the type checker: a controller that called another map method would fail here at run
  // time. The flight resolves at once, which lets goToMyLocation go on to geocoding.
  map.current = {
    flyTo: (lat: number, lng: number, zoom: number) => {
      flights.push([lat, lng, zoom]);
      return Promise.resolve();
    },
  } as unknown as NeshanLocalMapState;
  const controller = new BusinessLocationPickerController(
    { latitude: 35.7, longitude: 51.4, address: '', neighbourhood: '', ...start },
    {
      geocodingKey: () => 'key',
      // The promise stays pending until the test settles it, and its index in `requests` is the
      // order of the calls.
      reverse: (_key, lat, lng) =>
        new Promise<NeshanAddress>((resolve, reject) => requests.push({ lat, lng, resolve, reject })),
      location,
      now: () => NOW,
      alert: (text) => alerts.push(text),
      onChange: (result) => reports.push(result),
      map,
    },
  );
  return { controller, requests, reports, alerts, flights };
}

// Timers stand still until a test advances them; the async advance also lets pending promise
// callbacks run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('reports and geocodes a place without address or neighbourhood', () => {
    const { controller, requests, reports } = setup();
    controller.start();
    // No clock advance is needed: start() reports synchronously and sends the request before it
    // returns.
    expect(reports).toHaveLength(1);
    expect(requests.map((r) => [r.lat, r.lng])).toEqual([[35.7, 51.4]]);
  });

  it('does not geocode a place that starts with an address', () => {
    // An address alone is enough to prevent the request, although the neighbourhood is still
    // blank.
    const { controller, requests, reports } = setup({ address: 'خیابان اول' });
    controller.start();
    expect(reports[0].address).toBe('خیابان اول');
    expect(requests).toHaveLength(0);
  });
});

describe('camera stops', () => {
  it('a burst of three stops reports three times with the old address and asks once, 400 ms after the last', async () => {
    const { controller, requests, reports } = setup({ address: 'قدیمی' });
    // The stops fall at 0, 100 and 200 ms and the loop ends at 300 ms. The last debounce is due at
    // 200 + 400 = 600 ms, so the 299 ms below reach 599 ms with no request and one more
    // millisecond sends it.
    for (const lng of [51.1, 51.2, 51.3]) {
      controller.onCameraIdle({ latitude: 35.6, longitude: lng, zoom: 15 });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(reports.map((r) => [r.longitude, r.address])).toEqual([
      [51.1, 'قدیمی'],
      [51.2, 'قدیمی'],
      [51.3, 'قدیمی'],
    ]);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.lng)).toEqual([51.3]);
  });

  it('lifts the pin and lets it down after 220 ms', async () => {
    const { controller } = setup();
    controller.onCameraIdle({ latitude: 35.6, longitude: 51.1, zoom: 15 });
    expect(controller.getSnapshot().pinLifted).toBe(true);
    // 220 ms is still short of the 400 ms debounce, so no geocoding takes part in this case.
    await vi.advanceTimersByTimeAsync(220);
    expect(controller.getSnapshot().pinLifted).toBe(false);
  });
});

describe('reverse geocoding', () => {
  it('drops an older answer that arrives after a newer request was sent', async () => {
    const { controller, requests, reports } = setup({ address: 'x' });
    // Calling reverseGeocode directly bypasses the debounce, which puts two requests in flight
    // together.
    void controller.reverseGeocode(1, 1);
    void controller.reverseGeocode(2, 2);
    // The older request is answered while the newer one is still open: sending the newer one is
    // enough to make this answer void.
    requests[0].resolve(address('قدیمی'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().address).toBe('x');
    expect(reports).toHaveLength(0);
    requests[1].resolve(address('تازه'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().address).toBe('تازه');
    expect(reports).toHaveLength(1);
  });

  // Each row holds the case name, the answer, then the expected address and neighbourhood. In the
  // first row the blank line is replaced by the coordinates, 35.123456 rounded to 35.12346; their
  // Latin comma does not count as a separator, so the neighbourhood stays empty. In the last row
  // the answer's own neighbourhood is trimmed and beats the first piece of the address.
  it.each([
    ['an empty address line gives the coordinates', address('   '), 'موقعیت انتخاب شد (35.12346, 51.00000)', ''],
    ['two pieces give the first as neighbourhood', address('ونک، تهران'), 'ونک، تهران', 'ونک'],
    ['three pieces give the second', address('تهران، ونک، خیابان ملاصدرا'), 'تهران، ونک، خیابان ملاصدرا', 'ونک'],
    ['no comma leaves the neighbourhood empty', address('خیابان ملاصدرا'), 'خیابان ملاصدرا', ''],
    ['the answer’s own neighbourhood wins', address('تهران، ونک', ' یوسف‌آباد '), 'تهران، ونک', 'یوسف‌آباد'],
  ])('%s', async (_name, answer, expectedAddress, expectedNeighbourhood) => {
    const { controller, requests, reports } = setup();
    void controller.reverseGeocode(35.123456, 51);
    requests[0].resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toMatchObject({ address: expectedAddress, neighbourhood: expectedNeighbourhood });
    expect(controller.getSnapshot().resolving).toBe(false);
  });

  // Each row holds the starting address and neighbourhood, the error, and the three expected
  // texts. A plain Error gives the general notice, while an AuthException shows its own message.
  it.each([
    ['a blank place gets the city fallback', '', '', new Error('x'), FALLBACK_ADDRESS, FALLBACK_NEIGHBOURHOOD, GEOCODE_FAILED_NOTICE],
    ['a known place keeps its address', 'خیابان اول', 'ونک', new AuthException('خطای سرویس'), 'خیابان اول', 'ونک', 'خطای سرویس'],
  ])('on failure %s and shows the notice', async (_n, addr, hood, error, expAddr, expHood, notice) => {
    const { controller, requests, reports } = setup({ address: addr, neighbourhood: hood });
    void controller.fillFromMap();
    requests[0].reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot()).toMatchObject({ address: expAddr, neighbourhood: expHood, notice, resolving: false });
    // A failure is reported too, so the caller receives the fallback texts and not just the
    // snapshot.
    expect(reports.at(-1)).toMatchObject({ address: expAddr, neighbourhood: expHood });
  });

  it('ignores answers after disposal', async () => {
    const { controller, requests, reports } = setup();
    void controller.reverseGeocode(1, 1);
    controller.dispose();
    requests[0].resolve(address('دیر'));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toHaveLength(0);
  });
});

describe('my location', () => {
  // A fix at 35.8, 51.5 taken `m` minutes before the fixed clock.
  const minutesAgo = (m: number) => ({ ...FakeDeviceLocation.at(35.8, 51.5), timestamp: NOW - m * 60_000 });

  // Ages are rounded down to whole minutes: 30.9 counts as 30 and is within the limit, 31 is the
  // first age beyond it.
  it('uses a last known fix 30 whole minutes old, flies there and geocodes it', async () => {
    const location = new FakeDeviceLocation(true, 'granted', 'granted', minutesAgo(30.9));
    const { controller, requests, reports, flights } = setup({ address: 'x' }, location);
    const flow = controller.goToMyLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(location.calls).not.toContain('current');
    expect(reports.at(-1)).toMatchObject({ latitude: 35.8, longitude: 51.5, address: 'x' });
    expect(flights).toEqual([[35.8, 51.5, 16.5]]);
    expect(requests.map((r) => [r.lat, r.lng])).toEqual([[35.8, 51.5]]);
    // The flow awaits its geocoding, so the request must be settled before `flow` can finish.
    requests[0].resolve(address('ونک، تهران'));
    await flow;
    expect(controller.getSnapshot()).toMatchObject({ locating: false, address: 'ونک، تهران' });
  });

  it('asks for a fresh fix when the last is 31 minutes old and falls back to it on a time-out', async () => {
    const location = new FakeDeviceLocation(true, 'granted', 'granted', minutesAgo(31));
    // An error with code 3 is taken for a time-out, which is the one failure that lets the old fix
    // be used after all.
    location.currentPosition = () => Promise.reject(Object.assign(new Error('Timeout expired'), { code: 3 }));
    const { controller, reports, alerts } = setup({ address: 'x' }, location);
    void controller.goToMyLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([]);
    expect(reports.at(-1)).toMatchObject({ latitude: 35.8, longitude: 51.5 });
  });

  // The second row is refused twice: 'denied' on the check makes the flow ask, and 'deniedForever'
  // is the answer to that. The third has no last known fix to fall back on, so the time-out
  // reaches the user.
  it.each([
    ['services off', new FakeDeviceLocation(false), LOCATION_OFF_TEXT],
    ['permission refused', new FakeDeviceLocation(true, 'denied', 'deniedForever'), LOCATION_DENIED_TEXT],
    ['no fix at all, timing out', (() => {
      const l = new FakeDeviceLocation();
      l.currentPosition = () => Promise.reject(Object.assign(new Error('timeout'), { code: 3 }));
      return l;
    })(), LOCATION_TIMEOUT_TEXT],
  ])('%s ends in one alert and leaves the pin', async (_n, location, text) => {
    const { controller, alerts } = setup({ address: 'x' }, location);
    await controller.goToMyLocation();
    expect(alerts).toEqual([text]);
    expect(controller.getSnapshot()).toMatchObject({ latitude: 35.7, longitude: 51.4, locating: false });
  });

  it('a second tap while locating does nothing', async () => {
    const location = new FakeDeviceLocation();
    // The service check never answers, which holds the flow at its first step.
    location.silent.add('service');
    const { controller } = setup({}, location);
    void controller.goToMyLocation();
    void controller.goToMyLocation();
    // `locating` is set before the first await, so the second call returns without asking the
    // device.
    expect(location.calls).toEqual(['service']);
    // After its 4,000 ms limit the silent check counts as services off, and the flow ends and
    // clears `locating`.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(controller.getSnapshot().locating).toBe(false);
  });
});
