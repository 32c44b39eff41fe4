/*
 * Drives the map state through its life with a fake web view: start loads the page, a simulated
 * page-finished event triggers fonts and then configuration, and only after that do operations
 * reach the page. Tests read the scripts the fake has collected, post messages as the page would,
 * and watch the snapshot for loading, error and visibility. Much of the suite is about order: what
 * is held back before configuration, what is sent after it, and which failure stays on show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { FakeWebViewChannels } from '@/platform/web-view-channels';
import { ValueNotifier } from '@/ui/change-notifier';
import { fakeMapPage } from '@/widgets/embedded-map/fake-map-page';
import { LocalMapMarker } from '@/widgets/embedded-map/local-map-marker';
import {
  MAP_PAGE_FAILED_TEXT,
  NeshanLocalMapState,
  type NeshanLocalMapConfig,
} from '@/widgets/embedded-map/neshan-local-map-state';

function marker(
  id: string,
  changes: Partial<ConstructorParameters<typeof LocalMapMarker>[0]> = {},
): LocalMapMarker {
  // The changes are spread last, so a test can override a default and two markers differ only in
  // the named field.
  return new LocalMapMarker({ id, lat: 35.7, lng: 51.4, title: id, color: '#8E1616', ...changes });
}

/**
 * An empty object is enough, because the state only passes the frame on to the channels and the
 * page source.
 */
const frame = {} as HTMLIFrameElement;
let web: FakeWebViewChannels;

function config(overrides: Partial<NeshanLocalMapConfig> = {}): NeshanLocalMapConfig {
  return {
    mapKey: 'web.key',
    initialLat: 35.7,
    initialLng: 51.4,
    initialZoom: 13,
    markers: [marker('a')],
    pickMode: false,
    reportCamera: true,
    ...overrides,
  };
}

/**
 * Brings the state to the point where the page is loaded into the frame but has not finished, so
 * nothing is configured yet. The wait is needed because start does not return the promise of its
 * load.
 */
async function started(c = config()): Promise<NeshanLocalMapState> {
  const state = new NeshanLocalMapState(c, fakeMapPage(async () => '<html></html>'), web);
  state.start(frame);
  await vi.waitFor(() => expect(state.getSnapshot().ready).toBe(true));
  return state;
}

async function configured(c = config()): Promise<NeshanLocalMapState> {
  const state = await started(c);
  web.finish();
  await vi.waitFor(() => expect(state.isConfigured).toBe(true));
  // The configuration script is cleared away, so tests that start from here see only the scripts
  // sent afterwards.
  web.scripts.length = 0;
  return state;
}

beforeEach(() => {
  web = new FakeWebViewChannels();
});

