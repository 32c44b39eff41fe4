/*
 * Drives the profile tab and the account settings in a real browser against the fake server, once
 * as a plain user (id 1) and otherwise mainly as a business owner (id 2). Expected counters are
 * not written into the tests: statsOf reads them from the server, and the page's text is compared
 * with that answer. The server's controls work both ways, since a fault queued there spoils a
 * coming answer and its request log shows what the page really sent. A fault therefore has to be
 * queued after the requests that should succeed and before the tap that should fail.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { openAccountSettings, signOut } from './settings-helpers';

const alert = (page: Page) => page.locator('.app-alert');

/** The counters the server holds for a user, read as the app reads them. */
async function statsOf(page: Page, server: FakeServer, userId: number) {
  // The token is issued by the store itself, so nothing is read from the page's own session. The
  // request goes to the same path the page uses, so it must run before a one-time fault for that
  // path is queued, or it would use the fault up.
  const token = server.store.issueToken(userId);
  const answer = await page.request.get('/api/me/stats', { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as { followers_count: number; following_count: number; liked_businesses_count: number };
}

test.describe('the own profile', () => {
  test('shows the signed-in user, the role and the counters from the server', async ({ page, server }) => {
    await signIn(page, server, 1);
    const stats = await statsOf(page, server, 1);
    await page.getByRole('button', { name: 'پروفایل' }).click();
    const profile = page.locator('[data-page=profile]');
    await expect(profile.getByTestId('profile-name')).toHaveText(server.store.userById(1)!.name);
    await expect(profile.getByTestId('profile-role')).toHaveText('کاربر');
    const follow = profile.getByTestId('profile-follow-stats');
    await expect(follow).toContainText(`${stats.followers_count}دنبال‌کننده`);
    await expect(follow).toContainText(`${stats.following_count}دنبال‌شونده`);
    await expect(profile.getByRole('button', { name: /لایک‌ها/ })).toContainText(String(stats.liked_businesses_count));
    await expect(profile.getByText('ایجاد حساب کسب‌وکار')).toBeVisible();
    await expect(profile.getByTestId('business-insight-row')).toHaveCount(0);
    // The width check and the picture come after a short pause, so that movement right after the
    // page opens does not end up in them.
    await page.waitForTimeout(300);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-profile-user');
    // The profile scrolls inside its own element, so scrolling the window would not do. The
    // browser clamps the value: 1500 px of content in a 700 px box stops at 800.
    await profile.getByTestId('profile-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await snap(page, 'settings-profile-user-bottom');
  });

  test('a business owner sees the business rows and the received counts', async ({ page, server }) => {
    await signIn(page, server, 2);
    await page.getByRole('button', { name: 'پروفایل' }).click();
    const profile = page.locator('[data-page=profile]');
    await expect(profile.getByTestId('profile-role')).toHaveText('کسب‌وکار');
    await expect(profile.getByTestId('business-insight-row')).toContainText('لایک دریافتی');
    await expect(profile.getByText('کالاهای من')).toBeVisible();
    await expect(profile.getByText('ایجاد حساب کسب‌وکار')).toHaveCount(0);
    await profile.getByText('کالاهای من').click();
    await expect(page.locator('[data-page=my-products]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    // This is the browser's own back step, so it also proves that opening the products page added
    // a history entry.
    await page.goBack();
    await expect(profile).toBeVisible();
    await profile.getByTestId('profile-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-profile-owner');
  });
});

test.describe('the account settings', () => {
  test('lists the counters; sign-out asks first, then returns to welcome with the message', async ({ page, server }) => {
    await signIn(page, server, 2);
    const stats = await statsOf(page, server, 2);
    await openAccountSettings(page);
    const settings = page.locator('[data-page=account-settings]');
    await expect(settings.locator('[data-row=followers]')).toContainText(`${stats.followers_count} نفر`);
    await expect(settings.locator('[data-section="آمار کسب‌وکار"]')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-account');

    // The row is tapped directly here because signOut would confirm the question at once, and this
    // part needs the cancel button.
    await settings.locator('[data-row=logout]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('آیا مطمئن هستید؟');
    await snap(page, 'settings-account-logout-dialog');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settings).toBeVisible();
    // A plain expect reads the log once without waiting, so it stands after the dialog has gone
    // and the settings are seen to be still there.
    expect(server.controls.requests.filter((r) => r.path === '/api/auth/logout')).toHaveLength(0);

    await signOut(page);
    await expect(page.locator('[data-page=welcome]')).toBeVisible();
    await expect(alert(page)).toHaveText('خروج انجام شد.');
    // Polled, because the welcome page and its message may be on screen before the server has
    // logged the request.
    await expect.poll(() => server.controls.requests.filter((r) => r.path === '/api/auth/logout').length).toBe(1);
    await expectNoHorizontalOverflow(page);
  });

  test('counters that could not be read are told with a retry, never shown as 0', async ({ page, server }) => {
    await signIn(page, server, 2);
    const stats = await statsOf(page, server, 2);
    await page.getByRole('button', { name: 'پروفایل' }).click();
    // The profile's own reading of the counters is done before the next one fails.
    await expect(page.locator('[data-page=profile]').getByTestId('profile-follow-stats')).toContainText(
      `${stats.followers_count}دنبال‌کننده`,
    );
    // The answer is plain text with no message in it, so the page has to word the failure itself
    // from the status code. With one use only, the fault is spent by the time the retry is tapped,
    // and the retry gets the real counters.
    server.controls.faults.push({
      path: '/api/me/stats',
      status: 503,
      body: 'Service Unavailable',
      contentType: 'text/plain',
      times: 1,
    });
    await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
    const settings = page.locator('[data-page=account-settings]');
    const failure = settings.getByTestId('account-stats-error');
    await expect(failure).toContainText('خطای سرور (503). کمی بعد دوباره تلاش کنید.');
    // The check is for the character, so neither a lone 0 nor one inside another number may appear
    // while the counters are unknown.
    for (const row of ['followers', 'following', 'likedBusinesses', 'savedBusinesses']) {
      await expect(settings.locator(`[data-row=${row}]`)).not.toContainText('0');
    }
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-account-stats-failed');

    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(failure).toHaveCount(0);
    await expect(settings.locator('[data-row=followers]')).toContainText(`${stats.followers_count} نفر`);
    await expect(settings.locator('[data-section="آمار کسب‌وکار"]')).toBeVisible();
  });

  test('a refused deletion keeps the user signed in with the server message', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openAccountSettings(page);
    // Here the body is JSON with a message, and that exact text must reach the alert. The delay of
    // 800 ms keeps the deletion pending long enough for the second tap.
    server.controls.faults.push({
      path: '/api/me/account/delete',
      status: 403,
      body: JSON.stringify({ message: 'حذف این حساب فعلاً ممکن نیست.' }),
      contentType: 'application/json',
      delayMs: 800,
    });
    await page.locator('[data-row=deleteAccount]').click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف حساب', exact: true }).click();
    // Tapped again while the answer is awaited: no second question and no second request.
    await page.locator('[data-row=deleteAccount]').click();
    // An absence check passes at once if the dialog is merely slow, so a second question gets 200
    // ms to appear first.
    await page.waitForTimeout(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(alert(page)).toHaveText('حذف این حساب فعلاً ممکن نیست.');
    // Read after the alert, when the first request has been answered; a count of 1 then shows that
    // the second tap sent nothing.
    expect(server.controls.requests.filter((r) => r.path === '/api/me/account/delete')).toHaveLength(1);
    await expect(page.locator('[data-page=account-settings]')).toBeVisible();
    expect(server.store.userById(1)).toBeDefined();
    await expectNoHorizontalOverflow(page);
  });
});
