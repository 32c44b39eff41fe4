// Long answers at a phone's speed: a feed answer of 3,000 businesses and a notifications answer
// of 3,000, made from the fake server's own answer by repeating its items under new ids. The
// longest task from the tap that loads the list until it has settled.

import type { Browser } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { answerLong } from '../e2e/long-answers.ts';
import { longest, longTasksSince, openSignedIn, pageNow, profiled } from './bench-kit.ts';

export const BIG = 3_000;

export interface BigListFigures {
  feedLongestTaskMs: number;
  notificationsLongestTaskMs: number;
}

export async function measureBigLists(browser: Browser, server: FakeServer): Promise<BigListFigures> {
  server.reset();
  const phone = await openSignedIn(browser, server);
  try {
    const { page } = phone;
    await answerLong(page, '**/api/businesses?*', BIG);
    await answerLong(page, '**/api/notifications?*', BIG);
    // The feed page is made afresh on each entry of its tab, and loads then.
    await page.locator('[data-nav-index="1"]').click();
    await page.waitForTimeout(1_500);
    await phone.throttle();
    let since = await pageNow(page);
    await profiled(phone, 'feed-3000', async () => {
      await page.locator('[data-nav-index="0"]').click();
      await page.locator('[data-testid=business-card]').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(2_000);
    });
    const feed = longest(await longTasksSince(page, since));
    since = await pageNow(page);
    await profiled(phone, 'notifications-3000', async () => {
      await page.locator('.notification-bell').first().click();
      await page.locator('[data-testid=notifications-list]').waitFor({ timeout: 120_000 });
      await page.waitForTimeout(2_000);
    });
    const notifications = longest(await longTasksSince(page, since));
    await phone.throttle(1);
    return { feedLongestTaskMs: feed, notificationsLongestTaskMs: notifications };
  } finally {
    await phone.close();
  }
}
