import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';

/** How many API requests reached a path (exact, or a prefix ending in "*"). */
export function requestCount(server: FakeServer, path: string, method = 'GET'): number {
  return server.controls.requests.filter(
    (r) => r.method === method && (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path),
  ).length;
}

async function touch(page: Page) {
  return page.context().newCDPSession(page);
}

/** A finger pulling down from near the top of the element. */
export async function pullDown(page: Page, target: Locator, distance = 240): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const cdp = await touch(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on the element's centre. */
export async function longPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const cdp = await touch(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps on the element's centre. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

/** Pictures that finished loading without a picture (what a broken-image icon would show). */
export async function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** Scrolls an element through its whole height, so lazy pictures load. */
export async function scrollThrough(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await new Promise((r) => setTimeout(r, 60));
    }
    el.scrollTop = 0;
  });
}

/** Swipes away the floating message (the greeting after sign-in), so screenshots show the screen. */
export async function dismissAlert(page: Page): Promise<void> {
  const card = page.locator('.app-message').first();
  if ((await card.count()) === 0) return;
  const box = await card.boundingBox().catch(() => null);
  if (!box) return;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 120, y, { steps: 4 });
  await page.mouse.up();
  await card.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {});
}

/** From the signed-in feed: the bell's list, and there the newest notification, opened. */
export async function openNewestNotification(page: Page): Promise<void> {
  await page.locator('button.notification-bell').click();
  await page.locator('[data-page=notifications]').getByTestId('notification-row').first().click();
}

/** The device refuses every copy: the clipboard's write fails and the old copy command does nothing. */
export async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
}
