/*
 * Follows the three ways a position reaches the map: routing to a business, a place picked in the
 * search, and the device's own location. The tests go through the interface step by step, since a
 * routing map is opened from another page and not from the bottom navigation. The location set for
 * the whole file serves as the device's position.
 */
import { test, expect, expectNoHorizontalOverflow, snap, signIn } from './fixtures';

// The permission is granted beforehand, so no browser prompt holds up a test that needs the
// position.
test.use({ geolocation: { latitude: 35.7, longitude: 51.39 }, permissions: ['geolocation'] });

test('live routing from a business page draws the route and shows its summary', async ({ page, server }) => {
  await signIn(page, server);
  await page.locator('.glass-bottom-nav').getByRole('button', { name: 'نقشه', exact: true }).click();
  const frame = page.frameLocator('iframe[data-map-frame]');
  const marker = frame.locator('.nv-marker[data-kind=business]').first();
  await expect(marker).toBeVisible({ timeout: 15_000 });
  await marker.click();
  await frame.locator('.nv-marker--selected .nv-card').click();
  await page.locator('[data-page=business]').waitFor();
  await page.getByRole('tab', { name: 'اطلاعات' }).click();
  await page.getByTestId('live-route').click();

  // The map tab visited earlier may still be in the document, so last() takes the map page opened
  // most recently.
  const routing = page.locator('[data-page=map]').last();
  await expect(routing.locator('.app-header')).toContainText('مسیریابی');
  await expect(routing.locator('[data-route-status]')).toContainText('مسیر به «', { timeout: 15_000 });
  await expect(routing.locator('.app-header')).toContainText('مسیر به «');
  await expect(routing.frameLocator('iframe[data-map-frame]').locator('.nv-dest')).toHaveCount(1);
  await expect(routing.getByRole('button', { name: 'به‌روزرسانی مسیر' })).toBeEnabled();
  // This pause is for the picture only; the checks above wait by themselves.
  await page.waitForTimeout(800);
  await snap(page, 'map-routing');
  await expectNoHorizontalOverflow(page);

  // Back leads to the business page the routing was started from, not to the map tab.
  await routing.getByRole('button', { name: 'بازگشت' }).click();
  await page.locator('[data-page=business]').waitFor();
  await expectNoHorizontalOverflow(page);
});

test('a place from the search opens the map on it, and its button starts routing', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.locator('.glass-bottom-nav').getByRole('button', { name: 'جستجو', exact: true }).click();
  await page.locator('[data-page=search]').getByRole('textbox', { name: 'جستجو' }).fill('گیشا');
  const hit = page.getByTestId('place-hit').first();
  await expect(hit).toBeVisible();
  const label = (await hit.locator('.result-tile__title').textContent()) ?? '';
  await hit.locator('.result-tile__title').click();
  const map = page.locator('[data-page=map]').last();
  await expect(map.locator('.app-header')).toContainText('موقعیت');
  // Matched by its beginning only, so the button is found first and its full text is then compared
  // with the label of the search hit.
  const start = map.getByRole('button', { name: /^مسیریابی به / });
  await expect(start).toBeVisible();
  await expect(start).toHaveText(`مسیریابی به ${label}`);
  await expect(map.locator('.app-header')).toContainText(label);
  await snap(page, 'map-place');
  await expectNoHorizontalOverflow(page);
  await start.click();
  // The button goes away once routing has started.
  await expect(start).toHaveCount(0);
  await expect(map.locator('[data-route-status]')).toContainText('مسیر به «', { timeout: 15_000 });
  await expectNoHorizontalOverflow(page);
});

test('the own-location button shows the device position on the map at zoom 16.2', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.locator('.glass-bottom-nav').getByRole('button', { name: 'نقشه', exact: true }).click();
  const frame = page.frameLocator('iframe[data-map-frame]');
  await expect(frame.locator('.nv-marker[data-kind=business]').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'موقعیت من' }).click();
  await expect(frame.locator('.nv-marker[data-marker-id="__me__"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('[data-zoom-badge]')).toHaveText('16.2');
  await expect(page.getByRole('button', { name: 'موقعیت من' })).toBeEnabled();
  // The header counts the businesses on the map: the own position is not one of them.
  const header = page.locator('[data-page=map] .app-header');
  const [, shown, all] = /(\d+) از (\d+) کسب‌وکار روی نقشه/.exec((await header.textContent()) ?? '')!.map(Number);
  expect(shown).toBeLessThanOrEqual(all);
  // The own position has a marker too but is not of the business kind, so the number of business
  // markers must equal the header's first figure.
  await expect(frame.locator('.nv-marker[data-kind=business]')).toHaveCount(shown);
  await page.waitForTimeout(800);
  await snap(page, 'map-own-location');
  await expectNoHorizontalOverflow(page);
});
