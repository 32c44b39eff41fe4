// Taps at a phone's speed, by Event Timing: the longest entry of each interaction, from the
// input until the next paint. One walk through the signed-in app per run.

import type { Browser, Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { median, openSignedIn, repeat, RUNS } from './bench-kit.ts';

interface Tap {
  name: string;
  target: (page: Page) => Locator;
  /** What shows the tap has done its work. */
  shown: string;
}

const nav = (index: number) => (page: Page) => page.locator(`[data-nav-index="${index}"]`);

export const TAPS: Tap[] = [
  { name: 'open search', target: nav(1), shown: '[data-layer=tab] [data-page]' },
  { name: 'open inbox', target: nav(3), shown: '[data-page=inbox]' },
  { name: 'open profile', target: nav(4), shown: '[data-layer=tab] [data-page]' },
  { name: 'open the map tab', target: nav(2), shown: '[data-page=map]' },
  { name: 'back to the feed', target: nav(0), shown: '[data-testid=business-card]' },
  { name: 'open a business', target: (page) => page.locator('[data-testid=business-card]').first(), shown: '[data-page=business]' },
  {
    name: 'back from a business page',
    target: (page) => page.locator('[data-page=business]').getByRole('button', { name: 'بازگشت' }).first(),
    shown: '[data-page=home-shell]',
  },
];

/** The longest Event Timing entry of the interactions since the list was last read. */
function takeLongestInteraction(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __events: { duration: number }[] };
    const longest = Math.max(0, ...w.__events.map((e) => e.duration));
    w.__events = [];
    return longest;
  });
}

async function walkOnce(browser: Browser, server: FakeServer): Promise<Map<string, number>> {
  server.reset();
  const phone = await openSignedIn(browser, server);
  const out = new Map<string, number>();
  try {
    const { page } = phone;
    await page.waitForTimeout(2_000);
    await phone.throttle();
    await takeLongestInteraction(page);
    for (const tap of TAPS) {
      await tap.target(page).click();
      await page.locator(tap.shown).first().waitFor({ timeout: 60_000 });
      // Entries come after the paint that ends them; and the page settles before the next tap.
      await page.waitForTimeout(2_000);
      out.set(tap.name, await takeLongestInteraction(page));
    }
    await phone.throttle(1);
  } finally {
    await phone.close();
  }
  return out;
}

export async function measureTaps(browser: Browser, server: FakeServer): Promise<Map<string, number>> {
  const runs = await repeat(RUNS, () => walkOnce(browser, server));
  return new Map(TAPS.map((tap) => [tap.name, median(runs.map((r) => r.get(tap.name) ?? 0))]));
}
