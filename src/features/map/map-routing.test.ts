/*
 * Runs MapRouting against a fake map, fake directions and a fake device location, and checks the
 * Persian texts that a user can read. The fake map writes its calls into one list and the
 * directions fake counts its fetches, so a test can tell a full draw from a mere progress update
 * and can see that no request was made. These records and the own position are set anew before
 * each MapRouting test, and routing() builds the object under test around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePoint } from '@/core/geo/remaining-route';
import { DirectionsResult } from '@/data/models/directions-result';
import type { DirectionsRepository } from '@/data/repositories/directions-repository';
import { FakeDeviceLocation, type DevicePosition } from '@/platform/location';
import type { NeshanLocalMapState } from '@/widgets/embedded-map/neshan-local-map-state';
import {
  MapRouting,
  REROUTE_INTERVAL_MS,
  ROUTE_FAILED_TEXT,
  routeStatusText,
} from '@/features/map/map-routing';
import {
  LOCATION_FAILED_TEXT as MAP_LOCATION_FAILED_TEXT,
  LOCATION_TIMEOUT_TEXT as MAP_LOCATION_TIMEOUT_TEXT,
} from '@/features/map/map-page-controller';
import {
  LOCATION_FAILED_TEXT as PICKER_LOCATION_FAILED_TEXT,
  LOCATION_TIMEOUT_TEXT as PICKER_LOCATION_TIMEOUT_TEXT,
} from '@/widgets/location-picker/location-flow';

const LABEL = 'کافه';
/**
 * With startNavigation true the state is navigating from construction, so start() would return at
 * once; the tests call startLiveNavigation() or fetchAndDrawRoute() themselves.
 */
const TARGET = { latitude: 35.71, longitude: 51.4, label: LABEL, startNavigation: true };
// A route running north along longitude 51.4.
const ROUTE: RoutePoint[] = [
  [51.4, 35.7],
  [51.4, 35.71],
];
// About 111 m per 0.001 degree of latitude; 0.00063 degrees of longitude at 35.7° is about 57 m.
const at = (lat: number, lng = 51.4): DevicePosition => ({
  latitude: lat,
  longitude: lng,
  accuracy: 5,
  timestamp: 0,
});

describe('routeStatusText', () => {
  // The limit of 1000 is compared before rounding, so 999.6 stays in metres and reads 1000, while
  // 1000 reads 1.0 kilometres. Minutes round up: 61 seconds give 2. A null distance or duration
  // drops its part, and the label sits between the isolate marks.
  it.each([
    [999.6, null, false, 'مسیر به «\u2068کافه\u2069» · 1000 متر'],
    [1000, null, false, 'مسیر به «\u2068کافه\u2069» · 1.0 کیلومتر'],
    [12345, 61, false, 'مسیر به «\u2068کافه\u2069» · 12.3 کیلومتر · حدود 2 دقیقه'],
    [null, 60, false, 'مسیر به «\u2068کافه\u2069» · حدود 1 دقیقه'],
    [null, null, false, 'مسیر به «\u2068کافه\u2069»'],
    [null, null, true, 'مسیر به «\u2068کافه\u2069» (مسیر تقریبی)'],
  ])('distance %s, duration %s, fallback %s: %s', (distance, duration, fallback, text) => {
    expect(routeStatusText(LABEL, new DirectionsResult(ROUTE, distance, duration, fallback))).toBe(text);
  });
});

