/*
 * Takes a shop owner's product list through its less common states: nothing to list, a first load
 * that fails, a refresh or a reload after a change that fails, and an editor closed without
 * saving. Failures are planted in server.controls.faults, which match on method and path, so each
 * is pushed right before the request it is meant to hit. Expected counts and titles are read from
 * the page or the server's store, so they follow the seed data.
 */
import { directory } from '../server/store/directory-seed.ts';
import { expect, expectApart, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { pullDown } from './home-helpers';
import { openMyProducts, SHOP_OWNER } from './product-helpers';

/**
 * The faults and the request filter both compare against this path. If the page asked another one,
 * the faults would not fire and the check for no reload would have nothing to find.
 */
const LIST = '/api/me/business/products';

test.describe('my products states', () => {
  test('an owner without products sees the empty view, and search says there is nothing to search', async ({
    page,
    server,
  }) => {
    const state = directory(server.store);
    // Assigned on the object directory() returns, before the page opens, because the list is
    // loaded on opening.
    state.products = state.products.filter((p) => p.business.ownerId !== SHOP_OWNER);
    await openMyProducts(page, server);
    const view = page.locator('[data-page=my-products]');
    await expect(view).toContainText('هنوز کالایی ندارید');
    await expect(view).toContainText('با دکمه «کالای جدید» اولین محصول را ثبت کنید.');
    await page.getByRole('button', { name: 'جست‌وجوی کالا' }).click();
    await expect(page.getByText('هنوز کالایی برای جست‌وجو ندارید.')).toBeVisible();
    // Checked once the alert is up, when the tap has been handled; any earlier the field would be
    // absent anyway.
    await expect(page.locator('.my-products-search')).toHaveCount(0);
    await expectApart(page.locator('.app-alert'), page.locator('.my-products__fab'), 'the alert floats above the add button');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-empty');
  });

  test('a failed load shows the server message in the page with a retry that loads the products', async ({ page, server }) => {
    // With times: 1 the opening load takes the 500 and the retry below gets the real answer.
    server.controls.faults.push({
      method: 'GET',
      path: LIST,
      status: 500,
      body: JSON.stringify({ message: 'سرور در دسترس نیست.' }),
      times: 1,
    });
    await openMyProducts(page, server);
    await expect(page.locator('[data-page=my-products]')).toContainText('سرور در دسترس نیست.');
    await expect(page.locator('[data-testid=my-product]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-error');
    await page.locator('[data-page=my-products]').getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.locator('[data-testid=my-product]').first()).toBeVisible();
  });

  test('a pull-to-refresh that fails keeps the products on screen and says the refresh failed', async ({ page, server }) => {
    await openMyProducts(page, server);
    const tiles = page.locator('[data-testid=my-product]');
    await expect(tiles.first()).toBeVisible();
    // count() does not wait, so a tile must be visible first or this could read 0.
    const count = await tiles.count();
    // The body is empty, so there is no server message to show and the page has to use its own
    // text.
    server.controls.faults.push({ method: 'GET', path: LIST, status: 503, body: '', times: 1 });
    await pullDown(page, page.locator('.my-products__scroll'));
    await expect(page.locator('.app-alert')).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    await expect(tiles).toHaveCount(count);
    await snap(page, 'my-products-refresh-failed');
  });

  test('a save and a delete whose reload fails still show on the list', async ({ page, server }) => {
    await openMyProducts(page, server);
    const tiles = page.locator('[data-testid=my-product]');
    await expect(tiles.first()).toBeVisible();
    const count = await tiles.count();
    const editor = page.locator('[data-page=product-editor]');
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor.getByLabel('نام کالا').fill('شیرینی تازه');
    // Limited to GET, so the save itself goes through and the list load after it takes the 503.
    server.controls.faults.push({ method: 'GET', path: LIST, status: 503, body: '', times: 1 });
    await editor.getByRole('button', { name: 'ذخیره کالا' }).click();
    await expect(page.locator('.app-alert')).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    // The page has to add the product itself, as no fresh list arrived: 3 tiles before would be 4
    // now, and 3 again after the delete below.
    await expect(tiles).toHaveCount(count + 1);
    await expect(tiles.last()).toContainText('شیرینی تازه');

    // The first tile is the owner's first product as the server lists them.
    const title = directory(server.store).products.find((p) => p.business.ownerId === SHOP_OWNER)!.title;
    // Ties the tile to the title before deleting it, so the absence check at the end is about the
    // right product.
    await expect(tiles.first()).toContainText(title);
    // The earlier fault was used up by the reload after the save, so the delete needs its own.
    server.controls.faults.push({ method: 'GET', path: LIST, status: 503, body: '', times: 1 });
    await tiles.first().getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    // The alert from the save may still be up, and two matches would fail the assertion without
    // last().
    await expect(page.locator('.app-alert').last()).toHaveText('به‌روزرسانی ناموفق بود. دوباره تلاش کنید.');
    await expect(tiles).toHaveCount(count);
    await expect(tiles.filter({ hasText: title })).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-change-reload-failed');
  });

  test('closing the editor without saving does not reload; a long press edits the product', async ({
    page,
    server,
  }) => {
    await openMyProducts(page, server);
    const tile = page.locator('[data-testid=my-product]').first();
    await expect(tile).toBeVisible();
    const title = (await tile.locator('.product-tile__title').textContent()) ?? '';
    // Drops the requests of the first load, so what is logged from here on comes from the editor.
    server.controls.requests = [];

    const open = tile.locator('.product-tile__open');
    const box = await open.boundingBox();
    if (!box) throw new Error('no tile');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    // Holding without moving makes this a long press; the hold must outlast the page's long-press
    // delay.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const editor = page.locator('[data-page=product-editor]');
    await expect(editor).toContainText('ویرایش کالا');
    await expect(editor.getByLabel('نام کالا')).toHaveValue(title);
    // Letting go must not also count as a tap, which would open the product page.
    await expect(page.locator('[data-page=product]')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    // There is no event to wait for when nothing should happen, so a late reload gets 300 ms to
    // show up in the log.
    await page.waitForTimeout(300);
    expect(server.controls.requests.filter((r) => r.method === 'GET' && r.path === LIST)).toEqual([]);
    await expectNoHorizontalOverflow(page);
  });
});
