/*
 * One test changes the avatar and the bio of a private account that shares its position, then
 * checks that saving left the privacy switches alone. It ends on the own profile, where the
 * uploaded picture must really be drawn.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { brokenImages } from './home-helpers';
import { openAccountSettings } from './settings-helpers';

// Saving the profile keeps what the account settings show: the switches, the shared position,
// and the new picture itself.

const PICTURE = resolve(import.meta.dirname, '..', 'server', 'media', 'businesses', 'b1-cover.png');
const editor = (page: Page) => page.locator('[data-page=edit-profile]');

test('a private account that shares its place stays so after a bio change, with its new picture shown', async ({
  page,
  server,
}) => {
  // The flags are set in the store before sign-in, so the app sees them from its first load and
  // the save has something it could lose.
  const sara = server.store.userById(1)!;
  sara.isPrivate = true;
  sara.showLocation = true;
  await signIn(page, server, 1);
  await openAccountSettings(page);
  await page.locator('[data-page=account-settings] [data-row=editProfile]').click();
  await expect(editor(page)).toBeVisible();

  // The wait starts before the tap, since a file chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('edit-avatar').click();
  await (await chooser).setFiles(PICTURE);
  await page.locator('[data-page=image-crop]').getByRole('button', { name: 'تأیید و ادامه' }).click();
  await editor(page).getByLabel('بیو / معرفی کوتاه').fill('کافه‌گرد');
  await editor(page).getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(page.locator('.app-alert')).toHaveText('پروفایل ذخیره شد.');

  await page.locator('[data-row=privacy]').click();
  const privacy = page.locator('[data-page=privacy-security]');
  await expect(privacy.getByRole('switch', { name: /حساب خصوصی/ })).toBeChecked();
  await expect(privacy.getByRole('switch', { name: /اشتراک موقعیت/ })).toBeChecked();
  // Nothing in the test turns this switch on, so it shows that the save does not simply switch
  // everything on.
  await expect(privacy.getByRole('switch', { name: /نمایش شماره تماس/ })).not.toBeChecked();
  await expectNoHorizontalOverflow(page);

  await page.goBack();
  await page.locator('[data-page=account-settings]').getByRole('button', { name: 'بازگشت' }).click();
  const avatar = page.locator('[data-page=profile]').getByTestId('profile-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/media\/avatars\/upload-1-/);
  // An image that failed to load also reports complete, so its width has to be above zero as well.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await brokenImages(page)).toEqual([]);
  await snap(page, 'profile-saved-with-upload');
});
