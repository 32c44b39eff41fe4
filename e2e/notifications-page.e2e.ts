/*
 * Covers the notifications page from the bell to the single row: long lists, filters, opening,
 * marking read, deleting, live arrivals, and recovery from failed loads. Most tests sign in as
 * resident 1, whose seed is three rows with two unread, and the expected numbers build on that.
 * Notifications are put in through addNotification when the page will load them itself, and
 * through notifyUser when it has to learn of them while open. Checks on the request log and the
 * store confirm that the server was told what the screen shows.
 */
import type { Page } from '@playwright/test';
import { notifyUser } from '../server/routes/notification-routes.ts';
import { addNotification, notificationsOf } from '../server/store/notifications.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { pullDown } from './home-helpers';
import { answerLong } from './long-answers';

const bell = (page: Page) => page.locator('button.notification-bell');
const notificationsPage = (page: Page) => page.locator('[data-page=notifications]');
const rows = (page: Page) => notificationsPage(page).getByTestId('notification-row');

/**
 * Waits for the rows area, so the list has loaded when this returns. Tests that expect a failed
 * load click the bell themselves, because the error view takes the place of the rows.
 */
async function openFromBell(page: Page): Promise<void> {
  await bell(page).click();
  await expect(notificationsPage(page)).toBeVisible();
  await expect(notificationsPage(page)).toHaveAttribute('data-area', 'rows');
}

