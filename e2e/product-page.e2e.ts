/*
 * Drives the product page in a browser against a fake server, from the strip tile through the
 * gallery, likes and sharing to failed loads and products deleted or edited under an open page.
 * Apart from the notification test, each test first asks the server for its product, so the
 * expected title, counts and pictures come from live data. Failures and delays are queued in
 * server.controls.faults before the tap that sends the request. Two tests change the server's
 * store directly, standing in for the owner. requestCount reads the server's log to prove how
 * often the page really called it.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import { addNotification } from '../server/store/notifications.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, requestCount } from './home-helpers';
import { newestProducts, openFromStrip, productPage } from './product-helpers';

const alertCard = (page: Page) => page.locator('.app-alert');

test.describe('product page', () => {
  test('opens from the newest-products strip with its pictures, thumbnails and the full-screen viewer', async ({ page, server }) => {
    const products = await newestProducts(server);
    // Two gallery pictures and the main one make at least three, so the second picture and the
    // last one, both visited below, are different. With no such product in the list, the next use
    // of product.id throws.
    const product = products.find((p) => p.gallery.length >= 2)!;
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('product-strip')).toBeVisible();
    // Holding back the product's own answer for half a second leaves time to see what the page
    // shows from the strip's item alone. The fault has to be queued before the tap, and times: 1
    // spends it on that first request.
    server.controls.faults.push({ method: 'GET', path: `/api/products/${product.id}`, delayMs: 500, times: 1 });
    await openFromStrip(page, product.id);
    // The strip's item is on screen at once, before the product has loaded.
    await expect(page.locator('.product-page__title')).toHaveText(product.title);
    // With the strip's item in hand the page is already in its content state, although the full
    // answer is still held back.
    await expect(page.locator('[data-page=product][data-state=loading]')).toHaveCount(0);
    // Polled, because the request reaches the server's log independently of what the page has
    // painted.
    await expect.poll(() => requestCount(server, `/api/products/${product.id}`)).toBe(1);

    const thumbs = page.getByTestId('product-thumbs').locator('button');
    // The main picture is not part of the gallery, hence the 1 +: a gallery of two gives three
    // thumbnails and three dots.
    await expect(thumbs).toHaveCount(1 + product.gallery.length);
    await expect(page.locator('.product-gallery__dot')).toHaveCount(1 + product.gallery.length);
    await expect(thumbs.first()).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('product-price')).toContainText('تومان');
    await expect(page.getByTestId('product-business')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-page');

    await thumbs.nth(1).click();
    await expect(thumbs.nth(1)).toHaveAttribute('aria-current', 'true');
    // One lit dot in total, together with the next check on its position, proves that the first
    // dot went out.
    await expect(page.locator('.product-gallery__dot--on')).toHaveCount(1);
    await expect(page.locator('.product-gallery__dot').nth(1)).toHaveClass(/product-gallery__dot--on/);
    // The checks above can pass while the pager is still moving, so the pause lets it come to rest
    // before the snapshot.
    await page.waitForTimeout(400);
    await snap(page, 'product-page-second-picture');

    await page.locator('.product-gallery__picture').nth(1).click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-viewer');
    await page.getByTestId('image-viewer').getByRole('button', { name: 'بستن' }).click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);

    // Swiping the pager to the last picture moves the dots and the thumbnails' frame with it.
    const last = product.gallery.length;
    // Index 0 is the main picture, so gallery.length is the last index: with two gallery pictures
    // and a pager 400 pixels wide the offset becomes -2 * 400 = -800. No thumbnail is tapped here,
    // so the checks below prove that the page follows the scroll position itself.
    await page.getByTestId('product-pager').evaluate((el, i) => {
      // A right-to-left pager counts its offset negative from the start.
      el.scrollLeft = -i * el.clientWidth;
    }, last);
    await expect(thumbs.nth(last)).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('.product-gallery__dot').nth(last)).toHaveClass(/product-gallery__dot--on/);

    // The business row opens the business page; back leads to the product again.
    await page.getByTestId('product-business').click();
    await expect(page.locator('[data-page=business]')).toBeVisible();
    await page.goBack();
    await expect(productPage(page)).toBeVisible();
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one back button.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(productPage(page)).toHaveCount(0);
    await expect(page.getByTestId('product-strip')).toBeVisible();
  });

  test('a like shows at once; a failing like puts the heart and the count back with the server text', async ({ page, server }) => {
    const product = (await newestProducts(server))[0];
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    const like = page.getByTestId('product-like');
    const likes = page.getByTestId('product-likes');
    await expect(likes).toHaveText(`${product.likes_count} لایک`);
    // Kept as text because aria-pressed is an attribute. Comparing with this starting value lets
    // the test work whether or not the product begins as liked.
    const pressed = String(product.is_liked);
    await expect(like).toHaveAttribute('aria-pressed', pressed);

    // The half-second delay keeps the like pending long enough to see the early change and to tap
    // again. Once spent, the fault no longer stands in the way of the third tap.
    server.controls.faults.push({
      method: 'POST',
      path: `/api/products/${product.id}/like`,
      status: 422,
      body: JSON.stringify({ message: 'پسندیدن فعلاً ممکن نیست.' }),
      contentType: 'application/json',
      delayMs: 500,
      times: 1,
    });
    await like.click();
    // From 12 likes, a product already liked goes to 11 and one not yet liked goes to 13.
    const changed = product.likes_count + (product.is_liked ? -1 : 1);
    await expect(like).not.toHaveAttribute('aria-pressed', pressed);
    await expect(likes).toHaveText(`${changed} لایک`);
    // A second tap while the first is out changes nothing.
    await like.click();
    await expect(alertCard(page)).toHaveText('پسندیدن فعلاً ممکن نیست.');
    await expect(like).toHaveAttribute('aria-pressed', pressed);
    await expect(likes).toHaveText(`${product.likes_count} لایک`);
    // Counted after the rollback is on screen: two taps, one request.
    expect(requestCount(server, `/api/products/${product.id}/like`, 'POST')).toBe(1);

    await like.click();
    await expect(like).not.toHaveAttribute('aria-pressed', pressed);
    await expect(likes).toHaveText(`${changed} لایک`);
    // The log is cumulative, so 2 means the refused like plus this accepted one.
    await expect.poll(() => requestCount(server, `/api/products/${product.id}/like`, 'POST')).toBe(2);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-liked');
  });

  test('a failed refresh shows the server text and keeps the strip item, with a retry', async ({ page, server }) => {
    const product = (await newestProducts(server))[0];
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expect(page.getByTestId('product-strip')).toBeVisible();
    // The fault matches this product's own path, so the list that fills the strip still loads.
    server.controls.faults.push({
      method: 'GET',
      path: `/api/products/${product.id}`,
      status: 503,
      body: JSON.stringify({ message: 'سرور در حال به‌روزرسانی است.' }),
      contentType: 'application/json',
      times: 1,
    });
    // The helper waits for the content state, so getting past it already shows that the 503 did
    // not replace the product with the failure view.
    await openFromStrip(page, product.id);
    await expect(alertCard(page)).toHaveText('سرور در حال به‌روزرسانی است.');
    await expect(page.locator('.product-page__title')).toHaveText(product.title);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-load-failed');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);
    // The refused load and the retry make two.
    expect(requestCount(server, `/api/products/${product.id}`)).toBe(2);
  });

  test('a notification of a deleted product opens its failure and retry, with nothing to like or share', async ({ page, server }) => {
    // Added before signing in, so the notification is there when the app first asks. No strip item
    // comes with it, which leaves the page nothing to show when the product cannot be loaded,
    // unlike the failed refresh above.
    const gone = addNotification(server.store, 1, { kind: 'product_liked', title: 'لایک تازه', body: 'کالای شما لایک شد.', route: 'product', productId: 987654 });
    await signIn(page, server, 1);
    await dismissAlert(page);
    await page.locator('button.notification-bell').click();
    await page.locator(`[data-testid=notification-row][data-id="${gone.id}"]`).click();
    const failed = page.locator('[data-page=product][data-state=failed]');
    await expect(failed.getByTestId('product-load-failure')).toContainText('کالا بارگذاری نشد');
    await expect(failed.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    for (const id of ['product-like', 'product-comments', 'product-share', 'product-likes']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    // This text offers a negotiable price, which would pass a missing product off as one without a
    // fixed price.
    await expect(failed.getByText('قیمت توافقی')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-deleted');
    await failed.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=notifications]')).toBeVisible();
  });

  test('a product its owner deleted while it is open says it is gone at the next tap, with nothing to like left', async ({
    page,
    server,
  }) => {
    const product = (await newestProducts(server))[0];
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    // The product leaves the store after its page has opened, so the page still shows it and
    // learns of the loss from the answer to the like.
    const shop = directory(server.store);
    shop.products.splice(shop.products.findIndex((p) => p.id === product.id), 1);
    await page.getByTestId('product-like').click();
    await expect(alertCard(page)).toHaveText('کالا یافت نشد.');
    const failed = page.locator('[data-page=product][data-state=failed]');
    await expect(failed.getByTestId('product-load-failure')).toContainText('کالا یافت نشد.');
    for (const id of ['product-like', 'product-comments', 'product-share', 'comments-link']) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    await expectNoHorizontalOverflow(page);
    await failed.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('product-strip')).toBeVisible();
  });

  test('back from its business, the product shows the price and pictures its owner changed meanwhile', async ({ page, server }) => {
    const product = (await newestProducts(server))[0];
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    await expect(page.getByTestId('product-thumbs')).toBeVisible();
    await page.getByTestId('product-business').click();
    await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();
    // Edited only once the business page is up, so the new price and the empty gallery can reach
    // the product page only through a fresh load on return.
    const edited = directory(server.store).products.find((p) => p.id === product.id)!;
    edited.price = 777000;
    edited.gallery = [];
    await page.locator('[data-page=business]').getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('product-price')).toHaveText('777,000 تومان');
    // With the gallery empty just the main picture remains, and the thumbnails go away altogether
    // instead of shrinking to one. Their visibility was checked earlier so that this absence means
    // a change.
    await expect(page.getByTestId('product-thumbs')).toHaveCount(0);
  });

  test('the share action opens the share sheet for the product', async ({ page, server }) => {
    const product = (await newestProducts(server))[0];
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    await page.getByTestId('product-share').click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(product.title);
    await expectNoHorizontalOverflow(page);
  });
});
