/*
 * Exercises the page on which a resident picks the services they offer. Choices change only on the
 * page until the save button sends the complete list in one PUT, which replaces what the store
 * holds. The tests follow that list through a search, a refused save, a failed load and a session
 * that ends during the save. Results are compared with userServices in the store, where user 2
 * starts with [1, 2, 4].
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';

const alert = (page: Page) => page.locator('.app-alert');
const row = (page: Page, id: number) => page.locator(`[data-testid=service-row][data-id="${id}"]`);

/**
 * Waits for the counter, which needs a loaded list. The failed-load test expects an error first
 * and so takes these steps by itself.
 */
async function openMyServices(page: Page) {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  const tile = page.getByRole('button', { name: /خدمات من/ });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator('[data-page=my-services] [data-testid=services-count]').waitFor();
}

test.describe('my services', () => {
  test('choices are made on the page and sent once, hidden ones included', async ({ page, server }) => {
    await signIn(page, server, 2);
    await openMyServices(page);
    const count = page.getByTestId('services-count');
    await expect(count).toHaveText('3 مورد انتخاب شده');
    await expect(row(page, 1).getByRole('checkbox')).toBeChecked();
    await expect(row(page, 3).getByRole('checkbox')).not.toBeChecked();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-my-services');

    // One choice is dropped and one added, so the counter stays at 3 while the selection changes,
    // and no PUT may go out yet.
    await row(page, 2).click();
    await row(page, 3).click();
    await expect(count).toHaveText('3 مورد انتخاب شده');
    expect(server.controls.requests.filter((r) => r.method === 'PUT' && r.path === '/api/me/services')).toHaveLength(0);

    // A word found only in a description.
    await page.getByLabel('جستجوی خدمت...').fill('نگه‌داری');
    await expect(page.getByTestId('service-row')).toHaveCount(1);
    await expect(row(page, 3)).toBeVisible();
    // The search only hides rows: 1 and 4 are out of sight here but still selected and counted.
    await expect(count).toHaveText('3 مورد انتخاب شده');
    await snap(page, 'settings-my-services-search');

    // Saved with the search still active, so a page that collected only the visible rows would
    // send just service 3.
    await page.getByRole('button', { name: 'ذخیره خدمات' }).click();
    await expect(alert(page)).toHaveText('خدمات شما ذخیره شد.');
    await expect(page.locator('[data-page=my-services]')).toHaveCount(0);
    const sent = server.controls.requests.filter((r) => r.method === 'PUT' && r.path === '/api/me/services');
    // The order matters to toEqual: [1, 2, 4] without 2 is [1, 4], and the new 3 goes to the end.
    // One entry also means one request.
    expect(sent.map((r) => r.body)).toEqual([{ service_ids: [1, 4, 3] }]);
    expect(directory(server.store).userServices.get(2)).toEqual([1, 4, 3]);
    await expectNoHorizontalOverflow(page);
  });

  test('a failed save keeps the page open with the choices as they were', async ({ page, server }) => {
    await signIn(page, server, 2);
    await openMyServices(page);
    await row(page, 1).click();
    // The delay of 300 ms keeps the save pending long enough to see the disabled button with its
    // progress label.
    server.controls.faults.push({ method: 'PUT', path: '/api/me/services', status: 422, body: JSON.stringify({ message: 'ذخیره نشد' }), contentType: 'application/json; charset=utf-8', delayMs: 300 });
    await page.getByRole('button', { name: 'ذخیره خدمات' }).click();
    await expect(page.getByRole('button', { name: 'در حال ذخیره...' })).toBeDisabled();
    await expect(alert(page)).toHaveText('ذخیره نشد');
    await expect(page.locator('[data-page=my-services]')).toBeVisible();
    await expect(row(page, 1).getByRole('checkbox')).not.toBeChecked();
    // Dropping 1 leaves 2 and 4 on the page, while the store below must still hold all three,
    // since the save was refused.
    await expect(page.getByTestId('services-count')).toHaveText('2 مورد انتخاب شده');
    await expect(page.getByRole('button', { name: 'ذخیره خدمات' })).toBeEnabled();
    expect(directory(server.store).userServices.get(2)).toEqual([1, 2, 4]);
    await expectNoHorizontalOverflow(page);
  });

  test('a failed load offers a retry', async ({ page, server }) => {
    await signIn(page, server, 2);
    // Limited to GET because loading and saving share one path.
    server.controls.faults.push({ method: 'GET', path: '/api/me/services', status: 500, body: JSON.stringify({ message: 'خطای آزمایشی' }), contentType: 'application/json; charset=utf-8', times: 1 });
    await page.getByRole('button', { name: 'پروفایل' }).click();
    const tile = page.getByRole('button', { name: /خدمات من/ });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page.getByTestId('services-error')).toHaveText('خطای آزمایشی');
    await expectNoHorizontalOverflow(page);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('services-count')).toHaveText('3 مورد انتخاب شده');
  });
});

test.describe('my services when the session ends under the page', () => {
  /** Resident 2 drops service 1 and adds service 3, then saves after their session was revoked elsewhere. */
  async function chooseThenLoseSession(page: Page, server: FakeServer): Promise<void> {
    await signIn(page, server, 2);
    await openMyServices(page);
    // From [1, 2, 4] these taps make [2, 4, 3], the list that the save after the new sign-in must
    // finally store.
    await row(page, 1).click();
    await row(page, 3).click();
    await saveAsSessionIsRevoked(page, server, 2, page.getByRole('button', { name: 'ذخیره خدمات' }), {
      method: 'PUT',
      path: '/api/me/services',
    });
  }

  test('the choices wait for the same resident to sign in again', async ({ page, server }) => {
    await chooseThenLoseSession(page, server);
    await signIn(page, server, 2);
    await openMyServices(page);
    // The two boxes are what prove that the choices were kept. The counter cannot, as the stored
    // and the unsaved list both have 3 entries.
    await expect(row(page, 1).getByRole('checkbox')).not.toBeChecked();
    await expect(row(page, 3).getByRole('checkbox')).toBeChecked();
    await expect(page.getByTestId('services-count')).toHaveText('3 مورد انتخاب شده');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-my-services-after-session');
    await page.getByRole('button', { name: 'ذخیره خدمات' }).click();
    await expect(alert(page)).toHaveText('خدمات شما ذخیره شد.');
    expect(directory(server.store).userServices.get(2)).toEqual([2, 4, 3]);
  });

  test('another resident signing in next finds their own choices as stored', async ({ page, server }) => {
    await chooseThenLoseSession(page, server);
    await signIn(page, server, 4);
    await openMyServices(page);
    // A resident without an entry has chosen nothing, so the page must show 0 for them.
    const stored = directory(server.store).userServices.get(4) ?? [];
    await expect(page.getByTestId('services-count')).toHaveText(`${stored.length} مورد انتخاب شده`);
    // The expected state follows the store: with [3, 5] the box must be checked, with [5] it must
    // not. A choice left over from user 2 would show up here.
    await expect(row(page, 3).getByRole('checkbox')).toBeChecked({ checked: stored.includes(3) });
  });
});
