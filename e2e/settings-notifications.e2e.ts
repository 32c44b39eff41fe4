/*
 * Turns one notification switch off in a real browser, checks that the tap sends the server no
 * write, then reloads and checks that this switch stayed off while another stayed on. The request
 * log is emptied just before the tap, so sign-in traffic is not counted.
 */
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { openAccountSettings } from './settings-helpers';

test('a notification switch is kept on the device across a reload', async ({ page, server }) => {
  await signIn(page, server, 1);
  await openAccountSettings(page);
  await page.locator('[data-row=notifications]').click();
  const sound = page.getByRole('switch', { name: /صدا/ });
  await expect(sound).toBeChecked();
  await expect(page.getByRole('switch')).toHaveCount(6);
  // all() does not wait for elements, so the count of six is checked first; without it the loop
  // could pass over an empty list.
  for (const toggle of await page.getByRole('switch').all()) await expect(toggle).toBeChecked();
  await expectNoHorizontalOverflow(page);
  await snap(page, 'settings-notifications');

  server.controls.requests = [];
  await sound.click();
  await expect(sound).not.toBeChecked();
  // Kept on the device only: nothing goes to the server.
  expect(server.controls.requests.filter((r) => r.method !== 'GET' && !r.path.endsWith('/heartbeat'))).toEqual([]);

  await page.reload();
  await page.locator('[data-page=home-shell]').waitFor();
  await openAccountSettings(page);
  await page.locator('[data-row=notifications]').click();
  await expect(page.getByRole('switch', { name: /صدا/ })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: /لایک‌ها/ })).toBeChecked();
  await expectNoHorizontalOverflow(page);
});
