// The map tab at a phone's speed: from the tap on its button until the frame has drawn the
// businesses' markers. The frame stays in the page's process (see launchBrowser).

import type { Browser } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { dismissAlerts, longest, longTasksSince, median, openSignedIn, pageNow, profiled, repeat, RUNS, type Phone } from './bench-kit.ts';

interface MapOpen {
  tapToMarkersMs: number;
  longestTaskMs: number;
}

export interface MapFigures {
  cold: MapOpen;
  warm: MapOpen;
}

/**
 * Runs in every frame from its start: notes, on the wall's time, when the first animation frame
 * at which a business marker is in the page has been painted. Noted by the page itself, the time
 * does not depend on when the driver gets its own scripts into a frame whose thread is busy with
 * the map.
 */
const MARKERS_SEEN = `(() => {
  if (window === window.top) return;
  const seen = () => document.querySelector('.nv-marker[data-kind=business]') !== null;
  // After the animation frame that has them, once that frame is painted (as the other rows count).
  const note = () => requestAnimationFrame(() => setTimeout(() => { window.__markersAt ??= performance.timeOrigin + performance.now(); }, 0));
  new MutationObserver((_, observer) => {
    if (seen()) { observer.disconnect(); note(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Wall time of the tap on the map tab's button until the frame has drawn the businesses' markers. */
async function tapToMarkers(phone: Phone, name: string): Promise<MapOpen> {
  const { page } = phone;
  await page.waitForTimeout(1_500);
  await phone.throttle();
  const since = await pageNow(page);
  return profiled(phone, name, async () => {
    // Both clocks on the wall's time: the frame has a time origin of its own. Taken before the
    // click, whose handlers (the tab's first render among them) run inside it.
    const tappedAt = await page.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector<HTMLElement>('[data-nav-index="2"]')!.click();
      return at;
    });
    const frame = await (await page.waitForSelector('iframe[data-map-frame]', { timeout: 60_000 })).contentFrame();
    let drawnAt = 0;
    for (let attempt = 0; attempt < 5 && drawnAt === 0; attempt++) {
      try {
        const seen = await frame!.waitForFunction(
          () => {
            const w = window as unknown as { __markersAt?: number };
            return w.__markersAt ?? false;
          },
          undefined,
          { polling: 100, timeout: 60_000 },
        );
        drawnAt = (await seen.jsonValue()) as number;
      } catch (error) {
        // The frame's document is replaced once while it loads.
        if (!String(error).includes('destroyed')) throw error;
      }
    }
    await page.waitForTimeout(1_000);
    const tasks = await longTasksSince(page, since);
    await phone.throttle(1);
    return { tapToMarkersMs: drawnAt - tappedAt, longestTaskMs: longest(tasks) };
  });
}

/**
 * A first open in a fresh browser, then (the app started afresh twice in the same browser) an
 * open whose files the engine has seen before and may keep compiled.
 */
async function mapOnce(browser: Browser, server: FakeServer): Promise<{ cold: MapOpen; warm: MapOpen }> {
  server.reset();
  const phone = await openSignedIn(browser, server, 1, [MARKERS_SEEN]);
  try {
    const cold = await tapToMarkers(phone, 'map');
    let warm = cold;
    for (let again = 0; again < 2; again++) {
      await phone.page.goto('/');
      await phone.page.locator('[data-testid=business-card]').first().waitFor();
      await dismissAlerts(phone.page);
      warm = await tapToMarkers(phone, `map-again-${again}`);
    }
    return { cold, warm };
  } finally {
    await phone.close();
  }
}

export async function measureMap(browser: Browser, server: FakeServer): Promise<MapFigures> {
  const runs = await repeat(RUNS, () => mapOnce(browser, server));
  const medianOf = (open: (r: (typeof runs)[number]) => MapOpen): MapOpen => ({
    tapToMarkersMs: median(runs.map((r) => open(r).tapToMarkersMs)),
    longestTaskMs: median(runs.map((r) => open(r).longestTaskMs)),
  });
  return { cold: medianOf((r) => r.cold), warm: medianOf((r) => r.warm) };
}
