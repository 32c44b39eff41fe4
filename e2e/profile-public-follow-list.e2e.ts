/*
 * Opens the follower and following lists from the signed-in user's own profile and checks
 * following a row, opening its target, cutting long names, and failing loads. Tests prepare the
 * server's store or queue a fault before the request concerned, then compare the rows with the
 * answer. The helper that opens a list returns once a row is visible, so the test of a failing
 * first load makes the same two taps itself. Reloads are proved by the server's request log, not
 * by how the list looks.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import {
  expect,
  expectIconsAtSize,
  expectNoHorizontalOverflow,
  expectOneLineCut,
  signIn,
  snap,
  test,
} from './fixtures';
import { dismissAlert, pullDown, requestCount } from './home-helpers';
import { LONG_NAME } from './long-answers';
import { alertCard, profilePage } from './profile-public-helpers';

const listPage = (page: Page) => page.locator('[data-page=follow-list]');
/**
 * The following list mixes users and businesses, so an id is not enough to single out a row: user
 * 1 and business 1 may both exist.
 */
const row = (page: Page, type: string, id: number) =>
  listPage(page).locator(`[data-testid=follow-row][data-type=${type}][data-id="${id}"]`);

/** Opens the own profile tab and one of its two follow counters. */
async function openList(page: Page, label: 'دنبال‌کننده' | 'دنبال‌شونده'): Promise<void> {
  await page.locator('[data-nav-index="4"]').click();
  // A text name matches part of a button's accessible name, so the counter's number can stand
  // beside the label.
  await page.getByTestId('profile-follow-stats').getByRole('button', { name: label }).click();
  await expect(listPage(page).getByTestId('follow-row').first()).toBeVisible();
}

test.describe('follow lists', () => {
  test('the followers list follows a row back, and a failed follow keeps the label it had', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openList(page, 'دنبال‌کننده');
    await expect(listPage(page).locator('.app-header')).toContainText('دنبال‌کننده‌ها');
    // Users 2 and 5 cover both starting states: the first is already followed and offers to
    // unfollow, the second offers to follow.
    await expect(row(page, 'user', 2).getByTestId('follow-row-button')).toHaveText('لغو دنبال');
    await expect(row(page, 'user', 5).getByTestId('follow-row-button')).toHaveText('دنبال کردن');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-list-followers');

    await row(page, 'user', 5).getByTestId('follow-row-button').click();
    await expect(row(page, 'user', 5).getByTestId('follow-row-button')).toHaveText('لغو دنبال');
    await expect(alertCard(page)).toContainText('«نگار حسینی» را دنبال کردید.');

    server.controls.faults.push({
      method: 'POST',
      path: '/api/users/7/follow',
      status: 500,
      body: '{"message":"خطای سرور"}',
      contentType: 'application/json',
      times: 1,
    });
    await row(page, 'user', 7).getByTestId('follow-row-button').click();
    await expect(alertCard(page)).toContainText('خطای سرور');
    // This label is the same as before the tap, so it proves something only because the error
    // alert was awaited first.
    await expect(row(page, 'user', 7).getByTestId('follow-row-button')).toHaveText('دنبال کردن');
    await expect(row(page, 'user', 7).getByTestId('follow-row-button')).toBeEnabled();
  });

  test('the following list opens a user and a business, and reloads when they close', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openList(page, 'دنبال‌شونده');
    await expect(listPage(page).locator('.app-header')).toContainText('دنبال‌شونده‌ها');
    const business = listPage(page).locator('[data-testid=follow-row][data-type=business]').first();
    await expect(business).toContainText('کسب‌وکار');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-list-following');

    const loads = () => requestCount(server, '/api/me/following');
    // Opening the list has already loaded it, so returns are counted from here: a baseline of 1
    // must become 2 after the user page and 3 after the business page.
    const before = loads();
    await row(page, 'user', 2).click();
    await expect(profilePage(page).getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
    await page.goBack();
    await expect.poll(loads).toBe(before + 1);

    await business.locator('.follow-row__name').click();
    await expect(page.locator('[data-page=business]')).toBeVisible();
    await page.goBack();
    await expect.poll(loads).toBe(before + 2);
    await expect(listPage(page)).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('long names of a user and of a verified business are cut on one line, the seal kept whole', async ({
    page,
    server,
  }) => {
    // Both names are changed before signing in, so the list's first answer already carries them.
    server.store.userById(2)!.name = LONG_NAME;
    // Requiring isVerified here makes the test stop at the next line if business 1 loses its seal
    // in the seed, instead of failing later at the seal.
    const business = directory(server.store).businesses.find((b) => b.id === 1 && b.isVerified)!;
    business.name = LONG_NAME;
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openList(page, 'دنبال‌شونده');
    for (const shown of [row(page, 'user', 2), row(page, 'business', business.id)]) {
      // The cut is visual only: the element still holds the complete name, so the full text is
      // found even though its end is not shown.
      await expect(shown).toContainText(LONG_NAME);
      await expectOneLineCut(shown.locator('.follow-row__name-text'), 'a long name in the follow list');
    }
    // Looks in the box around the name, not in the text element that is cut, since the seal must
    // stay outside the cut.
    const seal = row(page, 'business', business.id).locator('.follow-row__name');
    await expect(seal.getByLabel('تأیید شده')).toBeVisible();
    await expectIconsAtSize(seal, 'the seal beside a long name');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'follow-list-long-names');
  });

  test('a failed first load offers a retry; a failed pull keeps the rows and says the refresh failed', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    // The empty body carries no server message, so the list falls back to a general text with the
    // status, 503.
    server.controls.faults.push({ method: 'GET', path: '/api/me/followers', status: 503, body: '', times: 1 });
    await page.locator('[data-nav-index="4"]').click();
    await page.getByTestId('profile-follow-stats').getByRole('button', { name: 'دنبال‌کننده' }).click();
    const failure = listPage(page).getByRole('alert');
    await expect(failure).toContainText('خطای سرور (503)');
    await snap(page, 'follow-list-failed');
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    const rows = listPage(page).getByTestId('follow-row');
    await expect(rows.first()).toBeVisible();
    // count() reads once without waiting, so a visible first row is awaited before it. The number
    // is the yardstick for the pull below.
    const count = await rows.count();

    // The first load used up the earlier fault and the retry went through, so the pull needs one
    // of its own.
    server.controls.faults.push({ method: 'GET', path: '/api/me/followers', status: 503, body: '', times: 1 });
    await pullDown(page, listPage(page).getByTestId('follow-scroll'));
    // With rows already on screen the failure comes as an alert card, where the empty first load
    // showed it inside the list with a retry.
    await expect(alertCard(page)).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    await expect(rows).toHaveCount(count);
  });
});
