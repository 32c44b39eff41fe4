/*
 * Checks that the brand picture really loads on the splash, the welcome page and the home header,
 * and that a letter stands in when it cannot.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';

/** The brand picture inside `scope` has loaded (its fallback is gone). */
async function expectPictureShown(page: Page, scope: string): Promise<void> {
  const picture = page.locator(`${scope} .brand-asset`).first();
  await expect(picture).toHaveAttribute('data-asset-state', 'loaded');
  // A broken image can still be in the document, but its natural width is 0, so this proves that
  // picture data was decoded.
  const size = await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(size).toBeGreaterThan(0);
}

test.describe('brand pictures', () => {
  test('the splash shows the brand picture while the start is under way', async ({ page, server }) => {
    // Keeps the splash up for two seconds, so the picture can be checked before the welcome page
    // replaces it.
    server.controls.faults.push({ path: '/api/settings/public', delayMs: 2_000, times: 1 });
    await page.goto('/');
    await expectPictureShown(page, '[data-page=splash]');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'brand-splash');
  });

  test('the welcome page shows the full logo and the home header the logo mark', async ({ page, server }) => {
    await page.goto('/');
    await expectPictureShown(page, '[data-page=welcome]');
    await expect(page.locator('[data-page=welcome] .auth-brand__monogram')).toHaveCount(0);
    await snap(page, 'brand-welcome');
    await signIn(page, server);
    await expectPictureShown(page, '.app-header');
    await expect(page.locator('.app-header__monogram')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'brand-home-header');
  });

  test('a brand picture that cannot be loaded leaves the letter in its place', async ({ page }) => {
    // Set before the page is opened, as a route only catches requests made after it. Only the full
    // logo is answered with 404.
    await page.route('**/assets/brand/logo-full.png', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.locator('[data-page=welcome] .auth-brand__monogram')).toHaveText('ن');
    await expect(page.locator('[data-page=welcome] .brand-asset')).toHaveAttribute('data-asset-state', 'failed');
  });
});
