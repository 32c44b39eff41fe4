/*
 * Checks that the notification switches in account settings change only what is shown on the
 * device, while the list and the badge still receive everything. The tests start recording what is
 * shown, sign in, turn switches off through the settings, then send notifications from the server
 * side and compare what appeared.
 */
import type { Page } from '@playwright/test';
import { notifyUser } from '../server/routes/notification-routes.ts';
import { expect, expectNoHorizontalOverflow, signIn, test } from './fixtures';
import { bannersShown, syncBootstrapped, systemNotificationsShown, watchWhatIsShown } from './realtime-helpers';
import { openAccountSettings, signOut } from './settings-helpers';

const bell = (page: Page) => page.locator('button.notification-bell');

/**
 * Each pattern must match one switch that is still on: a click flips it, so one already off would
 * end up on and fail the check. It leaves the settings open, and callers go back themselves.
 */
async function switchOff(page: Page, names: RegExp[]): Promise<void> {
  await openAccountSettings(page);
  await page.locator('[data-row=notifications]').click();
  for (const name of names) {
    const toggle = page.getByRole('switch', { name });
    await toggle.click();
    await expect(toggle).not.toBeChecked();
  }
}

test.describe('the notification switches', () => {
  test('a kind switched off shows no banner, yet lands in the list and the badge; another kind still shows', async ({
    page,
    server,
  }) => {
    // Called before signing in, so that nothing shown from the start is missed.
    await watchWhatIsShown(page);
    await signIn(page, server, 1);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    await switchOff(page, [/لایک‌ها/]);

    notifyUser(server.store, 1, { kind: 'business_liked', title: 'لایک تازه', body: 'کسب‌وکارت لایک شد.' });
    notifyUser(server.store, 1, { kind: 'user_followed', title: 'دنبال‌کننده تازه', body: 'سارا دنبالت کرد.' });
    await expect.poll(() => bannersShown(page)).toEqual(['دنبال‌کننده تازه']);
    // The like was sent first, but its banner could still come late; the pause gives it time
    // before the second look.
    await page.waitForTimeout(1_500);
    expect(await bannersShown(page)).toEqual(['دنبال‌کننده تازه']);

    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'خانه' }).click();
    // Resident 1 starts with 2 unread and both new ones count, the muted like included: 2 + 2 = 4.
    await expect(bell(page)).toHaveAttribute('data-unread', '4');
    await bell(page).click();
    await expect(page.locator('[data-page=notifications]')).toContainText('لایک تازه');
    await expectNoHorizontalOverflow(page);
  });

  test('with sound and preview off, a system notification is silent and hides its text', async ({ page, server }) => {
    await watchWhatIsShown(page);
    await signIn(page, server, 1);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    await switchOff(page, [/صدا/, /پیش/]);

    await page.evaluate(() => window.__setHidden(true));
    notifyUser(server.store, 1, { kind: 'broadcast', title: 'خبر شهر', body: 'متنی که نباید روی قفل دیده شود' });
    await expect
      .poll(() => systemNotificationsShown(page))
      .toEqual([expect.objectContaining({ title: '\u200Fخبر شهر', body: '\u200Fاعلان جدید دارید.', silent: true })]);
    await page.evaluate(() => window.__setHidden(false));
  });

  test("one resident's switches do not silence the next resident on the device", async ({ page, server }) => {
    await watchWhatIsShown(page);
    await signIn(page, server, 1);
    await switchOff(page, [/سیستمی/]);
    await page.goBack();
    await signOut(page);
    // Same page and same browser storage, so a switch saved for the device instead of the resident
    // would silence resident 2 here.
    await signIn(page, server, 2);
    await expect.poll(() => syncBootstrapped(page, 2)).toBe(true);
    notifyUser(server.store, 2, { kind: 'broadcast', title: 'برای ساکن دوم', body: 'متن' });
    await expect.poll(() => bannersShown(page)).toContain('برای ساکن دوم');
  });
});