describe('MapRouting', () => {
  let calls: string[];
  let fetches: number;
  let pending: ((r: DirectionsResult) => void) | null;
  // While true, carRoute answers only when the test calls pending.
  let hold: boolean;
  let own: { latitude: number; longitude: number } | null;
  let location: FakeDeviceLocation;

  // With no argument the map counts as configured; given a promise it reports itself unconfigured
  // and hands that promise out from whenConfigured.
  function routing(configured: Promise<void> | null = null): MapRouting {
    const map = {
      isConfigured: configured === null,
      whenConfigured: () => configured,
      // Keeps only the fit flag, which tells a first draw or a refresh from a redraw during
      // navigation.
      drawRoute: async (_p: unknown, fit: boolean) => void calls.push(`draw fit=${fit}`),
      updateRouteProgress: async () => void calls.push('progress'),
    } as unknown as NeshanLocalMapState;
    const directions = {
      carRoute: () => {
        fetches++;
        return hold
          ? new Promise<DirectionsResult>((resolve) => (pending = resolve))
          : Promise.resolve(new DirectionsResult(ROUTE, 1500, 300, false));
      },
    } as unknown as DirectionsRepository;
    return new MapRouting(
      TARGET,
      {
        alive: () => true,
        map: () => map,
        own: () => own,
        setOwn: (latitude, longitude) => {
          own = { latitude, longitude };
        },
        changed: () => {},
      },
      location,
      directions,
    );
  }

  beforeEach(() => {
    calls = [];
    fetches = 0;
    pending = null;
    hold = false;
    own = null;
    location = new FakeDeviceLocation(true, 'granted', 'granted', at(35.7), null);
  });
  // Puts the real timers back after the test that fakes them, even when it fails.
  afterEach(() => vi.useRealTimers());

  it('draws the first route with fit and sets the summary', async () => {
    const r = routing();
    await r.startLiveNavigation();
    expect(calls).toEqual(['draw fit=true']);
    expect(r.state.statusText).toBe('مسیر به «\u2068کافه\u2069» · 1.5 کیلومتر · حدود 5 دقیقه');
    expect(own).toEqual({ latitude: 35.7, longitude: 51.4 });
    r.stop();
  });

  it('a route fetched before the map page has its configuration is drawn once it has', async () => {
    let configure = () => {};
    const r = routing(new Promise<void>((resolve) => (configure = resolve)));
    const run = r.fetchAndDrawRoute(true);
    // The route request does not wait for the map; only the draw does, so one fetch is seen while
    // calls is still empty.
    await vi.waitFor(() => expect(fetches).toBe(1));
    await Promise.resolve();
    expect(calls).toEqual([]);
    configure();
    await run;
    expect(calls).toEqual(['draw fit=true']);
  });

  it('a position 50 m beside the route only moves the progress; 60 m away fetches a route drawn without fit', async () => {
    const r = routing();
    await r.startLiveNavigation();
    calls.length = 0;
    // By the scale above, 0.00055 degrees is about 50 m and the later 0.00066 about 60 m, one on
    // each side of the off-route limit.
    location.emit(at(35.705, 51.4 + 0.00055));
    await vi.waitFor(() => expect(calls).toEqual(['progress']));
    location.emit(at(35.705, 51.4 + 0.00066));
    await vi.waitFor(() => expect(calls).toEqual(['progress', 'draw fit=false']));
    expect(fetches).toBe(2);
    r.stop();
  });

  it('a refresh while a fetch runs does nothing', async () => {
    hold = true;
    const r = routing();
    const first = r.fetchAndDrawRoute(false);
    // The origin is awaited before carRoute is called, so pending is still null right after the
    // fetch starts.
    await vi.waitFor(() => expect(pending).not.toBeNull());
    // Returns at once because a fetch is running; if it waited for that fetch, the test would
    // hang, since the answer is given only below.
    await r.updateLiveRoute();
    expect(fetches).toBe(1);
    expect(r.state.routeLoading).toBe(true);
    pending?.(new DirectionsResult(ROUTE, null, null, true));
    await first;
    expect(r.state).toMatchObject({ routeLoading: false, statusText: 'مسیر به «\u2068کافه\u2069» (مسیر تقریبی)' });
  });

  it('with no position says so, and the 20-second check tries again until a fetch succeeds', async () => {
    // Must come before startLiveNavigation(), or its interval would run on real time.
    vi.useFakeTimers();
    location.lastKnown = null;
    const r = routing();
    await r.startLiveNavigation();
    expect(r.state.statusText).toBe(ROUTE_FAILED_TEXT);
    // Finding the origin failed first, so carRoute was not reached.
    expect(fetches).toBe(0);
    // The own position and the route are both still unset, so the next check fetches without
    // measuring any distance.
    location.current = at(35.7);
    await vi.advanceTimersByTimeAsync(REROUTE_INTERVAL_MS);
    expect(fetches).toBe(1);
    expect(r.state.statusText).toContain('مسیر به «\u2068کافه\u2069»');
    // Now on the route: the check asks for nothing more.
    await vi.advanceTimersByTimeAsync(REROUTE_INTERVAL_MS * 3);
    expect(fetches).toBe(1);
    r.stop();
    expect(location.watchers.size).toBe(0);
  });
});

describe('what a resident reads when no position or route comes', () => {
  it.each([
    ['the route', ROUTE_FAILED_TEXT],
    ['the map: a fix that did not come in time', MAP_LOCATION_TIMEOUT_TEXT],
    ['the map: a fix that failed', MAP_LOCATION_FAILED_TEXT],
    ['the location picker: a fix that did not come in time', PICKER_LOCATION_TIMEOUT_TEXT],
    ['the location picker: a fix that failed', PICKER_LOCATION_FAILED_TEXT],
  ])('%s is Persian, with no Latin letter or developer hint', (_where, text) => {
    // Asks for at least one character of the Arabic block, which Persian is written in; the next
    // check bars Latin letters, the menu dots and the arrow.
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(text).not.toMatch(/[A-Za-z⋮→]/);
  });
});
