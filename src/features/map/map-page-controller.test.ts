import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREADABLE_TEXT } from '@/data/api/api-policy';
import { TIME_OUT_TEXT } from '@/data/api/error-text';
import { PlainException } from '@/data/api/plain-exception';
import type { BusinessItem } from '@/data/models/business-item';
import type { DirectoryRepository } from '@/data/repositories/directory-repository';
import { FakeDeviceLocation, type DevicePosition } from '@/platform/location';
import { NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import type { NeshanLocalMapState } from '@/widgets/embedded-map/neshan-local-map-state';
import {
  FOCUS_FAILED_TEXT,
  LOCATION_DENIED_TEXT,
  LOCATION_FAILED_TEXT,
  LOCATION_OFF_TEXT,
  LOCATION_TIMEOUT_TEXT,
  MapPageController,
} from '@/features/map/map-page-controller';
import { placedBusiness } from '@/features/map/map-test-fixtures';

/**
 * The controller's clock is pinned to this value, so the age of a fix is exactly the number given
 * to fix() and limits can be tested to the second.
 */
const NOW = 1_800_000_000_000;

interface FakeMap {
  calls: string[];
  state: NeshanLocalMapState;
}

/**
 * Each command is logged as one string with its arguments, so a single array comparison checks
 * both the values and the order. The three methods given here are the ones the controller calls
 * directly on the map.
 */
function fakeMap(): FakeMap {
  const calls: string[] = [];
  const state = {
    flyTo: async (lat: number, lng: number, zoom: number) => void calls.push(`flyTo ${lat} ${lng} ${zoom}`),
    selectMarker: async (id: string) => void calls.push(`select ${id}`),
    collapseSelection: async () => void calls.push('collapse'),
  } as unknown as NeshanLocalMapState;
  return { calls, state };
}

/**
 * Builds a controller without a target and does not start it, so a test can look at the state
 * before the first load.
 */
function setup(
  options: {
    businesses?: BusinessItem[] | Error | (() => BusinessItem[] | Error);
    location?: FakeDeviceLocation;
  } = {},
) {
  const alerts: string[] = [];
  const opened: [string, BusinessItem | null][] = [];
  // Callbacks given to afterFrame pile up here and run when flushFrames is called, not on their
  // own.
  const frames: (() => void)[] = [];
  const map = fakeMap();
  const key = new NeshanLocalMapKey();
  // Filling the key by hand plays the part of a mounted map; the controller reads its map through
  // this handle.
  key.current = map.state;
  const answer = options.businesses ?? [
    placedBusiness('cafe', 35.7, 51.4, { name: 'Cafe Roof' }),
    placedBusiness('bakery', 35.71, 51.41, { category: 2 }),
  ];
  const repository = {
    fetchMapMarkers: () => {
      // A function is asked again at each fetch, so one test can let the first load fail and the
      // next succeed; a plain list or error gives the same answer every time. An Error instance
      // becomes a rejected promise.
      const now = typeof answer === 'function' ? answer() : answer;
      return now instanceof Error ? Promise.reject(now) : Promise.resolve(now);
    },
  } as unknown as DirectoryRepository;
  const controller = new MapPageController(null, { lat: 35.7, lng: 51.4 }, key, {
    repository,
    location: options.location ?? new FakeDeviceLocation(),
    alert: (m) => alerts.push(m),
    openBusiness: (u, item) => opened.push([u, item]),
    afterFrame: (fn) => frames.push(fn),
    now: () => NOW,
  });
  // The queue is emptied by splice before the callbacks run, so a callback queued during a flush
  // waits for the next one.
  const flushFrames = () => frames.splice(0).forEach((fn) => fn());
  return { controller, alerts, opened, map, flushFrames };
}

/**
 * Waits for loading to drop, which happens after success and failure alike, so error tests can use
 * it too.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.controller.start();
  await vi.waitFor(() => expect(s.controller.getSnapshot().loading).toBe(false));
  s.flushFrames();
  // The log is cleared in place because the fake map's methods keep pushing to this same array; a
  // new array would stay empty.
  s.map.calls.length = 0;
  return s;
}

/**
 * Makes a fix that is ageMs old by the pinned clock; the latitude tells two fixes apart when a
 * test has to show which one was used.
 */
function fix(ageMs: number, lat = 35.8): DevicePosition {
  return { latitude: lat, longitude: 51.5, accuracy: 5, timestamp: NOW - ageMs };
}

describe('MapPageController', () => {
  it('starts at the default centre and zoom 13, loads the businesses and syncs the empty selection', async () => {
    const { controller, map, flushFrames } = setup();
    expect(controller.getSnapshot()).toMatchObject({
      loading: true,
      zoom: 13,
      centerKnown: false,
      centerLat: 35.7,
    });
    controller.start();
    await vi.waitFor(() => expect(controller.getSnapshot().markers).toHaveLength(2));
    flushFrames();
    // Even with nothing selected the load ends by telling the map so, once the frame has run.
    expect(map.calls).toEqual(['collapse']);
  });

  // An error carrying its own text is shown word for word, while the other kinds are turned into a
  // text that fits their cause.
  it.each([
    [
      'an error status',
      new PlainException('خطا در دریافت موقعیت کسب‌وکارها'),
      'خطا در دریافت موقعیت کسب‌وکارها',
    ],
    ['a transport failure', new TypeError('Failed to fetch'), 'ارتباط با سرور برقرار نشد.'],
    ['an answer that could not be read', new SyntaxError('the directory answer is not a JSON object'), UNREADABLE_TEXT],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), TIME_OUT_TEXT],
  ])('shows %s as the error card text', async (_what, error, text) => {
    const { controller } = await loaded({ businesses: error });
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: text, markers: [] });
  });

  it('the error card’s retry loads the businesses again and clears the error', async () => {
    let calls = 0;
    const { controller } = await loaded({
      // The counter goes up before the comparison, so the first fetch gives the error and the
      // second gives the list; it also proves that retry fetched just once.
      businesses: () => (++calls === 1 ? new TypeError('Failed to fetch') : [placedBusiness('cafe', 35.7, 51.4)]),
    });
    expect(controller.getSnapshot().error).toBe('ارتباط با سرور برقرار نشد.');
    controller.retry();
    await vi.waitFor(() => expect(controller.getSnapshot().markers).toHaveLength(1));
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: null });
    expect(calls).toBe(2);
  });

  it('a tap selects, a second tap opens the business, the own marker does nothing, a gesture clears', async () => {
    const { controller, map, opened } = await loaded();
    controller.onMarkerTapped('__me__');
    expect(controller.getSnapshot().selectedId).toBeNull();
    controller.onMarkerTapped('cafe');
    expect(controller.getSnapshot().selectedId).toBe('cafe');
    expect(controller.getSnapshot().markers.find((m) => m.id === 'cafe')).toMatchObject({
      selected: true,
      compact: false,
    });
    expect(map.calls).toEqual(['select cafe']);
    controller.onMarkerTapped('cafe');
    // The whole business item is passed along with its username, found in the loaded list.
    expect(opened.map(([u, item]) => [u, item?.name])).toEqual([['cafe', 'Cafe Roof']]);
    controller.clearSelection();
    expect(controller.getSnapshot().selectedId).toBeNull();
    expect(map.calls).toEqual(['select cafe', 'collapse']);
    // With nothing selected any more a further gesture must not reach the map, so the log stays at
    // two entries.
    controller.clearSelection();
    expect(map.calls).toHaveLength(2);
  });

  it('rebuilds the markers only after a zoom change of more than 0.15, and updates the map only when they differ', async () => {
    const { controller, map, flushFrames } = await loaded();
    const before = controller.getSnapshot().markers;
    // From 13 to 13.1 is a step of 0.1, within the 0.15 limit, so the marker list is not even
    // rebuilt; zoom and centre are still taken over.
    controller.onCameraIdle({ latitude: 35.7, longitude: 51.4, zoom: 13.1 });
    expect(controller.getSnapshot().markers).toBe(before);
    expect(controller.getSnapshot()).toMatchObject({ zoom: 13.1, centerKnown: true });
    // From 13.1 to 13.3 is a step of about 0.2, so the markers are worked out again, but they
    // match the old ones and the old array is kept. toBe checks that identity.
    controller.onCameraIdle({ latitude: 35.7, longitude: 51.4, zoom: 13.3 });
    expect(controller.getSnapshot().markers).toBe(before);
    // A step of about 0.7 brings full-size pins, so here the list is replaced and a selection sync
    // is queued for the next frame.
    controller.onCameraIdle({ latitude: 35.7, longitude: 51.4, zoom: 14 });
    expect(controller.getSnapshot().markers).not.toBe(before);
    expect(controller.getSnapshot().markers.every((m) => !m.compact)).toBe(true);
    flushFrames();
    expect(map.calls).toEqual(['collapse']);
  });

  describe('own location', () => {
    it('uses a last known fix younger than 31 minutes without asking for a fresh one', async () => {
      // 30 minutes 59 seconds is 1,859,000 ms, one second inside the limit of 1,860,000 ms. The
      // fresh fix is null, so asking for it could not give this result.
      const location = new FakeDeviceLocation(true, 'granted', 'granted', fix(30 * 60_000 + 59_000), null);
      const { controller, map } = await loaded({ location });
      await controller.goToMyLocation();
      expect(location.calls).not.toContain('current');
      expect(controller.getSnapshot()).toMatchObject({
        ownLat: 35.8,
        zoom: 16.2,
        centerLat: 35.8,
        locating: false,
      });
      // The own marker comes after the business markers in the list.
      expect(controller.getSnapshot().markers.at(-1)?.id).toBe('__me__');
      expect(map.calls).toEqual(['collapse', 'flyTo 35.8 51.5 16.2']);
    });

    it('asks for a fresh fix when the last one is 40 minutes old', async () => {
      // 40 minutes is 2,400,000 ms and over the limit, so latitude 35.9 of the fresh fix must win
      // over 35.8 of the old one.
      const location = new FakeDeviceLocation(true, 'granted', 'granted', fix(40 * 60_000), fix(0, 35.9));
      const { controller } = await loaded({ location });
      await controller.goToMyLocation();
      expect(controller.getSnapshot().ownLat).toBe(35.9);
    });

    // Each row stops the search for a position at a different step. A permission refused for ever
    // is not asked for again, while a plain refusal leads to one request first.
    it.each([
      ['location is off', new FakeDeviceLocation(false), LOCATION_OFF_TEXT],
      ['the permission is refused', new FakeDeviceLocation(true, 'denied', 'denied'), LOCATION_DENIED_TEXT],
      [
        'the permission is refused for ever',
        new FakeDeviceLocation(true, 'deniedForever'),
        LOCATION_DENIED_TEXT,
      ],
      ['the fix fails', new FakeDeviceLocation(true, 'granted', 'granted', null, null), LOCATION_FAILED_TEXT],
    ])('alerts when %s and clears locating', async (_what, location, text) => {
      const { controller, alerts } = await loaded({ location });
      await controller.goToMyLocation();
      expect(alerts).toEqual([text]);
      expect(controller.getSnapshot()).toMatchObject({ locating: false, ownLat: null });
    });

    it('a fresh fix that times out falls back to an old last known one, and without one says it timed out', async () => {
      // Code 3 is the time-out code of the browser's geolocation errors.
      const timeout = Object.assign(new Error('Timeout expired'), { code: 3 });
      // Three hours is far too old to be used at once, yet it is still accepted when the fresh fix
      // times out.
      const old = new FakeDeviceLocation(true, 'granted', 'granted', fix(3 * 3600_000));
      old.currentPosition = () => Promise.reject(timeout);
      const first = await loaded({ location: old });
      await first.controller.goToMyLocation();
      expect(first.controller.getSnapshot().ownLat).toBe(35.8);

      const none = new FakeDeviceLocation(true, 'granted', 'granted', null);
      none.currentPosition = () => Promise.reject(timeout);
      const second = await loaded({ location: none });
      await second.controller.goToMyLocation();
      expect(second.alerts).toEqual([LOCATION_TIMEOUT_TEXT]);
    });

    describe('with a silent location service', () => {
      // The limits on the location steps run on timers, so faked ones let four seconds pass at
      // once.
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      it('counts a service check that never answers as off after 4 s and ignores repeated taps meanwhile', async () => {
        const location = new FakeDeviceLocation();
        location.silent.add('service');
        const { controller, alerts } = setup({ location });
        const run = controller.goToMyLocation();
        // The second tap finds locating already set and returns, which is why the service is asked
        // a single time.
        void controller.goToMyLocation();
        // This can be checked before awaiting anything, because the first run goes as far as the
        // service check synchronously.
        expect(location.calls).toEqual(['service']);
        await vi.advanceTimersByTimeAsync(4_000);
        await run;
        expect(alerts).toEqual([LOCATION_OFF_TEXT]);
        expect(controller.getSnapshot().locating).toBe(false);
      });
    });
  });

  it('focuses a business from the search: selected, zoom 16.5, flown to and then selected on the map', async () => {
    vi.useFakeTimers();
    try {
      const { controller, map } = await loaded();
      const business = controller.getSnapshot().businesses[1];
      const run = controller.focusBusiness(business);
      // The page state changes before the flight begins, so it is checked while the run is still
      // pending.
      expect(controller.getSnapshot()).toMatchObject({ selectedId: 'bakery', zoom: 16.5, centerLat: 35.71 });
      // Covers the 120 ms pause between the flight and the selection; without it the run would
      // hang on the faked timer.
      await vi.advanceTimersByTimeAsync(120);
      await run;
      expect(map.calls).toEqual(['flyTo 35.71 51.41 16.5', 'select bakery']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a picked business placed off the globe is told as not shown, the map left where it was', async () => {
    // Latitude 91 lies beyond the pole, since latitudes end at 90.
    const { controller, alerts, map } = await loaded({ businesses: [placedBusiness('astray', 91, 51.4)] });
    const before = controller.getSnapshot();
    await controller.focusBusiness(controller.getSnapshot().businesses[0]);
    expect(alerts).toEqual([FOCUS_FAILED_TEXT]);
    expect(controller.getSnapshot()).toMatchObject({ selectedId: null, zoom: before.zoom, centerLat: before.centerLat });
    expect(map.calls.filter((c) => c.startsWith('flyTo'))).toEqual([]);
  });

  it('alerts when the map refuses to show a focused business', async () => {
    const { controller, alerts, map } = await loaded();
    // The key holds this same object, so replacing the method here changes what the controller
    // calls.
    map.state.flyTo = () => Promise.reject(new Error('gone'));
    await controller.focusBusiness(controller.getSnapshot().businesses[0]);
    expect(alerts).toEqual([FOCUS_FAILED_TEXT]);
  });
});