describe('NeshanLocalMapState', () => {
  it('registers the page channels and sends nothing before the page has finished', async () => {
    const state = await started();
    expect(web.channels).toEqual(['markerTapped', 'mapMoved', 'mapUserMoved', 'mapFailed']);
    // Each operation resolves quietly without a script: calls made before configuration are
    // dropped, not queued for later.
    await state.flyTo(1, 2, 3);
    await state.selectMarker('a');
    await state.collapseSelection();
    await state.drawRoute([[51, 35]], true, 1, 2, 3, 4);
    await state.updateRouteProgress([[51, 35]], 1, 2);
    // Before configuration an update only stores the new config; its markers reach the page inside
    // the configuration script.
    state.update(config({ markers: [marker('b')] }));
    expect(web.scripts).toEqual([]);
    expect(state.getSnapshot().loading).toBe(true);
  });

  it('injects the configuration once, with the markers current at that moment', async () => {
    const state = await started();
    state.update(config({ markers: [marker('late')] }));
    web.finish();
    await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false));
    // A repeated page-finished event waits on the same configuring promise as the first, so no
    // second script is sent.
    web.finish();
    await Promise.resolve();
    expect(web.scripts).toHaveLength(1);
    expect(web.scripts[0]).toContain('window.neshanMapConfig=');
    expect(web.scripts[0]).toContain('"id":"late"');
  });

  // The configuration works from the config it captured when it began, so the first script carries
  // marker "a". Once handed over, it compares those markers with the current ones and sends the
  // difference as updateMarkers.
  it('sends markers that changed while the configuration was on its way once it has been handed over', async () => {
    const state = await started();
    web.finish();
    // The markers arrive while the configuration script is still being run.
    state.update(config({ markers: [marker('retried')] }));
    await vi.waitFor(() => expect(state.isConfigured).toBe(true));
    await vi.waitFor(() => expect(web.scripts).toHaveLength(2));
    expect(web.scripts[0]).toContain('"id":"a"');
    expect(web.scripts[1]).toContain('updateMarkers');
    expect(web.scripts[1]).toContain('"id":"retried"');
  });

  it('still lets operations through when handing over the configuration failed, and shows the failure', async () => {
    const state = await started();
    web.failScripts = true;
    web.finish();
    await vi.waitFor(() => expect(state.getSnapshot().error).toBe(MAP_PAGE_FAILED_TEXT));
    // A failed hand-over still counts as configured; otherwise whoever waits for the configuration
    // would wait forever.
    expect(state.isConfigured).toBe(true);
  });

  it('writes the operations as guarded calls', async () => {
    const state = await configured();
    await state.flyTo(35, 51.5, 15);
    // The name ends in one backslash and holds one quote; the expected script shows the backslash
    // doubled and the quote escaped.
    await state.selectMarker("o'neil\\");
    // The method takes the destination before the user's position, but the page function gets the
    // user first: 35.7, 51.4, then 35.8, 51.5. Swapping either order would draw the route's ends
    // the wrong way round.
    await state.drawRoute(
      [
        [51.4, 35.7],
        [51.5, 35.8],
      ],
      true,
      35.8,
      51.5,
      35.7,
      51.4,
    );
    await state.updateRouteProgress([[51.5, 35.8]], 35.75, 51.45);
    expect(web.scripts).toEqual([
      "(function(){if(typeof window['flyTo']==='function'){window['flyTo'](35.0,51.5,15.0);}})();",
      "(function(){if(typeof window['selectMarker']==='function'){window['selectMarker']('o\\'neil\\\\');}})();",
      "(function(){if(typeof window['drawRoute']==='function'){window['drawRoute']([[51.4,35.7],[51.5,35.8]],35.7,51.4,35.8,51.5,true);}})();",
      "(function(){if(typeof window['updateRouteProgress']==='function'){window['updateRouteProgress']([[51.5,35.8]],35.75,51.45);}})();",
    ]);
  });

  // Markers are compared by chosen fields only. A change of colour, subtitle or kind alone does
  // not send them again, while title, position and the selected or compact flag do.
  it.each([
    ['colour', { color: '#000000' }, false],
    ['subtitle', { subtitle: 'new' }, false],
    ['kind', { kind: 'user' }, false],
    ['selected flag', { selected: true }, true],
    ['compact flag', { compact: true }, true],
    ['title', { title: 'renamed' }, true],
    ['latitude', { lat: 36 }, true],
  ])('a rebuild that changes only the %s re-sends the markers: %s', async (_what, change, sent) => {
    const state = await configured(config({ markers: [marker('a'), marker('b')] }));
    state.update(config({ markers: [marker('a'), marker('b', change)] }));
    expect(web.scripts.some((s) => s.includes("window['updateMarkers']"))).toBe(sent);
  });

  it('turns page messages into the callbacks of the current configuration and drops malformed ones', async () => {
    const first = { onMarkerTap: vi.fn(), onCameraIdle: vi.fn(), onUserGesture: vi.fn() };
    const current = { onMarkerTap: vi.fn(), onCameraIdle: vi.fn(), onUserGesture: vi.fn() };
    const state = await configured(config({ ...first, initialZoom: 14 }));
    // The page keeps its channels from the first load, so handlers have to look up callbacks in
    // the config held when the message arrives. Callbacks captured at load would call the first
    // set.
    state.update(config({ ...current, initialZoom: 14 }));
    web.post('markerTapped', '{"markerId":"a"}');
    web.post('markerTapped', '{"markerId":7}');
    web.post('mapMoved', '{"lat":35.1,"lng":51.2}');
    web.post('mapMoved', '{"lat":"35.1","lng":51.2}');
    web.post('mapMoved', 'garbage');
    web.post('mapUserMoved', 'anything');
    expect(current.onMarkerTap.mock.calls).toEqual([['a']]);
    // The message has no zoom, so the position takes the config's initialZoom of 14.
    expect(current.onCameraIdle.mock.calls).toEqual([[{ latitude: 35.1, longitude: 51.2, zoom: 14 }]]);
    expect(current.onUserGesture).toHaveBeenCalledTimes(1);
    expect(first.onMarkerTap).not.toHaveBeenCalled();
  });

  // The handler catches what a callback throws, so the exception does not reach the code that
  // delivers page messages.
  it('a failing callback does not break later messages', async () => {
    const onMarkerTap = vi.fn(() => {
      throw new Error('boom');
    });
    await configured(config({ onMarkerTap }));
    web.post('markerTapped', '{"markerId":"a"}');
    web.post('markerTapped', '{"markerId":"b"}');
    expect(onMarkerTap).toHaveBeenCalledTimes(2);
  });

  it('follows the host-visible notifier it is given, also when a rebuild brings another one', async () => {
    const one = new ValueNotifier(false);
    const state = await started(config({ hostVisible: one }));
    expect(state.getSnapshot().visible).toBe(false);
    one.value = true;
    expect(state.getSnapshot().visible).toBe(true);
    const two = new ValueNotifier(false);
    state.update(config({ hostVisible: two }));
    // Taking on another notifier applies its value at once, without waiting for it to change.
    expect(state.getSnapshot().visible).toBe(false);
    one.value = false;
    two.value = true;
    expect(state.getSnapshot().visible).toBe(true);
  });

  it('shows the failure when the page cannot be read', async () => {
    // The rejected page text ends the load before anything reaches the frame. The error's English
    // text is not shown; the map's own Persian reason takes its place.
    const state = new NeshanLocalMapState(config(), fakeMapPage(() => Promise.reject(new Error('asset missing'))), web);
    state.start(frame);
    await vi.waitFor(() =>
      expect(state.getSnapshot()).toMatchObject({ loading: false, error: MAP_PAGE_FAILED_TEXT }),
    );
  });

  it.each([
    ['sent', () => Promise.resolve()],
    ['not sent', () => Promise.reject(new Error('no fonts'))],
  ])('hands the page its fonts before its configuration, once, and configures it when the fonts were %s', async (_what, sent) => {
    let release = () => {};
    // Holds sendFonts open until release is called, so the test can look at the state while the
    // fonts are still on their way.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fonts: { frame: HTMLIFrameElement; scriptsBefore: number }[] = [];
    const source = fakeMapPage(async () => '<html></html>', {
      sendFonts: async (to) => {
        // The number of scripts at this moment is recorded to prove the order: zero means the
        // configuration had not gone out yet.
        fonts.push({ frame: to, scriptsBefore: web.scripts.length });
        await held;
        return sent();
      },
    });
    const state = new NeshanLocalMapState(config(), source, web);
    state.start(frame);
    await vi.waitFor(() => expect(state.getSnapshot().ready).toBe(true));
    web.finish();
    // The second finish arrives while the fonts are held and must start neither another font
    // transfer nor another configuration.
    web.finish();
    await Promise.resolve();
    expect(web.scripts).toEqual([]);
    release();
    await vi.waitFor(() => expect(state.getSnapshot().loading).toBe(false));
    expect(fonts).toEqual([{ frame, scriptsBefore: 0 }]);
    expect(web.scripts).toHaveLength(1);
    expect(web.scripts[0]).toContain('window.neshanMapConfig=');
    // Fonts that could not be sent are no reason to cover the map, so a rejected sendFonts leaves
    // the error null.
    expect(state.getSnapshot().error).toBeNull();
  });

  it('loads the page into the frame before asking for its files, and covers it when they cannot be had', async () => {
    const asked: (string | null)[] = [];
    const source = fakeMapPage(async () => '<html>page</html>', {
      checkFiles: () => {
        // Captures what the frame held when the files were asked for; null here would mean that
        // the check ran ahead of the load.
        asked.push(web.html);
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    });
    const state = new NeshanLocalMapState(config(), source, web);
    state.start(frame);
    // The TypeError that fetch raises for a network failure is shown as the transport text, not as
    // the general map failure.
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ loading: false, error: TRANSPORT_TEXT }));
    expect(asked).toEqual(['<html>page</html>']);
    // The page finishing afterwards leaves the failure in place.
    web.finish();
    await vi.waitFor(() => expect(state.isConfigured).toBe(true));
    expect(state.getSnapshot().error).toBe(TRANSPORT_TEXT);
  });

  it.each([
    ['script', TRANSPORT_TEXT],
    ['stylesheet', TRANSPORT_TEXT],
    ['sdk', MAP_PAGE_FAILED_TEXT],
    ['map', MAP_PAGE_FAILED_TEXT],
  ])('covers the map when the page reports that its %s failed, whatever comes after', async (reason, text) => {
    const state = await started();
    web.post('mapFailed', '{"reason":"elsewhere"}');
    web.post('mapFailed', 'not json');
    // An unknown reason and broken JSON are both read as null, so neither covers the map nor ends
    // the loading.
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null });
    web.post('mapFailed', JSON.stringify({ reason }));
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: text });
    // A later report, and the page finishing, leave the first failure in place.
    web.post('mapFailed', JSON.stringify({ reason: reason === 'map' ? 'script' : 'map' }));
    web.finish();
    // Configuration still runs to its end under the cover; a reported failure does not stop it.
    await vi.waitFor(() => expect(state.isConfigured).toBe(true));
    expect(state.getSnapshot()).toMatchObject({ loading: false, error: text });
  });

  it('drops scripts after disposal', async () => {
    const state = await configured();
    // Disposal leaves the configured flag set, so it is the dropped session that makes flyTo
    // resolve without running a script.
    state.dispose();
    await state.flyTo(1, 2, 3);
    expect(web.scripts).toEqual([]);
  });
});
