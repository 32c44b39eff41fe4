/*
 * Checks the privacy and security page against the fake server from both ends: what the page
 * shows, and what the server's store and request log hold. The tests sign in as user 1 and go in
 * through openPrivacy, then tap and compare. Where an answer must be late, failing or foreign, an
 * entry is pushed to server.controls.faults, and it has to be there before the tap whose request
 * it should meet.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { openAccountSettings } from './settings-helpers';

const alert = (page: Page) => page.locator('.app-alert');

/**
 * Waits for the settings list and not only for the tap, so callers can look up switches and fields
 * right away.
 */
async function openPrivacy(page: Page) {
  await openAccountSettings(page);
  await page.locator('[data-row=privacy]').click();
  await page.locator('[data-page=privacy-security] .settings-page__list').waitFor();
}

test.describe('privacy and security', () => {
  test('a switch is saved on the server at once, and put back when the server fails', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openPrivacy(page);
    const privateAccount = page.getByRole('switch', { name: /حساب خصوصی/ });
    await expect(privateAccount).not.toBeChecked();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-privacy');

    await privateAccount.click();
    await expect(alert(page)).toHaveText('تنظیمات حریم خصوصی اعمال شد.');
    await expect(privateAccount).toBeChecked();
    expect(server.store.userById(1)!.isPrivate).toBe(true);
    const sent = server.controls.requests.filter((r) => r.path === '/api/me/privacy');
    // Comparing the whole list proves two things: the tap made exactly one request, and its body
    // carries the changed setting alone.
    expect(sent.map((r) => [r.method, r.body])).toEqual([['PUT', { privacy_private_account: true }]]);

    // The answer is held for 1.5 s so that the state in between can be observed; an immediate 500
    // could put the switch back before the checks run.
    server.controls.faults.push({ path: '/api/me/privacy', status: 500, delayMs: 1_500 });
    await privateAccount.click();
    // The change shows at once, before the server answers, and while it is being saved no
    // switch looks as if it took a tap it would ignore…
    await expect(privateAccount).not.toBeChecked();
    for (const name of [/حساب خصوصی/, /نمایش شماره تماس/]) {
      await expect(page.getByRole('switch', { name })).toBeDisabled();
    }
    // …and comes back with the failure.
    await expect(alert(page)).toHaveText('خطای سرور (500). کمی بعد دوباره تلاش کنید.');
    await expect(privateAccount).toBeChecked();
    await expect(page.getByRole('switch', { name: /نمایش شماره تماس/ })).toBeEnabled();
    // The earlier PUT stored true and the failed one must not have touched it, so the page and the
    // store agree again.
    expect(server.store.userById(1)!.isPrivate).toBe(true);
    await expectNoHorizontalOverflow(page);
  });

  test('the password form checks its fields, then changes the password', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openPrivacy(page);
    const save = page.getByRole('button', { name: 'ذخیره رمز جدید' });
    await page.getByLabel('رمز فعلی').fill('secret123');
    await save.click();
    await expect(alert(page)).toHaveText('همه فیلدهای رمز را پر کنید.');
    // Seven letters with two spaces on each side make eleven characters, so the length message
    // proves that the padding is not counted. The exact match is needed because the repeat field's
    // label contains this label too.
    await page.getByLabel('رمز جدید', { exact: true }).fill('  abcdefg  ');
    await page.getByLabel('تکرار رمز جدید').fill('  abcdefg  ');
    await save.click();
    await expect(alert(page)).toHaveText('رمز جدید باید حداقل ۸ کاراکتر باشد.');
    // Both refusals come from the page itself: no password request has reached the server so far.
    expect(server.controls.requests.filter((r) => r.path === '/api/me/password')).toHaveLength(0);

    await page.getByLabel('رمز جدید', { exact: true }).fill('newpass123');
    await page.getByLabel('تکرار رمز جدید').fill('newpass123');
    // The done key pressed twice while the change is on its way sends it once: a second send
    // would carry the old password and be refused after the first was taken.
    server.controls.faults.push({ path: '/api/me/password', delayMs: 600, times: 2 });
    await page.getByLabel('تکرار رمز جدید').press('Enter');
    await expect(page.getByRole('button', { name: 'در حال ذخیره…' })).toBeDisabled();
    await page.getByLabel('تکرار رمز جدید').press('Enter');
    await expect(alert(page)).toHaveText('رمز عبور تغییر کرد.');
    // A second request would also be held for 600 ms, so 900 ms is enough for its answer to arrive
    // and replace the message. Only after that does counting the requests prove anything.
    await page.waitForTimeout(900);
    await expect(alert(page)).toHaveText('رمز عبور تغییر کرد.');
    expect(server.controls.requests.filter((r) => r.path === '/api/me/password')).toHaveLength(1);
    await expect(page.getByLabel('رمز فعلی')).toHaveValue('');
    expect(server.store.userById(1)!.password).toBe('newpass123');
    await page.getByLabel('رمز فعلی').scrollIntoViewIfNeeded();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-privacy-password');
  });

  test('a password change answered by a page that is not the server\'s says so and keeps what was typed', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openPrivacy(page);
    // A 200 with an HTML body is what a network's own sign-in page looks like to the app: the
    // status alone would pass for success, so the body has to be judged.
    server.controls.faults.push({
      path: '/api/me/password',
      status: 200,
      body: '<html><body>Sign in to the network</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await page.getByLabel('رمز فعلی').fill('secret123');
    await page.getByLabel('رمز جدید', { exact: true }).fill('newpass123');
    await page.getByLabel('تکرار رمز جدید').fill('newpass123');
    await page.getByRole('button', { name: 'ذخیره رمز جدید' }).click();
    await expect(alert(page)).toHaveText('پاسخ سرور قابل خواندن نیست.');
    await expect(page.getByLabel('رمز فعلی')).toHaveValue('secret123');
    await expect(page.getByLabel('تکرار رمز جدید')).toHaveValue('newpass123');
    // The fault covered one request, so this second tap, with nothing typed again, gets the
    // server's own answer and succeeds.
    await page.getByRole('button', { name: 'ذخیره رمز جدید' }).click();
    await expect(alert(page)).toHaveText('رمز عبور تغییر کرد.');
    expect(server.store.userById(1)!.password).toBe('newpass123');
  });
});

test('the session card signs out at once, without a question', async ({ page, server }) => {
  await signIn(page, server, 1);
  await openPrivacy(page);
  await expect(page.locator('[data-page=privacy-security]')).toContainText('@sara');
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.locator('[data-page=welcome]')).toBeVisible();
  // Reaching the welcome page with no other tap shows that nothing had to be confirmed; this adds
  // that no dialog is left over it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(alert(page)).toHaveText('خروج انجام شد.');
  await expectNoHorizontalOverflow(page);
});
