/*
 * Follows a business page from its card or a search hit through loading, following, liking,
 * messaging, refreshing and going back. Most tests sign in, clear the welcome alert and open the
 * page from the feed, then queue a fault on the fake server just before the action it should hit.
 * Others change the server's own directory data while the app still holds an older copy, to see
 * how the page catches up. The results are read from the page, the alert and, where the number of
 * requests matters, the server's record.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import { expect, expectIconsAtSize, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, longPress, pullDown, requestCount } from './home-helpers';
import { LONG_NAME } from './long-answers';

const alertCard = (page: Page) => page.locator('.app-alert');
/**
 * Matches only a page that has its content. A page in its error state does not count, so a count
 * of zero here can mean closed or failed.
 */
const businessPage = (page: Page) => page.locator('[data-page=business][data-state=content]');

/** Opens the business page of a card in the feed; gives its id and name. */
async function openFromCard(page: Page, id: number): Promise<void> {
  // The card has to be in the feed already. The helper returns only when the content is visible,
  // so callers can act on the page at once; a test that expects the opening to fail has to click
  // the card itself.
  const card = page.locator(`[data-testid=business-card][data-business-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.locator('.feed-card__name').click();
  await expect(businessPage(page)).toBeVisible();
}

test.describe('business page', () => {
  test('opens from a card and loads the business and its products in parallel', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // Each path needs its own fault, as the business and its products are separate requests. Both
    // are queued before the card is opened.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses/goldan', delayMs: 600, times: 1 });
    server.controls.faults.push({ method: 'GET', path: '/api/businesses/goldan/products', delayMs: 600, times: 1 });
    const started = Date.now();
    await openFromCard(page, 26);
    // The card's item shows at once, before anything has loaded.
    await expect(page.locator('.business-page__name')).toContainText('کافه گلدان');
    await expect(page.getByTestId('product-grid')).toBeVisible();
    const [business] = server.controls.requests.filter((r) => r.path === '/api/businesses/goldan');
    const [products] = server.controls.requests.filter((r) => r.path === '/api/businesses/goldan/products');
    expect(business && products).toBeTruthy();
    // Both went out before either answer could have come back.
    expect(Math.abs(business.at - products.at)).toBeLessThan(500);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page');

    await page.getByRole('tab', { name: 'اطلاعات' }).click();
    await expect(page.getByTestId('about-panel')).toBeVisible();
    await expect(page.getByText('اطلاعات تماس')).toBeVisible();
    await expect(page.getByTestId('live-route')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page-about');
    await page.getByTestId('live-route').click();
    // Takes the last match because more than one map page may be in the document, and a strict
    // assertion accepts only one element.
    await expect(page.locator('[data-page=map]').last()).toBeVisible();
  });

  test('a long name wraps beside the seal, which keeps its size', async ({ page, server }) => {
    // Changes the record the server answers from, so it has to happen before signing in, when the
    // feed is first loaded. The test needs business 1 to be verified, otherwise there is no seal
    // to measure.
    const business = directory(server.store).businesses.find((b) => b.id === 1 && b.isVerified)!;
    business.name = LONG_NAME;
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromCard(page, business.id);
    const name = businessPage(page).locator('.business-page__name');
    await expect(name).toContainText(LONG_NAME);
    await expect(name.getByLabel('تأیید شده')).toBeVisible();
    await expectIconsAtSize(name, 'the seal beside a long name');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page-long-name');
  });

  test('hands its business back on its back button: the card shows the follow made on the page', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    const card = page.locator('[data-testid=business-card][data-business-id="26"]');
    // Makes sure the follow starts out unset; without this the changed look at the end would prove
    // nothing.
    await expect(card.getByTestId('card-follow')).toHaveAttribute('data-look', 'follow');
    await openFromCard(page, 26);
    const follow = page.getByTestId('page-follow');
    await expect(follow).toHaveText('دنبال کردن');
    await follow.click();
    await expect(follow).toHaveText('دنبال می‌کنید');
    await expect(alertCard(page)).toHaveText('«کافه گلدان» را دنبال کردید.');
    await snap(page, 'business-page-followed');
    // Leaves by the page's own button, while the next test leaves through the browser's history.
    // Both ways must carry the changed business back to the card.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(businessPage(page)).toHaveCount(0);
    // The card was listed before the follow was made, so it can show the new look only if the
    // page's change reached it.
    await expect(card.getByTestId('card-follow')).toHaveAttribute('data-look', 'following');
    await expectNoHorizontalOverflow(page);
  });

  test('hands its business back on the browser back as well, even with the follow still running', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await openFromCard(page, 26);
    // Queued once the page is open. The 1.5 s delay keeps the follow unanswered while the test
    // presses it and goes straight back.
    server.controls.faults.push({ method: 'POST', path: '/api/businesses/26/follow', delayMs: 1500, times: 1 });
    await page.getByTestId('page-follow').click();
    await page.goBack();
    await expect(businessPage(page)).toHaveCount(0);
    const card = page.locator('[data-testid=business-card][data-business-id="26"]');
    await expect(card.getByTestId('card-follow')).toHaveAttribute('data-look', 'following');
    // The app is still there: a second back does not leave it.
    await expect(page.getByTestId('home-feed')).toBeVisible();
  });

  test('a failing like on the page puts the flag and the count back', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await openFromCard(page, 26);
    // Indexes start at zero, so this is the third figure in the row, the one that changes with a
    // like.
    const likes = page.locator('.business-page__stat').nth(2).locator('.business-page__stat-value');
    const before = await likes.textContent();
    const like = page.getByTestId('page-like');
    // The starting state is read and not assumed, so the test holds whether or not the business is
    // already liked.
    const pressed = (await like.getAttribute('aria-pressed')) ?? 'false';
    // A refusal held for half a second leaves time to see the flag and the count change before the
    // answer puts them back.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/businesses/26/like',
      status: 422,
      body: JSON.stringify({ message: 'پسندیدن فعلاً ممکن نیست.' }),
      contentType: 'application/json',
      delayMs: 500,
      times: 1,
    });
    await like.click();
    await expect(like).not.toHaveAttribute('aria-pressed', pressed);
    await expect(likes).not.toHaveText(before ?? '');
    // A second tap while the first is still unanswered must not send another request; the count of
    // one at the end of the test checks this.
    await like.click();
    await expect(alertCard(page)).toHaveText('پسندیدن فعلاً ممکن نیست.');
    // Both must return to the values read at the start, not merely change again.
    await expect(like).toHaveAttribute('aria-pressed', pressed);
    await expect(likes).toHaveText(before ?? '');
    expect(requestCount(server, '/api/businesses/26/like', 'POST')).toBe(1);
  });

  test('products that fail to load show the failure and a retry, not an empty shop', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    // Breaks the connection instead of returning a status, and only for the products, so the
    // business itself still loads. It applies once, which lets the retry reach the server.
    await page.route('**/api/businesses/goldan/products', (route) => route.abort('connectionrefused'), { times: 1 });
    await openFromCard(page, 26);
    const failure = page.getByTestId('products-error');
    await expect(failure).toContainText('ارتباط با سرور برقرار نشد.');
    await expect(page.getByTestId('product-grid-empty')).toHaveCount(0);
    // The products figure shows a dash because the number is unknown; a zero would claim that the
    // shop is empty.
    await expect(page.locator('.business-page__stat-value').first()).toHaveText('—');
    await expectNoHorizontalOverflow(page);
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('product-grid')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('the message button shows that the conversation is on its way, then opens it; a failure frees it', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromCard(page, 1);
    const message = businessPage(page).getByRole('button', { name: 'پیام', exact: true });
    // Holds the answer for 1.5 s, so the busy and disabled state can be seen before the chat
    // opens.
    server.controls.faults.push({ method: 'POST', path: '/api/conversations', delayMs: 1_500, times: 1 });
    await message.click();
    await expect(message).toHaveAttribute('aria-busy', 'true');
    await expect(message).toBeDisabled();
    await expect(page.locator('[data-page=chat]')).toBeVisible();
    await page.goBack();
    await expect(message).toBeEnabled();
    // The attribute has to be removed altogether; a value of false would not pass.
    await expect(message).not.toHaveAttribute('aria-busy');

    // The body is plain text, so it holds no message field to show. The alert is expected to give
    // the general server error with the status number in it.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations',
      status: 503,
      body: 'Service Unavailable',
      contentType: 'text/plain',
      delayMs: 500,
      times: 1,
    });
    await message.click();
    await expect(message).toHaveAttribute('aria-busy', 'true');
    await expect(alertCard(page)).toHaveText('خطای سرور (503). کمی بعد دوباره تلاش کنید.');
    // After a failure the button must be usable again, and no chat page may have opened.
    await expect(message).toBeEnabled();
    await expect(page.locator('[data-page=chat]')).toHaveCount(0);
  });

  test('a pull-to-refresh that fails keeps the page as it was and says the refresh failed', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await openFromCard(page, 26);
    await expect(page.getByTestId('product-grid')).toBeVisible();
    // Counted before the refresh, to be compared with the grid after it has failed.
    const tiles = await page.getByTestId('product-grid').locator('.product-grid__cell').count();
    // Only the business request fails, and the products request has no fault. Queued after the
    // first load, it is used up by the refresh.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses/goldan', status: 503, body: '', times: 1 });
    await pullDown(page, page.getByTestId('business-scroll'));
    await expect(alertCard(page)).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    await expect(page.locator('.business-page__name')).toContainText('کافه گلدان');
    await expect(page.getByTestId('product-grid').locator('.product-grid__cell')).toHaveCount(tiles);
    // The failure is told in the alert alone; the products must not switch to their own error
    // view.
    await expect(page.getByTestId('products-error')).toHaveCount(0);
    await snap(page, 'business-page-refresh-failed');
  });

  test('opened by name alone, a failed load has its own back button to where it came from', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    // Goes through search because a hit opens the page by name, without the item that a feed card
    // hands over. A failed load then leaves nothing to show but the error state.
    await page.locator('[data-nav-index="1"]').click();
    const search = page.locator('[data-page=search]');
    await search.getByRole('textbox', { name: 'جستجو' }).fill('کافه');
    const hit = page.getByTestId('business-hit').filter({ hasText: 'کافه دنج' });
    await expect(hit).toBeVisible();
    // The fault is on the path with the business's name, and it has to be there before the hit is
    // pressed.
    server.controls.faults.push({ method: 'GET', path: '/api/businesses/denj_cafe', status: 503, body: '', times: 1 });
    await hit.click();
    const failed = page.locator('[data-page=business][data-state=error]');
    await expect(failed.locator('.list-status__message')).not.toBeEmpty();
    await expect(failed.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page-failed');
    // Looked up inside the failed page, so it is that page's own button which is pressed.
    await failed.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=business]')).toHaveCount(0);
    // The search must come back as it was left, with both the typed text and the hit.
    await expect(search.getByRole('textbox', { name: 'جستجو' })).toHaveValue('کافه');
    await expect(hit).toBeVisible();
  });

  test('a business suspended since its card was listed says it is gone, with no actions left', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const card = page.locator('[data-testid=business-card][data-business-id="26"]');
    await expect(card).toBeVisible();
    // A reference to the server's own record: setting its status below changes the next answers,
    // while the card in the feed keeps what it was given earlier.
    const business = directory(server.store).businesses.find((b) => b.id === 26)!;
    const gone = page.locator('[data-page=business][data-state=error]');

    // Opened from its card after it was suspended.
    business.status = 'suspended';
    // Clicked directly and not through openFromCard, which waits for content and would time out on
    // this page.
    await card.locator('.feed-card__name').click();
    await expect(gone.locator('.list-status__message')).toHaveText('کسب‌وکار یافت نشد.');
    await expect(gone.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    // Neither the actions nor the products' own error may be left beside the message.
    for (const id of ['page-follow', 'page-like', 'page-save', 'products-error']) await expect(page.getByTestId(id)).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page-gone');
    await gone.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=business]')).toHaveCount(0);
    await expect(card).toBeVisible();

    // Suspended while the page is open: the next tap finds it gone.
    business.status = 'approved';
    // Approved again first, since the second part needs a page that opened normally before the
    // status changes.
    await openFromCard(page, 26);
    business.status = 'suspended';
    // The like is the first request after the suspension. Its answer has to show the alert and
    // also turn the open page into the error state.
    await page.getByTestId('page-like').click();
    await expect(alertCard(page)).toHaveText('کسب‌وکار یافت نشد.');
    await expect(gone.locator('.list-status__message')).toHaveText('کسب‌وکار یافت نشد.');
    await expect(page.getByTestId('page-like')).toHaveCount(0);
  });

  test('back from one of its products, the shop shows what its owner added and removed meanwhile', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromCard(page, 26);
    const cells = page.getByTestId('product-grid').locator('.product-grid__cell');
    await expect(cells.first()).toBeVisible();
    // Read before the click, as the id is needed later to check that this product has gone.
    const opened = Number(await cells.first().getAttribute('data-product-id'));
    await cells.first().click();
    await expect(page.locator('[data-page=product][data-state=content]')).toBeVisible();

    const shop = directory(server.store);
    const index = shop.products.findIndex((p) => p.id === opened);
    // Changed while the product page is open, so the shop underneath still holds the old list. One
    // product goes and one comes, which leaves the total unchanged; the checks below therefore
    // look for ids and not for a count.
    const [removed] = shop.products.splice(index, 1);
    // A copy of the removed product under a new id and title. It gets fresh lists of likes and
    // comments, so it carries nothing over from the old one.
    shop.products.push({ ...removed, id: 9100, title: 'کیک هویج', likes: [], comments: [] });
    await page.locator('[data-page=product]').getByRole('button', { name: 'بازگشت' }).click();
    await expect(businessPage(page)).toBeVisible();
    // Narrows the grid cells to the one with this id, so the same id elsewhere in the document
    // would not count.
    await expect(cells.and(page.locator('[data-product-id="9100"]'))).toBeVisible();
    await expect(cells.and(page.locator(`[data-product-id="${opened}"]`))).toHaveCount(0);
  });

  test('a 100 KB server message gives an alert no taller than a few lines', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await openFromCard(page, 26);
    // The message is 19 characters repeated 5,500 times, or 104,500 characters. No delay is
    // needed, as only the final alert is examined.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/businesses/26/like',
      status: 422,
      body: JSON.stringify({ message: 'پسندیدن ممکن نیست. '.repeat(5_500) }),
      contentType: 'application/json',
      times: 1,
    });
    await page.getByTestId('page-like').click();
    const alert = alertCard(page);
    // Checks for a part of the text, because the test does not fix how much of the message is
    // shown. It also waits for the alert to be there before its box is measured.
    await expect(alert).toContainText('پسندیدن ممکن نیست.');
    const box = await alert.boundingBox();
    expect(box?.height ?? 0).toBeLessThan(160);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'alert-long-message');
  });

  test("the owner sees only back and share, and the owner's note", async ({ page, server }) => {
    // User 2 owns business 1, which the owner look on the card confirms before the page is opened.
    await signIn(page, server, 2);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    const own = page.locator('[data-testid=business-card][data-business-id="1"]');
    await own.scrollIntoViewIfNeeded();
    await expect(own.getByTestId('card-follow')).toHaveAttribute('data-look', 'owner');
    await openFromCard(page, 1);
    await expect(page.getByText('این کسب‌وکار متعلق به شماست')).toBeVisible();
    await expect(page.getByTestId('page-follow')).toHaveCount(0);
    await expect(page.getByTestId('page-like')).toHaveCount(0);
    // The count covers the whole top row, so any extra action offered to the owner would fail
    // here, whatever it is called.
    await expect(page.locator('.business-page__top-row button')).toHaveCount(2);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-page-owner');
  });

  test('a long press on the logo or the cover opens the full-screen viewer', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('business-card').first()).toBeVisible();
    await openFromCard(page, 26);
    // Business 26 has both a logo and a cover picture. The address checks after each press make
    // sure that the viewer shows the one that was pressed.
    await longPress(page, page.getByTestId('business-avatar'));
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/media\/businesses\/b26-logo\.png$/);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'image-viewer-logo');
    await viewer.getByRole('button', { name: 'بستن' }).click();
    await expect(viewer).toHaveCount(0);
    // The viewer lay over the business page, so closing it must leave that page open.
    await expect(businessPage(page)).toBeVisible();

    await longPress(page, page.getByTestId('business-cover'));
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/media\/businesses\/b26-cover\.png$/);
    // The system back closes the viewer first.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(businessPage(page)).toBeVisible();
  });

  test("a long press on a card's cover opens the viewer too", async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const card = page.getByTestId('business-card').first();
    await expect(card).toBeVisible();
    // Pressed on the cover inside the card, where a long press must not also count as a tap that
    // opens the business.
    await longPress(page, card.locator('.feed-card__cover'));
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await snap(page, 'image-viewer-cover');
    await page.goBack();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    // The long press neither opened the business nor liked it.
    await expect(businessPage(page)).toHaveCount(0);
    // This check depends on the first card in the feed being business 30, since the path names
    // that id.
    expect(requestCount(server, '/api/businesses/30/like', 'POST')).toBe(0);
  });
});
