import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the account settings from the profile tab of the home shell. */
export async function openAccountSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await page.locator('[data-page=account-settings] [data-row=logout]').waitFor();
}

/**
 * Signs out as a user does: the account settings' sign-out row (reached from
 * the profile tab unless already on screen), then the dialog's confirmation.
 */
export async function signOut(page: Page): Promise<void> {
  const row = page.locator('[data-page=account-settings] [data-row=logout]');
  if (!(await row.isVisible())) await openAccountSettings(page);
  await row.click();
  await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
}

/** From the signed-in shell: the profile tab, then the friends nearby page. */
export async function openNearby(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  const tile = page.getByTestId('friends-nearby-tile');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator('[data-page=friends-nearby]').waitFor();
}

export const setupPage = (page: Page) => page.locator('[data-page=business-setup]');

/** From the signed-in feed: the business set-up page, through the given row of the profile. */
export async function openSetup(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  const profile = page.locator('[data-page=profile]');
  await profile.waitFor();
  await profile.getByText(row).click();
  await expect(setupPage(page)).toBeVisible();
}
