/*
 * Checks the page that blocks the app when the server demands a newer version. Each test writes
 * its demand into the fake server's settings, loads or reloads the app, and looks at whether the
 * gate or the welcome page appears. The cases cover who is blocked, which links may be opened, and
 * which minimum versions count.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';

const gatePage = (page: Page) => page.locator('[data-page=force-update]');

/**
 * Changes the stored settings directly, so it has to run before the load that should see them. The
 * default link has a space at each end on purpose: the test of the opened address relies on them
 * being trimmed.
 */
function demand(server: FakeServer, minimum: string, link = ' https://norvest.example/download/app.apk ') {
  Object.assign(server.store.settings, {
    force_update_enabled: true,
    android_min_version: minimum,
    android_update_url: link,
  });
}

test.describe('the forced update', () => {
  test('blocks a signed-out user; back does not leave it', async ({ page, server }) => {
    demand(server, '1.2.0');
    await page.goto('/');
    const gate = gatePage(page);
    await expect(gate).toBeVisible();
    await expect(gate.getByRole('heading')).toHaveText('به‌روزرسانی ضروری');
    await expect(gate).toContainText('برای ادامه استفاده از برنامه، لطفاً آخرین نسخه را نصب کنید.');
    await expect(gate).toContainText('نسخه فعلی: 1.0.0');
    await expect(gate).toContainText('حداقل نسخه موردنیاز: 1.2.0');
    await expect(gate.getByRole('button', { name: 'به‌روزرسانی' })).toBeEnabled();
    await expect(page.locator('[data-page=welcome]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'update-forced');

    // Going back may fail or have nowhere to go, which is fine here; the checks that follow decide
    // whether the gate was left.
    await page.goBack().catch(() => null);
    await page.goBack().catch(() => null);
    expect(page.url().startsWith(server.url)).toBe(true);
    await expect(gate).toBeVisible();
  });

  test('blocks a signed-in user after the next start', async ({ page, server }) => {
    await signIn(page, server, 1);
    demand(server, '2.0.0');
    await page.reload();
    await expect(gatePage(page)).toBeVisible();
    // The signed-in root has no child element, so the app's pages are not merely covered by the
    // gate but absent.
    await expect(page.locator('[data-root=signed-in] > *').first()).toHaveCount(0);
    await page.goBack().catch(() => null);
    await expect(gatePage(page)).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('opens the trimmed update address; a failed open says so', async ({ page, server }) => {
    demand(server, '1.0.1');
    const opened: string[] = [];
    // The route is set on the context and not on the page, so it also catches the popup's request
    // and answers it locally.
    await page.context().route('https://norvest.example/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' });
    });
    await page.goto('/');
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'به‌روزرسانی' }).click(),
    ]);
    await expect.poll(() => opened).toEqual(['https://norvest.example/download/app.apk']);
    await popup.close();

    // A null from window.open is what a browser returns when it blocks a popup. The override lasts
    // until the page is loaded again.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(page.locator('.app-snack-bar')).toHaveText('باز کردن لینک به‌روزرسانی ممکن نشد.');
    await expect(gatePage(page)).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'update-open-failed');
  });

  // The first link has no scheme, and the others have one that is not a web address.
  for (const link of ['norvest.example/download', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///app.apk']) {
    test(`leaves the button disabled for the link "${link}"`, async ({ page, server }) => {
      demand(server, '1.0.1', link);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'به‌روزرسانی' })).toBeDisabled();
      await expect(gatePage(page)).toContainText('حداقل نسخه موردنیاز: 1.0.1');
      await expectNoHorizontalOverflow(page);
    });
  }

  // A minimum that is not three plain numbers is ignored and does not block: "v2.0.0" would be
  // newer than the installed 1.0.0, yet the gate stays away.
  for (const minimum of ['', '1.2', 'v2.0.0', 'جدید']) {
    test(`never shows for the unreadable minimum "${minimum}"`, async ({ page, server }) => {
      demand(server, minimum);
      await page.goto('/');
      await expect(page.locator('[data-page=welcome]')).toBeVisible();
      await expect(gatePage(page)).toHaveCount(0);
      await expectNoHorizontalOverflow(page);
    });
  }

  // The boundary case: a minimum of 1.0.0 equals the installed version and lets the user in, while
  // 1.0.1 in the tests above blocks.
  test('never shows when the installed version is not older', async ({ page, server }) => {
    demand(server, '1.0.0');
    await page.goto('/');
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(gatePage(page)).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
  });
});
