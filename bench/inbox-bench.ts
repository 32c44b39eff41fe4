// The inbox scrolled at a phone's speed, with 1,000 conversations against 50 in the same run:
// frame times and long tasks while its list moves 200 px a frame, turning at the ends.

import type { Browser } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { control, longest, longTasksSince, median, openSignedIn, profiled, scrollFrames } from './bench-kit.ts';

/**
 * The order is relied on: measureInbox returns its figures in it and bench/run-bench.ts unpacks
 * them as `[small, large]`, so swapping the sizes would turn the printed ratio upside down.
 */
const SIZES = [50, 1_000] as const;
const SCROLLER = '[data-tab-view="0"] [data-testid=messages-scroll]';

export interface InboxFigures {
  size: number;
  frameMedianMs: number;
  longestTaskMs: number;
}

async function inboxOnce(browser: Browser, server: FakeServer, size: number): Promise<InboxFigures> {
  server.reset();
  await control(server, 'inbox/seed-conversations', { user_id: 1, count: size });
  const phone = await openSignedIn(browser, server);
  try {
    const { page } = phone;
    await page.locator('[data-nav-index="3"]').click();
    await page.locator(`${SCROLLER} [data-testid=conversation-tile]`).first().waitFor();
    await page.waitForTimeout(1_000);
    await phone.throttle();
    const { frames, started } = await profiled(phone, `inbox-${size}`, () => scrollFrames(page, SCROLLER, 200, 150));
    // Counting from `started` leaves out the long tasks of signing in and of opening the inbox,
    // which come before the scroll.
    const tasks = await longTasksSince(page, started);
    await phone.throttle(1);
    return { size, frameMedianMs: median(frames), longestTaskMs: longest(tasks) };
  } finally {
    await phone.close();
  }
}

export async function measureInbox(browser: Browser, server: FakeServer): Promise<InboxFigures[]> {
  const out: InboxFigures[] = [];
  // One size after the other: both use the same server, and inboxOnce resets it first, so
  // overlapping runs would wipe each other's conversations and compete for the processor.
  for (const size of SIZES) out.push(await inboxOnce(browser, server, size));
  return out;
}
