/*
 * Tests filling a new product from a store page: an address is pasted, a preview is fetched, and
 * the chosen fields go to the product editor. openImport brings user 2 from sign-in to the open
 * sheet, and the tests then steer the preview endpoint through the fake server, using its own
 * answers or queued faults. The request log serves as the second witness beside the screen,
 * showing what was sent, how often, and what was left out. Since faults are used up in order of
 * need, each one is queued just before the fetch it is meant for.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';

const PREVIEW_PATH = '/api/me/business/products/digikala/preview';
const sheet = (page: Page) => page.getByTestId('digikala-import');
const addressInput = (page: Page) => sheet(page).getByLabel('نشانی محصول دیجی‌کالا');
/**
 * Found by its idle label. While a preview loads the button reads differently, so the loading test
 * needs another locator for it.
 */
const fetchButton = (page: Page) => sheet(page).getByRole('button', { name: 'دریافت پیش‌نمایش' });

/** Signs the owner of a seeded business in and opens the import from a new product's editor. */
async function openImport(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, server, 2);
  await dismissAlert(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  await page.getByText('کالاهای من', { exact: true }).click();
  await page.locator('[data-page=my-products]').waitFor();
  await page.getByRole('button', { name: 'کالای جدید' }).click();
  await page.locator('[data-page=product-editor]').waitFor();
  await page.getByRole('button', { name: 'ورود اطلاعات از دیجی‌کالا' }).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('Digikala import', () => {
  test('a pasted address is cleaned and previewed; the chosen fields reach the editor and the new product', async ({
    page,
    server,
  }) => {
    await openImport(page, server);
    await expect(addressInput(page)).toHaveAttribute(
      'placeholder',
      'https://www.digikala.com/product/dkp-12345/',
    );
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-empty');

    // The pasted text is wrapped in quotation marks and has a zero-width space hidden inside the
    // host name. Both must go, while the path and the query stay as they were.
    await addressInput(page).fill('«https://www.digi\u200Bkala.com/product/dkp-1001/galaxy-a55?utm=x»');
    await fetchButton(page).click();
    // The cleaned address is written back into the field, so the user sees what was actually used.
    await expect(addressInput(page)).toHaveValue(
      'https://www.digikala.com/product/dkp-1001/galaxy-a55?utm=x',
    );
    const card = sheet(page).getByTestId('digikala-preview');
    await expect(card).toContainText('Galaxy A55');
    await expect(card).toContainText('21,990,000 تومان');
    const thumbs = sheet(page).getByTestId('digikala-gallery').getByRole('button');
    await expect(thumbs).toHaveCount(3);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-preview');

    // Leave the description and the second gallery picture out.
    await sheet(page).getByRole('checkbox', { name: 'توضیحات' }).uncheck();
    // Index 1 is the second of three pictures, which leaves positions 0 and 2 chosen.
    await thumbs.nth(1).click();
    await expect(thumbs.nth(1)).toHaveAttribute('aria-pressed', 'false');
    // With one picture left out, the box for the whole gallery no longer counts as checked, yet
    // the two remaining pictures are still imported, as the saved request shows.
    await expect(sheet(page).getByRole('checkbox', { name: 'تصاویر گالری' })).not.toBeChecked();
    await sheet(page).getByRole('button', { name: 'اعمال موارد انتخاب‌شده' }).scrollIntoViewIfNeeded();
    await snap(page, 'digikala-import-choices');
    await sheet(page).getByRole('button', { name: 'اعمال موارد انتخاب‌شده' }).click();
    await expect(sheet(page)).toBeHidden();

    const editor = page.locator('[data-page=product-editor]');
    // The name and price are matched loosely: other text may surround the name, and the price may
    // be written with or without thousands separators.
    await expect(editor.getByLabel('نام کالا')).toHaveValue(/Galaxy A55/);
    await expect(editor.getByLabel('قیمت (تومان)')).toHaveValue(/21,?990,?000/);
    await expect(editor.getByLabel('توضیحات')).toHaveValue('');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-applied');

    // Empties the log so that the search below can only find requests made from the save onwards.
    server.controls.requests = [];
    await editor.getByRole('button', { name: 'ذخیره کالا' }).click();
    await expect(editor).toBeHidden();
    const created = server.controls.requests.find(
      (r) => r.method === 'POST' && r.path === '/api/me/business/products',
    );
    // The values are positions in the previewed gallery and the bracketed numbers are a fresh
    // count. Leaving out picture 1 of 0, 1, 2 therefore sends slot 0 with value 0 and slot 1 with
    // value 2.
    expect(created?.multipart?.fields).toMatchObject({
      import_main_image: '1',
      'import_gallery_indices[0]': '0',
      'import_gallery_indices[1]': '2',
    });
    // The 1001 in the token is the product number from the pasted address, which ties the save to
    // that preview.
    expect(created?.multipart?.fields.import_token).toMatch(/^dk_1001_/);
    expect(created?.multipart?.fields).not.toHaveProperty('import_gallery_indices[2]');
    // The unchecked description is missing from the request altogether rather than sent as an
    // empty value.
    expect(created?.multipart?.fields).not.toHaveProperty('description');
    // The pictures travel as the token plus indices, so the browser uploads no files; a missing
    // file list counts as empty here.
    expect(created?.multipart?.files ?? []).toHaveLength(0);
  });

  test('invalid addresses are refused in place; the server refusal and an unreadable answer show their texts', async ({
    page,
    server,
  }) => {
    await openImport(page, server);
    // Three near misses: another subdomain, a host that merely begins with the store's host name,
    // and a product part without its number.
    for (const address of [
      'https://m.digikala.com/product/dkp-1001/',
      'https://www.digikala.com.evil.io/product/dkp-1/',
      'https://www.digikala.com/product/dkp-/',
    ]) {
      await addressInput(page).fill(address);
      await fetchButton(page).click();
      await expect(sheet(page).getByRole('alert')).toHaveText(
        'نشانی معتبر صفحه کالا، مانند مثال زیر، وارد کنید.',
      );
    }
    // No preview request in the log means that the three addresses were turned down in the app
    // itself, before reaching the server.
    expect(server.controls.requests.filter((r) => r.path === PREVIEW_PATH)).toHaveLength(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-invalid');

    // A store page the server cannot find: its message, and the owner can fetch again at once.
    await addressInput(page).fill('digikala.com/product/dkp-999999/');
    await fetchButton(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('این کالا در دیجی‌کالا پیدا نشد.');
    const sent = server.controls.requests.filter((r) => r.path === PREVIEW_PATH).map((r) => r.body);
    // Comparing the whole list also proves that one click made exactly one request.
    expect(sent).toEqual([{ url: 'digikala.com/product/dkp-999999/' }]);

    // The status is 200 but there is no product inside, so success must be judged by the content
    // of the answer and not by its status.
    server.controls.faults.push({
      path: PREVIEW_PATH,
      status: 200,
      body: '{"data":null}',
      contentType: 'application/json',
      times: 1,
    });
    await addressInput(page).fill('digikala.com/product/dkp-1002/');
    await fetchButton(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'پاسخ دیجی‌کالا قابل خواندن نبود. دوباره تلاش کنید.',
    );
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-failed');

    // A page read without a single field to take: said so, no empty preview with an apply button.
    server.controls.faults.push({
      path: PREVIEW_PATH,
      status: 200,
      body: JSON.stringify({ data: { import_token: 'dk_x', title: ' ', description: null, price: null, image: '', gallery: [] } }),
      contentType: 'application/json',
      times: 1,
    });
    // The title in the queued answer is a single space and the picture an empty string; both have
    // to count as absent, or a preview with nothing to take would appear.
    await fetchButton(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'در این صفحه عنوان، قیمت، توضیحات یا تصویری برای ورود پیدا نشد.',
    );
    await expect(sheet(page).getByTestId('digikala-preview')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'اعمال موارد انتخاب‌شده' })).toHaveCount(0);

    // The same address again: a page without title, price or main picture offers only the rest.
    await fetchButton(page).click();
    // Both faults are used up, so this fetch gets the fake server's own answer for the address
    // still in the field.
    await expect(sheet(page).getByTestId('digikala-preview')).toBeVisible();
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    // Two boxes remain because a field missing from the page gets no box at all, rather than an
    // unchecked or disabled one.
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(2);
    await expect(sheet(page).getByTestId('digikala-preview')).not.toContainText('تومان');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-partial');
  });

  test('the fetch button is busy while the preview loads and a closed sheet applies nothing', async ({
    page,
    server,
  }) => {
    await openImport(page, server);
    server.controls.faults.push({ path: PREVIEW_PATH, delayMs: 1_500, times: 1 });
    await addressInput(page).fill('https://www.digikala.com/product/dkp-1001/');
    await fetchButton(page).click();
    const busy = sheet(page).getByRole('button', { name: 'در حال دریافت…' });
    await expect(busy).toBeVisible();
    // `force` skips Playwright's wait for the button to be ready, so the click is tried even while
    // the button is busy. The request count at the end shows that it started no second fetch.
    await busy.click({ force: true });
    await expectNoHorizontalOverflow(page);
    await snap(page, 'digikala-import-loading');
    // The position is measured from the barrier's top left corner; a point near the top edge is
    // meant to hit the barrier above the sheet, which closes it.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 195, y: 20 } });
    await expect(sheet(page)).toBeHidden();
    // The answer is held back for 1500 ms, so waiting 1800 ms lets it arrive after the sheet has
    // closed. With a shorter wait the empty name below would prove nothing.
    await page.waitForTimeout(1_800);
    expect(server.controls.requests.filter((r) => r.path === PREVIEW_PATH)).toHaveLength(1);
    await expect(page.locator('[data-page=product-editor]').getByLabel('نام کالا')).toHaveValue('');
  });
});
