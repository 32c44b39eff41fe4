/*
 * Checks the script texts built for the map page mostly by running them, since escaping and retry
 * timing show only in execution. Scripts run against a plain object in place of window, and the
 * tests then inspect what was set or called on it. The last group covers the position filter that
 * markers and route points pass through before they become JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalMapMarker } from '@/widgets/embedded-map/local-map-marker';
import {
  configurationScript,
  doubleQuoted,
  guardedCall,
  jsNumber,
  markersJson,
  pointsJson,
  singleQuoted,
  type MapPageConfig,
} from '@/widgets/embedded-map/map-scripts';

type FakeWindow = Record<string, unknown>;

/** Runs a page script against a stand-in `window`. */
function runInPage(script: string, win: FakeWindow): void {
  // The parameters shadow the globals of the same names, so the script sees only the given object
  // as its window. setTimeout is looked up at each call, so a test must switch to fake timers
  // before it runs a script.
  new Function('window', 'setTimeout', script)(win, setTimeout);
}

const marker = new LocalMapMarker({ id: 'cafe', lat: 35.7, lng: 51.4, title: 'کافه', color: '#8E1616' });

function config(overrides: Partial<MapPageConfig> = {}): MapPageConfig {
  return {
    mapKey: 'web.key',
    latitude: 35,
    longitude: 51.5,
    zoom: 13,
    pickMode: false,
    reportCamera: true,
    markers: [marker],
    ...overrides,
  };
}

afterEach(() => {
  // Fake timers left on would carry over into later tests.
  vi.useRealTimers();
});

describe('script values', () => {
  it.each([
    [15, '15.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [16.5, '16.5'],
    [35.123456, '35.123456'],
  ])('%s is written %s', (value, text) => {
    expect(jsNumber(value)).toBe(text);
  });

  // Each id would break or change a naive literal: a quote ends it, a lone backslash escapes the
  // next character, and a raw line break is a syntax error. Getting the identical id back proves
  // the round trip.
  it.each(["it's", 'back\\slash', "both \\' mixed", 'line\nbreak'])(
    'selectMarker id %j stays one script string',
    (id) => {
      const seen: unknown[] = [];
      runInPage(guardedCall('selectMarker', [singleQuoted(id)]), {
        selectMarker: (v: unknown) => seen.push(v),
      });
      expect(seen).toEqual([id]);
    },
  );

  it('a missing page function is skipped without an error', () => {
    expect(() => runInPage(guardedCall('flyTo', ['1.0', '2.0', '3.0']), {})).not.toThrow();
  });
});

describe('configuration script', () => {
  it('sets the twelve-key configuration in order, with a key holding a backslash and a double quote', () => {
    const win: FakeWindow = {};
    const key = 'a\\b"c';
    // In the script text the backslash is doubled and the quote gets one backslash; running the
    // script below must undo both.
    expect(doubleQuoted(key)).toBe('"a\\\\b\\"c"');
    runInPage(configurationScript(config({ mapKey: key })), win);
    const set = win.neshanMapConfig as Record<string, unknown>;
    expect(Object.keys(set)).toEqual([
      'mapKey',
      'mapType',
      'center',
      'zoom',
      'minZoom',
      'maxZoom',
      'poi',
      'traffic',
      'pickMode',
      'reportCamera',
      'markers',
    ]);
    // The center is longitude first, [51.5, 35], although the config names latitude first.
    expect(set).toMatchObject({
      mapKey: key,
      mapType: 'neshanVector',
      center: [51.5, 35],
      zoom: 13,
      minZoom: 2,
      maxZoom: 19,
      poi: true,
      traffic: false,
      pickMode: false,
      reportCamera: true,
    });
    expect(set.markers).toEqual([marker.toJson()]);
    expect(Object.keys((set.markers as object[])[0])).toHaveLength(12);
  });

  it('calls a bootWhenReady that keeps failing 41 times, 150 ms apart, then stops', () => {
    vi.useFakeTimers();
    const boot = vi.fn(() => false);
    runInPage(configurationScript(config()), { bootWhenReady: boot });
    // Attempt 0 runs at once, without waiting for a timer.
    expect(boot).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(149);
    expect(boot).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(boot).toHaveBeenCalledTimes(2);
    // Two calls have been made; 39 more intervals bring attempts 2 to 40, so 41 in all. Attempt 40
    // schedules no further one.
    vi.advanceTimersByTime(150 * 39);
    expect(boot).toHaveBeenCalledTimes(41);
    vi.advanceTimersByTime(10_000);
    expect(boot).toHaveBeenCalledTimes(41);
  });

  it('stops as soon as bootWhenReady succeeds, and waits for one that appears late', () => {
    vi.useFakeTimers();
    const win: FakeWindow = {};
    runInPage(configurationScript(config()), win);
    // Attempts at 0, 150, 300 and 450 ms find no function and still count towards the limit. The
    // one at 600 ms finds it, gets true and ends the chain.
    vi.advanceTimersByTime(450);
    const boot = vi.fn(() => true);
    win.bootWhenReady = boot;
    vi.advanceTimersByTime(10_000);
    expect(boot).toHaveBeenCalledTimes(1);
  });
});

describe('positions off the globe', () => {
  const at = (id: string, lat: number, lng: number) =>
    new LocalMapMarker({ id, lat, lng, title: id, color: '#8E1616' });

  it.each([
    ['a latitude of 91', 91, 51.4],
    ['a latitude of -90.5', -90.5, 51.4],
    ['a longitude of 180.1', 35.7, 180.1],
    ['NaN', Number.NaN, 51.4],
    ['infinity', 35.7, Number.POSITIVE_INFINITY],
  ])('a marker at %s is left off, the others stay', (_label, lat, lng) => {
    // The edge marker at latitude 90, longitude -180 shows that the limits themselves are on the
    // globe.
    const ids = (
      JSON.parse(markersJson([at('ok', 35.7, 51.4), at('bad', lat, lng), at('edge', 90, -180)])) as {
        id: string;
      }[]
    ).map((m) => m.id);
    expect(ids).toEqual(['ok', 'edge']);
  });

  // Points are [longitude, latitude], so [51.4, 91] fails on its latitude and [200, 35] on its
  // longitude.
  it('route points off the globe are left off', () => {
    expect(
      JSON.parse(
        pointsJson([
          [51.4, 35.7],
          [51.4, 91],
          [200, 35],
          [51.5, 35.8],
        ]),
      ),
    ).toEqual([
      [51.4, 35.7],
      [51.5, 35.8],
    ]);
  });
});
