/*
 * Checks the lists reached from the account settings: businesses the user saved or liked, and the
 * people who liked or saved an owner's business. The tests prepare and inspect the server's
 * directory state directly, so a tap on the page can be followed into the store and a change in
 * the store onto the page. Where the stored lists are altered by hand, this happens before
 * sign-in. Where a fault is queued decides what is tested: before the row is opened it hits the
 * first load, afterwards it hits the refresh.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { pullDown } from './home-helpers';
import { openAccountSettings } from './settings-helpers';

/**
 * The locator is resolved anew at each use, so the same call counts the cards correctly after the
 * list has been reloaded or reopened.
 */
const cards = (page: Page) => page.locator('[data-page=business-collection] [data-testid=collection-card]');

/**
 * Needs a signed-in page with the profile tab in reach. It waits for the target page but not for
 * its rows, so a caller that counts cards must first wait for one to be visible.
 */
async function openRow(page: Page, row: string, pageName: string) {
  await openAccountSettings(page);
  const target = page.locator(`[data-page=account-settings] [data-row=${row}]`);
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.locator(`[data-page=${pageName}]`).waitFor();
}

test.describe('saved and liked businesses', () => {
  test('a business saved in the feed is listed under saved, and opens its page', async ({ page, server }) => {
    const state = directory(server.store);
    // Removes user 1 from the saves of each business, so [1, 3] becomes [3]. Without this, seeded
    // saves could add cards and the later count of exactly 1 would not hold.
    for (const business of state.businesses) business.saves = business.saves.filter((id) => id !== 1);
    await signIn(page, server, 1);
    const card = page.locator('[data-testid=business-card]').first();
    await card.scrollIntoViewIfNeeded();
    // The feed decides which business comes first, so the id is taken from the card. It is turned
    // into a number because the store lookup compares with ===.
    const id = Number(await card.getAttribute('data-business-id'));
    await card.locator('[data-testid=card-save]').click();
    await expect(card.locator('[data-testid=card-save]')).toHaveAttribute('aria-pressed', 'true');
    // The pressed state belongs to the page and the save to the server. Waiting for the store
    // keeps the list from being opened before the save is in it.
    await expect.poll(() => state.businesses.find((b) => b.id === id)?.saves.includes(1)).toBe(true);

    await openRow(page, 'savedBusinesses', 'business-collection');
    await expect(page.locator('[data-page=business-collection] .app-header')).toContainText('ذخیره‌شده‌ها');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-id', String(id));
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-saved-businesses');

    await cards(page).first().locator('.feed-card__name').click();
    // The content state is awaited, so a page frame that is still loading does not pass.
    await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(cards(page)).toHaveCount(1);
    await expectNoHorizontalOverflow(page);
  });

  test('unliking on a card keeps it until the list loads again', async ({ page, server }) => {
    const state = directory(server.store);
    const liked = state.businesses.filter((b) => b.likes.includes(1) && b.status === 'approved');
    // Makes sure the seed gives user 1 an approved liked business, so a changed seed fails here
    // and not later at an empty list.
    expect(liked.length).toBeGreaterThan(0);
    await signIn(page, server, 1);
    await openRow(page, 'likedBusinesses', 'business-collection');
    await expect(cards(page).first()).toBeVisible();
    // count() does not wait, which is why the first card had to be visible before this line.
    const count = await cards(page).count();
    const first = cards(page).first();
    const id = Number(await first.getAttribute('data-id'));
    await first.locator('[data-testid=card-like]').click();
    await expect(first.locator('[data-testid=card-like]')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => state.businesses.find((b) => b.id === id)?.likes.includes(1)).toBe(false);
    // Checked only after the store has dropped the like, so the card is shown to stay although the
    // server would no longer list it.
    await expect(cards(page)).toHaveCount(count);

    // Back and in again: the settings row counts it no more, and the list is read afresh without it.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    const row = page.locator('[data-page=account-settings] [data-row=likedBusinesses]');
    // The number follows from the cards counted earlier: with 4 cards before the unlike, the row
    // must say 3 and the reopened list must hold 3.
    await expect(row).toContainText(`${count - 1} مورد`);
    await row.click();
    await expect(cards(page)).toHaveCount(count - 1);
    await expectNoHorizontalOverflow(page);
  });

  test('a failed load is tried again by pulling the message down', async ({ page, server }) => {
    await signIn(page, server, 1);
    // Queued before the row is opened, so the first load fails. It works once, which lets the pull
    // that follows get the real list.
    server.controls.faults.push({
      path: '/api/me/liked-businesses',
      status: 500,
      body: JSON.stringify({ message: 'خطای آزمایشی' }),
      contentType: 'application/json; charset=utf-8',
      times: 1,
    });
    await openRow(page, 'likedBusinesses', 'business-collection');
    await expect(page.getByTestId('engagement-error')).toHaveText('خطای آزمایشی');
    await expectNoHorizontalOverflow(page);
    await pullDown(page, page.getByTestId('collection-scroll'));
    await expect(cards(page).first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('a pull that fails keeps the cards on screen and says the refresh failed', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openRow(page, 'likedBusinesses', 'business-collection');
    await expect(cards(page).first()).toBeVisible();
    const count = await cards(page).count();
    // Queued only after the cards are on screen, so it meets the pull and not the first load. The
    // page then has something to keep, and it must report the failure in a passing message, not
    // with the error block.
    server.controls.faults.push({ path: '/api/me/liked-businesses', status: 503, body: '', times: 1 });
    await pullDown(page, page.getByTestId('collection-scroll'));
    await expect(page.locator('.app-message')).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    await expect(cards(page)).toHaveCount(count);
    await expect(page.getByTestId('engagement-error')).toHaveCount(0);
  });

  test('a failed load has a retry that loads the list', async ({ page, server }) => {
    await signIn(page, server, 1);
    server.controls.faults.push({ path: '/api/me/saved-businesses', status: 500, body: JSON.stringify({ message: 'خطای آزمایشی' }), contentType: 'application/json; charset=utf-8', times: 1 });
    await openRow(page, 'savedBusinesses', 'business-collection');
    await expect(page.getByTestId('engagement-error')).toHaveText('خطای آزمایشی');
    await snap(page, 'settings-saved-failed');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('engagement-error')).toHaveCount(0);
    // What user 1 has saved is left to the seed, so either cards or the empty text counts as
    // loaded. first() is needed because several cards may match, and a strict locator rejects more
    // than one element.
    await expect(cards(page).or(page.getByTestId('engagement-empty')).first()).toBeVisible();
  });

  test('an empty saved list says so', async ({ page, server }) => {
    // Saves are emptied for all users, which also covers whatever user 1 had in the seed.
    for (const business of directory(server.store).businesses) business.saves = [];
    await signIn(page, server, 1);
    await openRow(page, 'savedBusinesses', 'business-collection');
    await expect(page.getByTestId('engagement-empty')).toHaveText('هنوز کسب‌وکاری ذخیره نکرده‌اید.');
    await expectNoHorizontalOverflow(page);
  });
});

test.describe('received likes and saves', () => {
  test('a business owner sees who liked the business and opens a profile', async ({ page, server }) => {
    const business = directory(server.store).businesses.find((b) => b.ownerId === 2)!;
    // A like may come from an id that has no user in the store, and such ids must not become rows.
    // Likes of [5, 99, 7] with 99 unknown give two rows, with 5 first.
    const people = business.likes.filter((id) => server.store.userById(id) !== undefined);
    expect(people.length).toBeGreaterThan(0);
    await signIn(page, server, 2);
    await openRow(page, 'receivedLikes', 'received-engagement');
    const rows = page.getByTestId('engagement-person');
    await expect(rows).toHaveCount(people.length);
    // The row order is part of the rule: the page keeps the order in which the business holds its
    // likes.
    await expect(rows.nth(0)).toHaveAttribute('data-id', String(people[0]));
    const first = server.store.userById(people[0])!;
    await expect(rows.nth(0)).toContainText(first.name);
    await expect(rows.nth(0)).toContainText(`@${first.username}`);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-received-likes');

    await rows.nth(0).click();
    await expect(page.locator(`[data-page=user-profile][data-user-id="${people[0]}"]`)).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('a failure of the list shows the server message and a retry that loads it', async ({ page, server }) => {
    await signIn(page, server, 2);
    // The fault is on the saves path, so this test covers the other received list, shown by the
    // same page as the likes.
    server.controls.faults.push({ path: '/api/me/received-saves', status: 500, body: JSON.stringify({ message: 'خطای آزمایشی' }), contentType: 'application/json; charset=utf-8', times: 1 });
    await openRow(page, 'receivedSaves', 'received-engagement');
    await expect(page.getByTestId('engagement-error')).toHaveText('خطای آزمایشی');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'settings-received-failed');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('engagement-error')).toHaveCount(0);
    await expect(page.getByTestId('engagement-person').or(page.getByTestId('engagement-empty')).first()).toBeVisible();
  });
});
