// The map tab at a phone's speed: from the tap on its button until the frame has drawn the
// businesses' markers. The frame stays in the page's process (see launchBrowser).

import type { Browser } from '@playwright/test';
import type { FakeServer } from '../server/app.ts';
import { longest, longTasksSince, median, openSignedIn, pageNow, profiled, repeat, RUNS } from './bench-kit.ts';

export interface MapFigures {
  tapToMarkersMs: number;
  longestTaskMs: number;
}

async function mapOnce(browser: Browser, server: FakeServer): Promise<MapFigures> {
  server.reset();
  const phone = await openSignedIn(browser, server);
  try {
    const { page } = phone;
    await page.waitForTimeout(1_500);
    await phone.throttle();
    const since = await pageNow(page);
    return await profiled(phone, 'map', async () => {
      // Both clocks on the wall's time: the frame has a time origin of its own.
      const tappedAt = await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-nav-index="2"]')!.click();
        return performance.timeOrigin + performance.now();
      });
      const frame = await (await page.waitForSelector('iframe[data-map-frame]', { timeout: 60_000 })).contentFrame();
      let drawnAt = 0;
      for (let attempt = 0; attempt < 5 && drawnAt === 0; attempt++) {
        try {
          const seen = await frame!.waitForFunction(
            () => {
              const w = window as unknown as { __markersAt?: number };
              if (document.querySelector('.nv-marker[data-kind=business]')) w.__markersAt ??= performance.timeOrigin + performance.now();
              return w.__markersAt ?? false;
            },
            undefined,
            { polling: 'raf', timeout: 60_000 },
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
  } finally {
    await phone.close();
  }
}

export async function measureMap(browser: Browser, server: FakeServer): Promise<MapFigures> {
  const runs = await repeat(RUNS, () => mapOnce(browser, server));
  return {
    tapToMarkersMs: median(runs.map((r) => r.tapToMarkersMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
  };
}
