/*
 * Opens the help page from the account settings and checks that its topics unfold independently of
 * each other. A closed topic has no body element at all, so counting bodies tells how many are
 * open.
 */
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { openAccountSettings } from './settings-helpers';

test('the help page opens each of its nine topics by itself', async ({ page, server }) => {
  await signIn(page, server, 1);
  await openAccountSettings(page);
  const help = page.locator('[data-page=account-settings] [data-row=help]');
  await help.scrollIntoViewIfNeeded();
  await help.click();
  const rows = page.locator('[data-page=help] [data-testid=help-row]');
  await expect(rows).toHaveCount(9);
  await expect(page.locator('[data-page=help]')).toContainText('هر بخش را باز کنید تا توضیح کوتاه آن را ببینید.');
  await expect(page.locator('[data-page=help] .help-row__body')).toHaveCount(0);
  await snap(page, 'settings-help');

  // nth counts from 0, so these are the second and the seventh topic. Both must stay open
  // together, giving 2 bodies.
  await rows.nth(1).getByRole('button').click();
  await rows.nth(6).getByRole('button').click();
  await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
  await expect(rows.nth(6).locator('.help-row__body')).toContainText('اشتراک موقعیت');
  await expect(page.locator('[data-page=help] .help-row__body')).toHaveCount(2);
  // A second tap on the same button closes that topic, and the other one must remain open.
  await rows.nth(1).getByRole('button').click();
  await expect(rows.nth(1).locator('.help-row__body')).toHaveCount(0);
  await expect(rows.nth(6).locator('.help-row__body')).toBeVisible();
  await expectNoHorizontalOverflow(page);
  await snap(page, 'settings-help-open');
});