test.describe('the notifications page', () => {
  test('an answer of hundreds of notifications draws only the rows near the view; the last is reached by scrolling', async ({
    page,
    server,
  }) => {
    // Set up before signing in, so the first load already gets the long answer. Its 400 rows carry
    // the ids 1000000 to 1000399, which is why the last one is looked up as 1000399.
    await answerLong(page, '**/api/notifications?*', 400);
    await signIn(page, server, 1);
    await openFromBell(page);
    await expect(rows(page).first()).toHaveAttribute('data-id', '1000000');
    // Fewer than 40 of 400 rows in the DOM shows that the list draws only part of what it holds.
    expect(await rows(page).count()).toBeLessThan(40);
    // A day heading still starts the list.
    await expect(notificationsPage(page).locator('.notifications-list__day').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-long');
    const last = notificationsPage(page).locator('[data-testid=notification-row][data-id="1000399"]');
    const scroller = notificationsPage(page).getByTestId('notifications-scroll');
    // The last row does not exist in the DOM until the view comes near it, so it cannot be
    // scrolled to directly. Each step moves 3000 px and gives the list 20 ms to draw; the limit of
    // 200 steps ends the loop if the row never turns up, and the checks below then fail.
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) {
      await scroller.evaluate((el) => (el.scrollTop += 3_000));
      await page.waitForTimeout(20);
    }
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Counted again at the far end, because rows that were scrolled past must be dropped and not
    // pile up.
    expect(await rows(page).count()).toBeLessThan(40);
    await expectNoHorizontalOverflow(page);
  });

  test('the bell opens the seed notifications, newest first, and a filter narrows them', async ({ page, server }) => {
    await signIn(page, server, 1);
    await expect(bell(page)).toHaveAttribute('data-unread', '2');
    await openFromBell(page);
    await expect(rows(page)).toHaveCount(3);
    // Ids rise with age reversed, so newest first reads 3, 2, 1. The dots checked below show 3
    // unread and 2 read, which with a badge of 2 leaves 1 as the other unread one.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['3', '2', '1']);
    await expect(notificationsPage(page).locator('.app-header__subtitle')).toHaveText('2 مورد خوانده‌نشده');
    await expect(notificationsPage(page).getByTestId('notifications-unread-pill')).toHaveText('2 خوانده‌نشده');
    await expect(rows(page).first()).toContainText('خبر نوروست');
    await expect(rows(page).first().getByTestId('notification-unread-dot')).toBeVisible();
    await expect(rows(page).nth(1).getByTestId('notification-unread-dot')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-page');

    // Forgets the loads made so far, so the check below sees only what choosing the filter caused.
    server.controls.requests = [];
    await page.getByRole('tab', { name: 'لایک' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAttribute('data-kind', 'business_liked');
    // The background sync polls the unread list on its own; the page's own loads are the rest.
    const asked = server.controls.requests.filter(
      (r) => r.path === '/api/notifications' && r.query.filter !== 'unread',
    );
    // One request for the tab, with the filter in the query: the narrowing is asked of the server,
    // not done by hiding rows. Query values arrive as text, hence '40'.
    expect(asked.map((r) => r.query)).toEqual([{ filter: 'like', per_page: '40' }]);

    await page.getByRole('tab', { name: 'پیام' }).click();
    await expect(notificationsPage(page).getByTestId('notifications-empty')).toContainText('اعلانی نیست');
    await expectNoHorizontalOverflow(page);
    // Let the chips finish their colour change before the picture.
    await page.waitForTimeout(250);
    await snap(page, 'notifications-empty');
  });

  test('tapping an unread business notification marks it read and opens the business', async ({ page, server }) => {
    // Created now on the device's clock, so it falls under today's heading.
    await page.goto('/');
    // Formats local time without a zone, read in the browser because its clock decides what counts
    // as today. getMonth() starts at 0, so January is 0 + 1, padded to 01. A page has to be open
    // for this, which is why the test goes to the root first.
    const now = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    });
    const business = addNotification(server.store, 1, {
      kind: 'business_followed',
      title: 'دنبال‌کننده تازه',
      body: 'کافه دنج شما را دنبال کرد.',
      route: 'business',
      business: { name: 'کافه دنج', username: 'denj_cafe', avatar: null },
      createdAt: now,
    });
    await signIn(page, server, 1);
    // The two unread of the seed plus the new one.
    await expect(bell(page)).toHaveAttribute('data-unread', '3');
    await openFromBell(page);
    const row = rows(page).first();
    await expect(row).toHaveAttribute('data-id', String(business.id));
    await expect(row).toContainText('کافه دنج');
    await expect(notificationsPage(page).locator('.notifications-list__day').first()).toHaveText('امروز');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-today');

    await row.click();
    await expect(page.locator('[data-page=business][data-state=content]')).toContainText('کافه دنج');
    // Exactly one read request for this id; a second would mean the tap was handled twice.
    expect(server.controls.requests.filter((r) => r.path === `/api/notifications/${business.id}/read`)).toHaveLength(1);
    await expectNoHorizontalOverflow(page);

    await page.goBack();
    // The row locator is resolved anew here, so it looks at the page as it is after coming back.
    // The count drops with it: 3 - 1 = 2.
    await expect(row).toHaveAttribute('data-read', 'true');
    await expect(notificationsPage(page).locator('.app-header__subtitle')).toHaveText('2 مورد خوانده‌نشده');
  });

  test('tapping a notification that names no screen and has no body shows its title, never an empty card', async ({
    page,
    server,
  }) => {
    // With no route there is no screen to open, and with an empty body the title is the only text
    // left for the alert.
    const bare = addNotification(server.store, 1, { kind: 'system', title: 'خبر تازه', body: '', route: null });
    await signIn(page, server, 1);
    await openFromBell(page);
    await notificationsPage(page).locator(`[data-testid=notification-row][data-id="${bare.id}"]`).click();
    await expect(page.locator('.app-alert')).toHaveText('خبر تازه');
    await expectNoHorizontalOverflow(page);
  });

  test('marking all read clears the page marks and the bell badge', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openFromBell(page);
    await notificationsPage(page).locator('.app-header').getByRole('button', { name: 'خواندن همه' }).click();
    await expect(page.getByText('همه اعلان‌ها خوانده شدند.')).toBeVisible();
    // With nothing unread the subtitle changes from a count to a general line, and the pill and
    // the button are removed, not shown with a 0.
    await expect(notificationsPage(page).locator('.app-header__subtitle')).toHaveText('فعالیت‌های اخیر شما');
    await expect(notificationsPage(page).getByTestId('notifications-unread-pill')).toHaveCount(0);
    await expect(notificationsPage(page).locator('.app-header').getByRole('button', { name: 'خواندن همه' })).toHaveCount(0);
    await expect(rows(page).locator('[data-testid=notification-unread-dot]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-all-read');

    await page.goBack();
    // The bell keeps its attribute at 0 while the dot itself leaves the DOM, so both are checked.
    await expect(bell(page)).toHaveAttribute('data-unread', '0');
    await expect(page.getByTestId('notification-bell-dot')).toHaveCount(0);
  });

  test('a live notification joins the top and a swipe to the right deletes a row', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openFromBell(page);
    notifyUser(server.store, 1, { kind: 'broadcast', title: 'خبر تازه', body: 'بازارچه امشب برپاست.' });
    // The three seed rows plus the live one, with no reload by the test; unread goes from 2 to 3
    // in the same way.
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toContainText('خبر تازه');
    await expect(notificationsPage(page).locator('.app-header__subtitle')).toHaveText('3 مورد خوانده‌نشده');

    const target = rows(page).filter({ hasText: 'پسند جدید' });
    const box = await target.boundingBox();
    if (!box) throw new Error('row not laid out');
    const y = box.y + box.height / 2;
    // The drag starts 40 px inside the row and takes eight moves of 30 px, ending 40 + 240 = 280
    // px from its left edge. The height stays the same throughout, so the movement cannot be taken
    // for scrolling.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 40 + step * 30, y);
    await page.mouse.up();
    await expect(target).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    // The swiped row is the seed's id 2. The store is polled because the row can leave the screen
    // before the delete reaches the server.
    await expect.poll(() => notificationsOf(server.store).items.some((n) => n.id === 2)).toBe(false);
    await expectNoHorizontalOverflow(page);
  });

  test('a failed load shows the server message in the list area and retry loads again', async ({ page, server }) => {
    await signIn(page, server, 1);
    server.controls.faults.push({
      path: '/api/notifications',
      status: 500,
      body: '{"message":"سرویس اعلان‌ها موقتاً در دسترس نیست."}',
      contentType: 'application/json',
    });
    // Clicked directly, since openFromBell would wait for rows that a failed load does not bring.
    await bell(page).click();
    const error = notificationsPage(page).locator('[data-state=error]');
    await expect(error).toContainText('سرویس اعلان‌ها موقتاً در دسترس نیست.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'notifications-error');
    // The fault has no times limit, so the retry would fail as well if it were not removed first.
    server.controls.faults = [];
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect(error).toHaveCount(0);
  });

  test('pulling down loads again, from the error view and from the list', async ({ page, server }) => {
    await signIn(page, server, 1);
    // Lasts until cleared: the background poll asks the same path.
    server.controls.faults.push({ path: '/api/notifications', drop: true });
    await bell(page).click();
    const scroll = notificationsPage(page).getByTestId('notifications-scroll');
    // A dropped connection brings no answer to quote, so the page shows its own text about the
    // connection, unlike the 500 in the test above.
    await expect(notificationsPage(page).locator('[data-state=error]')).toContainText('ارتباط با سرور برقرار نشد.');
    server.controls.faults = [];
    // The same scroll element is pulled in both views, so it must be there when there is no list
    // to scroll.
    await pullDown(page, scroll);
    await expect(rows(page)).toHaveCount(3);

    // Put into the store only after the first pull, so the fourth row can show that the second
    // pull loaded again.
    addNotification(server.store, 1, { kind: 'business_saved', title: 'ذخیره تازه', body: 'کسب‌وکار شما ذخیره شد.' });
    await pullDown(page, scroll);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toContainText('ذخیره تازه');
    // The pull started on a row and did not open it.
    await expect(notificationsPage(page)).toBeVisible();
    // Opening an unread row sends a request ending in /read, so none in the whole log means that
    // no pull was taken for a tap.
    expect(server.controls.requests.some((r) => r.path.endsWith('/read'))).toBe(false);
    await expectNoHorizontalOverflow(page);
  });
});
