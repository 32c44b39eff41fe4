/*
 * Drives the app in a browser against the worker's fake server and checks both ends: what the page
 * shows, and what the server's store and request log hold. The store lives in the test process, so
 * a test can seed it by plain writes before the page loads its data and read the result back once
 * the editor has closed. Product tests enter through `openMyProducts` as user 2. The contacts
 * tests must install their fake native bridge before the first navigation, since it is an init
 * script.
 */
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import type { FakeServer } from '../server/fake-server.ts';
import { openPeerProfileOfBusiness } from './chat-helpers';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import { signInToInbox } from './inbox-helpers';

// Fields that must keep what was typed, sheets whose field takes the focus, and
// two small pieces: the block banner's width and the contacts tab's settings button.

const OWNER = 2;
const PRODUCTS = '/api/me/business/products';
/**
 * A function rather than a stored locator, as are the helpers below: each test has its own page.
 * Fields are looked up inside the editor, so a match elsewhere on the page cannot be taken for
 * them.
 */
const editor = (page: Page) => page.locator('[data-page=product-editor]');
const priceField = (page: Page) => editor(page).getByLabel('قیمت (تومان)');
const saveButton = (page: Page) => editor(page).getByRole('button', { name: 'ذخیره کالا' });
const tiles = (page: Page) => page.locator('[data-page=my-products] [data-testid=my-product]');
/**
 * Matches by prefix, so a POST to a longer path under the products address counts too; the edit
 * test relies on this to find its own request.
 */
const productPosts = (server: FakeServer) =>
  server.controls.requests.filter((r) => r.method === 'POST' && r.path.startsWith(PRODUCTS));

/**
 * Signs in as the owner and clears the home alert before touching the navigation. Waiting for the
 * first tile means the list has loaded on return, so this needs a store where the owner has at
 * least one product.
 */
async function openMyProducts(page: Page, server: FakeServer): Promise<void> {
  await signIn(page, server, OWNER);
  await dismissAlert(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-page=profile]').waitFor();
  const row = page.getByRole('button', { name: /کالاهای من/ });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * Returns the store's own product objects in a new array: writing to one changes what the server
 * serves, and calling again picks up products added since.
 */
function ownerProducts(server: FakeServer) {
  return directory(server.store).products.filter((p) => p.business.ownerId === OWNER);
}

test.describe('the product editor price', () => {
  for (const [typed, title] of [
    ['۱۲۰٬۰۰۰', 'کیک با جداکننده فارسی'],
    ['120,000', 'کیک با ویرگول لاتین'],
    ['120 000', 'کیک با فاصله'],
    ['١٢٠٬٠٠٠', 'کیک با رقم عربی'],
  ]) {
    // The four spellings differ in digits (Persian, Latin, Arabic) and in separator (Arabic
    // thousands mark, comma, space), yet all must reach the store as the number 120000. Each case
    // has its own title, which is how its product is found afterwards.
    test(`"${typed}" is saved as 120000`, async ({ page, server }) => {
      await openMyProducts(page, server);
      await page.getByRole('button', { name: 'کالای جدید' }).click();
      await editor(page).getByLabel('نام کالا').fill(title);
      await priceField(page).fill(typed);
      await saveButton(page).click();
      // The editor closing is the signal that the save went through; reading the store before that
      // could miss the product.
      await expect(editor(page)).toHaveCount(0);
      expect(ownerProducts(server).find((p) => p.title === title)?.price).toBe(120000);
      await expect(tiles(page).filter({ hasText: title })).toContainText('120,000 تومان');
    });
  }

  test('is refused at its field before anything is sent, and the typed text stays', async ({ page, server }) => {
    await openMyProducts(page, server);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('نام کالا').fill('کیک');
    // One refused input per message: a fraction, twenty digits (far beyond the largest integer a
    // JavaScript number holds exactly), a character that is no digit, and a negative number. They
    // run in one open editor, so each message also has to replace the one before it.
    const cases: [string, string][] = [
      ['12.5', 'قیمت باید عدد صحیح به تومان باشد، بدون اعشار.'],
      ['99999999999999999999', 'این قیمت بیش از حد بزرگ است.'],
      ['۱۲۰😀', 'قیمت را فقط با رقم بنویسید، مانند ۱۲۰٬۰۰۰.'],
      ['-۵', 'قیمت نمی‌تواند منفی باشد.'],
    ];
    for (const [typed, message] of cases) {
      await priceField(page).fill(typed);
      await saveButton(page).click();
      await expect(editor(page).getByRole('alert')).toHaveText(message);
      await expect(priceField(page)).toHaveAttribute('aria-invalid', 'true');
      await expect(priceField(page)).toHaveValue(typed);
      // A refusal must leave the button usable, or the next round of the loop could not press it.
      await expect(saveButton(page)).toBeEnabled();
    }
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-editor-price-refused');
    // Has to come before the valid price below, whose save does send a POST.
    expect(productPosts(server)).toHaveLength(0);

    // Typing alone must clear the refusal, before any new save; then ۴۵٬۰۰۰ is stored as 45000,
    // showing that the earlier refusals left nothing stuck.
    await priceField(page).fill('۴۵٬۰۰۰');
    await expect(editor(page).getByRole('alert')).toHaveCount(0);
    await saveButton(page).click();
    await expect(editor(page)).toHaveCount(0);
    expect(ownerProducts(server).find((p) => p.title === 'کیک')?.price).toBe(45000);
  });

  test('an emptied description on edit is cleared on the server', async ({ page, server }) => {
    const product = ownerProducts(server)[0];
    // Written straight into the store before sign-in, so the editor opens with a description to
    // remove.
    product.description = 'توضیح قدیمی';
    await openMyProducts(page, server);
    await tiles(page).filter({ hasText: product.title }).getByRole('button', { name: 'ویرایش' }).click();
    const description = editor(page).getByLabel('توضیحات');
    await expect(description).toHaveValue('توضیح قدیمی');
    await description.fill('');
    await saveButton(page).click();
    await expect(editor(page)).toHaveCount(0);
    // The emptied field must be sent as an empty string. Were it left out of the form, this would
    // be undefined and the server could not tell "clear it" from "not changed". The store then
    // holds null, seen through the same object taken at the start.
    expect(productPosts(server).at(-1)?.multipart?.fields.description).toBe('');
    expect(product.description).toBeNull();
  });
});

test.describe('a new product left unsaved', () => {
  test('comes back when a new product is started again, an edit opens with its own product, and a saved one leaves the form empty', async ({
    page,
    server,
  }) => {
    await openMyProducts(page, server);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await editor(page).getByLabel('نام کالا').fill('نان سنگک');
    await priceField(page).fill('۳۵٬۰۰۰');
    await editor(page).getByLabel('توضیحات').fill('تازه، هر صبح');
    // Leaves through the browser's history instead of a button: going back must close the editor
    // and land on the product list, with the draft kept.
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('[data-page=my-products]')).toBeVisible();

    // Opening an existing product in between checks two things: the draft does not leak into an
    // edit, and the edit does not overwrite the draft.
    const [existing] = ownerProducts(server);
    await tiles(page).filter({ hasText: existing.title }).getByRole('button', { name: 'ویرایش' }).click();
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue(existing.title);
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('نان سنگک');
    // The price returns exactly as typed, Persian digits and separator included, not as a parsed
    // 35000.
    await expect(priceField(page)).toHaveValue('۳۵٬۰۰۰');
    await expect(editor(page).getByLabel('توضیحات')).toHaveValue('تازه، هر صبح');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-editor-brought-back');
    expect(productPosts(server)).toHaveLength(0);

    await saveButton(page).click();
    await expect(editor(page)).toHaveCount(0);
    // Comparing the whole list of prices also catches a double save: two products of this title
    // would give [35000, 35000].
    expect(ownerProducts(server).filter((p) => p.title === 'نان سنگک').map((p) => p.price)).toEqual([35000]);
    await page.getByRole('button', { name: 'کالای جدید' }).click();
    await expect(editor(page).getByLabel('نام کالا')).toHaveValue('');
    await expect(priceField(page)).toHaveValue('');
  });
});

