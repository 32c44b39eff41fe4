/*
 * Runs the map page source against a real local server that serves a temporary directory, so
 * missing files give genuine 404 answers. Each test rewrites the asset files, records the
 * addresses passed to fetch, and imports a fresh copy of the module, because the kept answers live
 * in module state. The recorded addresses then show what was read once, what was retried and what
 * was never asked for.
 */
import { mkdtempSync, rmSync, unlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer } from '../../../server/app';
import type { FakeServer } from '../../../server/fake-server';
import { RTL_TEXT_TAG, SCRIPT_TAG, STYLESHEET_TAG } from '@/widgets/embedded-map/page-assembly';

const PAGE = `<html><head>${STYLESHEET_TAG}${RTL_TEXT_TAG}${SCRIPT_TAG}</head><body></body></html>`;
const RTL_TEXT = 'self.rtl = "plugin";';

let dir: string;
let server: FakeServer;
let fetched: string[];

const maps = (name: string) => join(dir, 'assets', 'maps', name);

function writeFiles(): void {
  writeFileSync(maps('neshan-map.html'), PAGE);
  writeFileSync(maps('mapbox-gl-rtl-text.js'), RTL_TEXT);
  writeFileSync(maps('neshan-sdk.js'), 'window.nmp_mapboxgl = {};');
}

/** A fresh copy of the module, as at the start of a run of the app. */
async function freshSource() {
  // The base address is set on the ApiConfig imported after the reset; an instance imported
  // earlier would not be the one the fresh map-page-source reads its origin from.
  vi.resetModules();
  const { ApiConfig } = await import('@/core/config/api-config');
  ApiConfig.configureBaseUrl(`${server.url}/api`);
  return import('@/widgets/embedded-map/map-page-source');
}

/**
 * Assembling the page also asks for the fonts, so the list is narrowed to the map assets and cut
 * down to file names.
 */
const mapFilesFetched = () => fetched.filter((url) => url.includes('/assets/maps/')).map((url) => url.split('/').pop());

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'map-page-'));
  mkdirSync(join(dir, 'assets', 'maps'), { recursive: true });
  server = await startFakeServer({ port: 0, distDir: dir });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  writeFiles();
  fetched = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  });
  vi.stubGlobal('window', { location: new URL(`${server.url}/map-tab`) });
  // Vitest runs a function returned from beforeEach after the test, so the next test wraps the
  // real fetch and not an old spy.
  return () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  };
});

describe('the app map page', () => {
  it('is read and assembled once, ahead of the first map, without the SDK itself', async () => {
    const { appMapPage, preloadMapPage } = await freshSource();
    preloadMapPage();
    // Strings compare by value, so toBe would also accept a second assembly; the fetch list below
    // is what proves a single read.
    const [first, second] = [await appMapPage.page(), await appMapPage.page()];
    expect(second).toBe(first);
    expect(mapFilesFetched().sort()).toEqual(['mapbox-gl-rtl-text.js', 'neshan-map.html']);
    expect(first).toContain(`<meta name="nv-host-origin" content="${server.url}" />`);
    expect(first).toContain(`<base href="${server.url}/" />`);
    expect(first).toContain(`<script src="${server.url}/assets/maps/neshan-sdk.js"></script>`);
    expect(first).toContain(`<link rel="stylesheet" href="${server.url}/assets/maps/neshan-sdk.css" />`);
    expect(first).toContain(`<script type="text/plain" id="nv-rtl-text-plugin">${RTL_TEXT}</script>`);
  });

  it('fails while a file is missing, and is read afresh at the next open', async () => {
    const { appMapPage, preloadMapPage } = await freshSource();
    unlinkSync(maps('mapbox-gl-rtl-text.js'));
    preloadMapPage();
    // With no await since the preload, this call shares the preload's pending promise. Its
    // rejection clears the kept promise, which is why the next call reads the restored files.
    await expect(appMapPage.page()).rejects.toThrow('mapbox-gl-rtl-text.js: 404');
    writeFiles();
    await expect(appMapPage.page()).resolves.toContain(RTL_TEXT);
  });

  it('checks that the SDK can be had until it could, then not again', async () => {
    const { appMapPage } = await freshSource();
    unlinkSync(maps('neshan-sdk.js'));
    await expect(appMapPage.checkFiles()).rejects.toThrow('neshan-sdk.js: 404');
    writeFiles();
    await appMapPage.checkFiles();
    await appMapPage.checkFiles();
    // Two requests for three calls: the 404, then the success, whose answer serves the last call.
    expect(mapFilesFetched()).toEqual(['neshan-sdk.js', 'neshan-sdk.js']);
  });
});
