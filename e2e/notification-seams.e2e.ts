/*
 * Follows the bell from the signed-in feed to the notifications page and its three rows, then goes
 * back in browser history, after which the page must be gone and the bell in view again.
 */
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';

test.describe('notification seams', () => {
  test('the bell opens the notifications page and back returns to the feed', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('button.notification-bell').click();
    const notifications = page.locator('[data-page=notifications]');
    await expect(notifications.locator('.app-header__title')).toHaveText('اعلان‌ها');
    await expect(notifications.getByTestId('notification-row')).toHaveCount(3);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-seam');
    await page.goBack();
    await expect(notifications).toHaveCount(0);
    await expect(page.locator('button.notification-bell')).toBeVisible();
  });
});