test.describe('a sheet whose field asks for the focus', () => {
  test('the map search sheet: typing goes straight into its field', async ({ page, server }) => {
    await signIn(page, server);
    await dismissAlert(page);
    await page.locator('.glass-bottom-nav').getByRole('button', { name: 'نقشه', exact: true }).click();
    await page.locator('[data-page=map]').waitFor();
    await page.getByRole('button', { name: 'جستجو روی نقشه' }).click();
    const field = page.locator('[data-sheet=map-search]').getByRole('searchbox');
    // Focus is awaited first because `keyboard.type` sends keys to whatever holds it. `fill` would
    // focus the field by itself and so prove nothing here.
    await expect(field).toBeFocused();
    await page.keyboard.type('کافه');
    await expect(field).toHaveValue('کافه');
  });

  test('the own-products search sheet: typing goes straight into its field', async ({ page, server }) => {
    await openMyProducts(page, server);
    await page.getByRole('button', { name: 'جست‌وجوی کالا' }).click();
    const field = page.locator('.my-products-search').getByPlaceholder('نام، توضیحات یا قیمت کالا');
    await expect(field).toBeFocused();
    await page.keyboard.type('کیک');
    await expect(field).toHaveValue('کیک');
  });

  test('a confirmation without a field still holds the focus in its panel', async ({ page, server }) => {
    await openMyProducts(page, server);
    await tiles(page).first().getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Polled, since focus may move a moment after the panel becomes visible. `contains` is also
    // true for the element itself, so focus on the panel or on a button within it both pass.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });
});

test('the block banner on a chat peer profile stays within the screen', async ({ page, server }) => {
  const business = directory(server.store).businesses.find((b) => b.id === 1)!;
  // Records that user 1 blocked the business's owner, before the profile is opened, so the page
  // loads with the block in place.
  directory(server.store).blocks.push([1, business.ownerId!]);
  await openPeerProfileOfBusiness(page, server, 1, 1);
  const banner = page.locator('[data-page=chat-peer-profile] .block-banner');
  await expect(banner).toHaveText('شما این کاربر را بلاک کرده‌اید');
  const box = (await banner.boundingBox())!;
  const width = page.viewportSize()!.width;
  // At least 16 pixels stay free on each side, with half a pixel allowed for rounding. On a 390
  // pixel wide screen the banner may start at 15.5 and end at 374.5.
  expect(box.x).toBeGreaterThanOrEqual(16 - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width - 16 + 0.5);
  const content = page.locator('.peer-profile__content');
  // Checked on the content box as well, because a box that scrolls or clips its own overflow would
  // hide it from the page-wide check.
  expect(await content.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expectNoHorizontalOverflow(page);
  await snap(page, 'chat-peer-profile-blocked');
});

test.describe('the contacts tab where access was refused for good', () => {
  // The app as inside the Android shell: Capacitor's custom platform named "android"
  // (plugins without a native side keep their web code), with the two native plugins
  // this tab uses answered here and their calls recorded.
  async function asAndroid(page: Page, settingsOpen: boolean): Promise<void> {
    // The function is serialised and run inside the page before its scripts, so it can use only
    // what it defines itself and `opens`, passed as the argument. It runs again for each new
    // document, which starts `calls` and `secure` empty.
    await page.addInitScript((opens) => {
      const calls: unknown[] = [];
      const secure: Record<string, string> = {};
      // Capacitor reads these headers to learn which methods are native; the type 'promise' routes
      // a call through `nativePromise` below.
      const promised = (name: string) => ({ name, rtype: 'promise' });
      const answer = (plugin: string, method: string, options: { prefixedKey?: string; data?: string }) => {
        // Checking and requesting get the same answer, so asking again cannot change the outcome
        // and the tab is left with the settings route.
        if (plugin === 'Contacts') return { contacts: 'denied' };
        if (plugin === 'NativeSettings') {
          // Thrown inside the async `nativePromise`, this reaches the app as a rejected promise,
          // the way a failed native call does.
          if (!opens) throw new Error('no activity');
          return { status: true };
        }
        // The credential store keeps the session, as the Keystore would.
        const key = options.prefixedKey ?? '';
        // A key never written answers null rather than undefined.
        if (method === 'internalGetItem') return { data: secure[key] ?? null };
        if (method === 'internalSetItem') secure[key] = options.data ?? '';
        if (method === 'internalRemoveItem') delete secure[key];
        return { success: true, keys: Object.keys(secure) };
      };
      Object.assign(window, {
        nativeCalls: calls,
        CapacitorCustomPlatform: { name: 'android', plugins: {} },
        Capacitor: {
          PluginHeaders: [
            { name: 'Contacts', methods: ['checkPermissions', 'requestPermissions'].map(promised) },
            { name: 'NativeSettings', methods: [promised('openAndroid')] },
            {
              name: 'SecureStorage',
              methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'].map(
                promised,
              ),
            },
          ],
          nativePromise: async (plugin: string, method: string, options: { prefixedKey?: string; data?: string }) => {
            // Storage calls stay out of the record, which keeps it to the two plugins under test.
            if (plugin !== 'SecureStorage') calls.push([plugin, method, options]);
            return answer(plugin, method, options ?? {});
          },
        },
      });
    }, settingsOpen);
  }

  // Call `asAndroid` before this: the sign-in loads the app, and an init script affects only
  // documents loaded after it was added.
  async function openContactsTab(page: Page, server: FakeServer) {
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'پیام جدید' }).click();
    return page.getByTestId('new-message-sheet');
  }

  test('opens the app page of the system settings', async ({ page, server }) => {
    await asAndroid(page, true);
    const sheet = await openContactsTab(page, server);
    await sheet.getByRole('button', { name: 'باز کردن تنظیمات' }).click();
    // Polled because the call follows the click asynchronously. The record may also hold contacts
    // permission calls, so the test looks for this entry among them instead of comparing the whole
    // list.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { nativeCalls: unknown[] }).nativeCalls))
      .toContainEqual(['NativeSettings', 'openAndroid', { option: 'application_details' }]);
    await expect(sheet.getByRole('button', { name: 'باز کردن تنظیمات' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'contacts-open-settings');
  });

  test('where the settings page does not open, says where to go instead of a dead button', async ({ page, server }) => {
    await asAndroid(page, false);
    const sheet = await openContactsTab(page, server);
    await sheet.getByRole('button', { name: 'باز کردن تنظیمات' }).click();
    await expect(sheet.getByTestId('contacts-settings-hint')).toHaveText(
      'در تنظیمات گوشی، بخش برنامه‌ها، دسترسی مخاطبین را برای این برنامه روشن کنید.',
    );
    // The hint takes the button's place, whereas in the test above, where the settings opened, the
    // button stays.
    await expect(sheet.getByRole('button', { name: 'باز کردن تنظیمات' })).toHaveCount(0);
    await snap(page, 'contacts-settings-hint');
  });
});
