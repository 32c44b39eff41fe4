/*
 * Exercises an owner's product list and its editor: adding, editing, deleting, refused forms,
 * catalogue suggestions, search, and text kept when the session ends. What the page shows is
 * compared with the fake server's own state, read through ownerProducts. Those reads do not wait,
 * so they follow a check on the page that does, such as the editor closing or a tile appearing.
 * Faults are pushed after the list has opened and before the action that should meet them.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, snap, test } from './fixtures';
import { openMyProducts, SHOP_OWNER } from './product-helpers';

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Locators are looked up anew at each use, so tiles(page) follows the list as products come and
 * go.
 */
const tiles = (page: Page) => page.locator('[data-page=my-products] [data-testid=my-product]');
const editor = (page: Page) => page.locator('[data-page=product-editor]');

/** The owner's product list, with its first product drawn. */
async function openOwnProducts(page: Page, server: FakeServer): Promise<void> {
  await openMyProducts(page, server);
  // Callers go on to use tiles(page).count(), which does not wait; without this line it could read
  // 0 from a list still loading.
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * The state is read again at each call, so a call after a save sees the new product. Keep calling
 * it instead of holding on to an earlier result.
 */
function ownerProducts(server: FakeServer) {
  const state = directory(server.store);
  return state.products.filter((p) => p.business.ownerId === SHOP_OWNER);
}

test.describe('my products', () => {
  test('the owner adds a product with a Persian-digit price and a picture, edits it and deletes it', async ({
    page,
    server,
  }) => {
    await openOwnProducts(page, server);
    // Later counts are compared with this one, so the test does not depend on how many products
    // the seed gives the owner.
    const before = await tiles(page).count();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-list');

    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await expect(editor(page)).toContainText('ثبت کالای جدید');
    await editor(page).getByLabel('نام کالا').fill('کیک شکلاتی');
    // The price is typed with Persian digits and a comma. It has to be stored as the number 125000
    // and shown on the tile as 125,000.
    await editor(page).getByLabel('قیمت (تومان)').fill('۱۲۵,۰۰۰');
    await editor(page).getByTestId('main-picture-input').setInputFiles({
      name: 'cake.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(editor(page)).toContainText('تصویر انتخاب‌شده از دستگاه');
    await expect(editor(page).locator('.product-editor__box img')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-editor-new');
    await editor(page).getByRole('button', { name: 'ذخیره کالا' }).click();
    // The editor closes only on a successful save; a refused form leaves it open, as the next test
    // shows.
    await expect(editor(page)).toHaveCount(0);

    await expect(tiles(page)).toHaveCount(before + 1);
    const added = tiles(page).filter({ hasText: 'کیک شکلاتی' });
    await expect(added).toContainText('125,000 تومان');
    const stored = ownerProducts(server).find((p) => p.title === 'کیک شکلاتی');
    expect(stored?.price).toBe(125000);
    // Only the ending is checked, because the stored name need not be the cake.png that was sent.
    expect(stored?.image).toMatch(/\.png$/);

    await added.getByRole('button', { name: 'ویرایش' }).click();
    await expect(editor(page)).toContainText('ویرایش کالا');
    // The editor gets the plain number back, without the separator the tile shows.
    await expect(editor(page).getByLabel('قیمت (تومان)')).toHaveValue('125000');
    await editor(page).getByLabel('نام کالا').fill('کیک شکلاتی ویژه');
    // An emptied price is taken away, not kept as it was.
    await editor(page).getByLabel('قیمت (تومان)').fill('');
    await editor(page).getByRole('button', { name: 'ذخیره کالا' }).click();
    await expect(editor(page)).toHaveCount(0);
    const edited = tiles(page).filter({ hasText: 'کیک شکلاتی ویژه' });
    // The filter matches part of the text, so the longer new title is needed here: the old one
    // would match the tile whether or not the edit went through.
    await expect(edited).toHaveCount(1);
    await expect(edited).toContainText('قیمت توافقی');
    expect(ownerProducts(server).find((p) => p.title === 'کیک شکلاتی ویژه')?.price).toBeNull();
    await expect(tiles(page)).toHaveCount(before + 1);

    await edited.getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('«کیک شکلاتی ویژه» حذف شود؟');
    await snap(page, 'my-products-delete-confirm');
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByText('کالا حذف شد.')).toBeVisible();
    await expect(tiles(page)).toHaveCount(before);
    // Both titles begin with these words, so this rules out the edited product as well as a
    // leftover of the first one.
    expect(ownerProducts(server).some((p) => p.title.startsWith('کیک شکلاتی'))).toBe(false);
    await expectNoHorizontalOverflow(page);
  });

  test('a refused form shows the field message and keeps the editor open', async ({ page, server }) => {
    await openOwnProducts(page, server);
    // The answer refuses two fields, one with a Persian message and one with an English one, so
    // both ways of showing an error are covered by one save.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/me/business/products',
      status: 422,
      body: JSON.stringify({
        message: 'x',
        errors: { price: ['قیمت باید عدد صحیح مثبت باشد.'], image: ['The image must be a file of type: jpg, png.'] },
      }),
      contentType: 'application/json',
      times: 1,
    });
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('نام کالا').fill('کیک');
    await editor(page).getByLabel('قیمت (تومان)').fill('۵');
    await editor(page).getByRole('button', { name: 'ذخیره کالا' }).click();
    // The alert takes the price message, neither the general 'x' nor the English text.
    await expect(page.locator('.app-alert')).toHaveText('قیمت باید عدد صحیح مثبت باشد.');
    // Each refused field says so under it, an English message in Persian.
    await expect(editor(page).locator('#product-editor-price-error')).toHaveText('قیمت باید عدد صحیح مثبت باشد.');
    await expect(editor(page).getByLabel('قیمت (تومان)')).toHaveAttribute('aria-invalid', 'true');
    // The English text is replaced by a general Persian sentence, while the Persian price message
    // is shown as it came.
    await expect(editor(page).locator('#product-editor-pictures-error')).toHaveText('بعضی از اطلاعات واردشده معتبر نیست.');
    await expect(editor(page).getByRole('button', { name: 'ذخیره کالا' })).toBeEnabled();
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('کیک');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-editor-refused');
    // Changing a field clears that field's error only: the price error goes, and the one for the
    // pictures stays until they are dealt with.
    await editor(page).getByLabel('قیمت (تومان)').fill('۵۰۰۰');
    await expect(editor(page).locator('#product-editor-price-error')).toHaveCount(0);
    await expect(editor(page).locator('#product-editor-pictures-error')).toBeVisible();

    // A title of spaces counts as empty. The fault was used up by the first save, so this message
    // does not come from it.
    await editor(page).getByLabel('نام کالا').fill('   ');
    await editor(page).getByRole('button', { name: 'ذخیره کالا' }).click();
    await expect(page.getByText('نام کالا الزامی است.')).toBeVisible();
  });

  test('catalogue suggestions follow the title and an adopted entry is saved without an upload', async ({
    page,
    server,
  }) => {
    await openOwnProducts(page, server);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('نام کالا').fill('گوشی');
    const panel = editor(page).getByTestId('catalog-suggestions');
    const xiaomi = panel.getByTestId('catalog-row').filter({ hasText: 'شیائومی' });
    // Exactly one row must match, because a click on a locator with several matches fails.
    await expect(xiaomi).toHaveCount(1);
    await expect(panel.getByTestId('catalog-row').filter({ hasNotText: 'گوشی' })).toHaveCount(0);
    await xiaomi.click();
    // Picking a row replaces the typed word with the full title of the entry.
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('گوشی شیائومی ردمی نوت ۱۳');
    await expect(editor(page)).toContainText('برند: شیائومی');
    await expect(panel.locator('[aria-pressed=true]')).toHaveCount(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-editor-catalogue');
    await editor(page).getByRole('button', { name: 'ذخیره کالا' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Form digits travel as ASCII digits.
    const stored = ownerProducts(server).find((p) => p.title === 'گوشی شیائومی ردمی نوت 13');
    // The same product is looked up under two spellings: the catalogue keeps the Persian ۱۳, while
    // the saved product has 13. Using one string for both would leave one of them undefined.
    const entry = directory(server.store).catalog.find((c) => c.title === 'گوشی شیائومی ردمی نوت ۱۳');
    // Without this, a missing entry and a missing product would both give undefined, and the
    // comparison of ids would still pass.
    expect(entry).toBeDefined();
    expect(stored?.catalogProductId).toBe(entry?.id);
    // The catalogue's pictures come with it, as the sheet promised.
    expect(stored).toMatchObject({ image: entry?.image, gallery: entry?.gallery });
    const tile = tiles(page).filter({ hasText: 'شیائومی' });
    await expect(tile).toHaveCount(1);
    // Only the file name is compared, the part after the last slash, so the address in front of it
    // may differ.
    await expect(tile.locator(`img[src*="${entry?.image?.split('/').pop()}"]`)).toBeVisible();
  });

  test('catalogue suggestions answered without their list say so with a retry, not that nothing matched', async ({
    page,
    server,
  }) => {
    await openOwnProducts(page, server);
    // The status is 200 but the body holds only page numbers and no list. The panel has to notice
    // this itself, as nothing in the status marks it as a failure.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/products/suggestions',
      status: 200,
      body: '{"current_page":1,"last_page":1}',
      contentType: 'application/json',
      times: 1,
    });
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('نام کالا').fill('گوشی');
    const panel = editor(page).getByTestId('catalog-suggestions');
    await expect(panel).toContainText('پیشنهادهای کاتالوگ دریافت نشد.');
    await expect(panel).not.toContainText('کالای مشابهی پیدا نشد.');
    // The retry asks for the title already typed, so the field is not filled again.
    await panel.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(panel.getByTestId('catalog-row').filter({ hasText: 'شیائومی' })).toHaveCount(1);
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('گوشی');
  });

  test('the search sheet filters the loaded products and opens the product page', async ({
    page,
    server,
  }) => {
    await openOwnProducts(page, server);
    const first = ownerProducts(server)[0];
    await page.getByRole('button', { name: 'جست‌وجوی کالا' }).click();
    const sheet = page.locator('.my-products-search');
    // With nothing typed the sheet lists as many products as there are tiles.
    await expect(sheet.getByTestId('search-result')).toHaveCount(await tiles(page).count());
    // Each Persian ی is swapped for the Arabic ي, which looks alike but is another character. The
    // product is found only if the search treats the two as the same letter.
    await sheet.getByPlaceholder('نام، توضیحات یا قیمت کالا').fill(first.title.replaceAll('ی', 'ي'));
    await expect(sheet.getByTestId('search-result')).toHaveCount(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'my-products-search');
    await sheet.getByTestId('search-result').getByTitle('مشاهده').click();
    // The content state is part of the selector, so the title is checked on a loaded product page.
    await expect(page.locator('[data-page=product][data-state=content]')).toContainText(first.title);
  });
});

test.describe('a product form when the session ends under it', () => {
  const SESSION_OVER = 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.';
  // One pattern serves both forms. A new product is posted to this very path, and the star leaves
  // room for a longer one.
  const PRODUCT_SAVE = { method: 'POST', path: '/api/me/business/products*' };
  const saveButton = (page: Page) => editor(page).getByRole('button', { name: 'ذخیره کالا' });
  // The two cases differ only in how the editor is opened; the steps after that are shared.
  const opening = [
    {
      form: 'an existing product',
      open: (page: Page) => tiles(page).first().getByRole('button', { name: 'ویرایش' }).click(),
    },
    { form: 'a new product', open: (page: Page) => page.getByRole('button', { name: 'کالای جدید' }).click() },
  ];

  for (const { form, open } of opening) {
    test(`${form}: what was typed waits for the same owner to sign in again`, async ({ page, server }) => {
      await openOwnProducts(page, server);
      await open(page);
      await editor(page).getByLabel('نام کالا').fill('قهوه دم‌ساز ویژه');
      await editor(page).getByLabel('توضیحات').fill('برشته‌شده همین هفته');
      // The save is sent as the session is revoked, so the typed text never reaches the server and
      // must be kept on the device.
      await saveAsSessionIsRevoked(page, server, SHOP_OWNER, saveButton(page), PRODUCT_SAVE);
      await expect(page.locator('.app-alert')).toHaveText(SESSION_OVER);

      // Without a third argument the same owner signs in again, and the editor is opened the same
      // way as before.
      await openOwnProducts(page, server);
      await open(page);
      await expect(editor(page).getByLabel('نام کالا')).toHaveValue('قهوه دم‌ساز ویژه');
      await expect(editor(page).getByLabel('توضیحات')).toHaveValue('برشته‌شده همین هفته');
      await expectNoHorizontalOverflow(page);
      // The name differs for each case, so the second picture does not overwrite the first.
      await snap(page, `product-editor-after-session-${form === 'a new product' ? 'new' : 'edit'}`);
    });
  }

  test('another owner signing in next does not find it', async ({ page, server }) => {
    await openOwnProducts(page, server);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('توضیحات').fill('متن مالک اول');
    await editor(page).getByLabel('نام کالا').fill('قهوه');
    await saveAsSessionIsRevoked(page, server, SHOP_OWNER, saveButton(page), PRODUCT_SAVE);

    // Owner 4 signs in on the same page, where the first owner's unsaved text was left. The
    // new-product form has to open empty, as that text belongs to someone else.
    await openMyProducts(page, server, 4);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await expect(editor(page).getByLabel('توضیحات')).toHaveValue('');
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('');
  });
});
