/*
 * Exercises the search page against the fake server, both as a bottom-bar tab and as a page pushed
 * from a home category chip. The tests type into the field, wait for the hits to be drawn and then
 * compare the requests the server recorded with what was typed. Failures are staged by queueing
 * faults on the server, which has to happen before the action that sends the request. Several
 * tests open a result and come back, relying on the search page staying underneath with its field
 * usable.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import type { FakeServer } from '../server/fake-server.ts';

const searchPage = (page: Page) => page.locator('[data-page=search]');
/**
 * Looking inside the search page keeps a text box with the same label elsewhere from matching.
 */
const field = (page: Page) => searchPage(page).getByRole('textbox', { name: 'جستجو' });
/**
 * The list is filtered anew on each call, so it reflects the requests recorded up to that moment.
 * Call it after waiting for results, since it does not wait itself.
 */
const searches = (server: FakeServer) => server.controls.requests.filter((r) => r.path === '/api/search');

/**
 * Needs a page that is not signed in yet. The alert is dismissed before the tab is clicked, and
 * permissions or a location must be set before calling this.
 */
async function openSearchTab(page: Page, server: FakeServer): Promise<void> {
  await signIn(page, server, 1);
  await dismissAlert(page);
  await page.locator('[data-nav-index="1"]').click();
  await expect(searchPage(page)).toBeVisible();
}

test.describe('search page', () => {
  test('as a tab: the prompt, then Persian text with Persian digits finds products and their stores', async ({ page, server }) => {
    await openSearchTab(page, server);
    await expect(page.getByTestId('search-prompt')).toHaveText('چیزی جستجو کنید؛ کاربر، کسب‌وکار، کالا یا مکان');
    await expect(searchPage(page).locator('.app-header__subtitle')).toHaveText('کاربر، کسب‌وکار، کالا و مکان');
    // The tab has nothing to go back to. The category test below expects the same button on the
    // pushed page.
    await expect(searchPage(page).getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    await expect(page.getByTestId('search-chips').getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'search-prompt');

    // Real keystrokes 40 ms apart are what make the request count below meaningful: the eight
    // characters must lead to one search, not to one per key.
    await field(page).pressSequentially('آیفون ۱۵', { delay: 40 });
    const product = page.getByTestId('product-hit').filter({ hasText: 'قاب سیلیکونی آیفون ۱۵' });
    await expect(product).toBeVisible();
    // With an array, toContainText asks for some row that contains the text, so further stores
    // selling the product do not break the test.
    await expect(product.getByTestId('store-row')).toContainText(['موبایل پارسه']);
    await expect(product).toContainText('350,000 تومان');
    await expect(searchPage(page).locator('[data-section=products] h2')).toHaveText('کالاها');
    // One request for the whole word, its digits sent as ASCII.
    expect(searches(server).map((r) => r.query.q)).toEqual(['آیفون 15']);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-products');

    // The click lands on a store row inside the hit, which must lead to the product page rather
    // than to the store.
    await product.getByTestId('store-row').first().click();
    await expect(page.locator('[data-page=product]').last()).toBeVisible();
    await expect(page.locator('[data-page=product][data-state=content]')).toContainText('قاب سیلیکونی آیفون ۱۵');
  });

  test('a business found by name opens its page; users and places have their sections', async ({ page, server }) => {
    await openSearchTab(page, server);
    // fill sets the whole text in one step, so there are no partial words to search here.
    await field(page).fill('کافه');
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    await expect(page.getByTestId('business-hit').filter({ hasText: 'کافه دنج' })).toContainText('کافه');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-businesses');

    await field(page).fill('گیشا');
    await expect(page.getByTestId('place-hit').first()).toBeVisible();
    await expect(searchPage(page).locator('[data-section=places] h2')).toHaveText('موقعیت‌ها');
    await expect(page.getByTestId('place-hit').first()).toContainText('زلبار، گیشا');
    await snap(page, 'search-places');
    await page.getByTestId('place-hit').first().getByRole('button', { name: 'مسیریابی' }).click();
    // Pages beneath stay in the document, so last() picks the one placed latest, which is the page
    // just pushed. The back button is chosen in the same way.
    await expect(page.locator('[data-page=map]').last()).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).last().click();

    await field(page).fill('علی');
    const user = page.getByTestId('user-hit').filter({ hasText: 'علی رضایی' });
    await expect(user).toContainText('@ali');
    await expect(searchPage(page).locator('[data-section=users] h2')).toHaveText('کاربران');
    await snap(page, 'search-users');
    await user.click();
    await expect(page.locator('[data-page=user-profile][data-user-id="2"]')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    // Waiting until the profile is gone makes sure the next text goes into an uncovered search
    // page.
    await expect(page.locator('[data-page=user-profile]')).toHaveCount(0);

    await field(page).fill('کافه دنج');
    const hit = page.getByTestId('business-hit').filter({ hasText: 'کافه دنج' });
    await hit.click();
    // The content state marks a business that has loaded, so the name is not looked for on a page
    // still waiting for its data.
    await expect(page.locator('[data-page=business][data-state=content]')).toBeVisible();
    await expect(page.locator('.business-page__name')).toContainText('کافه دنج');
  });

  test('a category chip of the home feed opens the search filtered by it, with a back button', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    const chip = page.getByTestId('categories-block').locator('[data-category-id="1"]');
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    await expect(searchPage(page)).toBeVisible();
    // The page takes the category's name as its query, so the text and the category id both go out
    // with the request.
    await expect(field(page)).toHaveValue('کافه');
    await expect(searchPage(page).locator('.app-header__subtitle')).toHaveText('دسته: کافه');
    await expect(searchPage(page).getByRole('button', { name: 'بازگشت' })).toBeVisible();
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    // allTextContents reads whatever is there without waiting, so the visibility check before it
    // is required.
    const names = await page.getByTestId('business-hit').locator('.result-tile__title').allTextContents();
    // This also guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(names.length).toBeGreaterThan(2);
    for (const name of names) expect(name).toMatch(/کافه/);
    // The server records query values as text, hence '1' and not 1. toMatchObject leaves room for
    // other parameters such as a position.
    expect(searches(server).at(-1)?.query).toMatchObject({ q: 'کافه', category_id: '1' });
    await expect(page.getByTestId('search-chips').locator('[data-category-id="1"]')).toHaveAttribute('aria-pressed', 'true');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-category');

    // Another chip searches its own category, not that category for the name the field took.
    await page.getByTestId('search-chips').locator('[data-category-id="2"]').click();
    await expect(field(page)).toHaveValue('رستوران');
    await expect(page.getByTestId('business-hit').first()).toBeVisible();
    // Both values must change together: the id 2 with the old text, or the new text with id 1,
    // would fail here.
    expect(searches(server).at(-1)?.query).toMatchObject({ q: 'رستوران', category_id: '2' });

    // Clearing drops the category; the chips stay with "all" selected.
    await searchPage(page).getByRole('button', { name: 'پاک کردن' }).click();
    await expect(page.getByTestId('search-prompt')).toBeVisible();
    await expect(page.getByTestId('search-chips').getByRole('button', { name: 'همه' })).toHaveAttribute('aria-pressed', 'true');
    await expect(searchPage(page).locator('.app-header__subtitle')).toHaveText('کاربر، کسب‌وکار، کالا و مکان');

    // The page was pushed over the home feed, so going back must uncover the feed and not the
    // search tab.
    await searchPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=home]')).toBeVisible();
  });

  test('a failed search shows its text with a retry, and the retry shows the results', async ({ page, server }) => {
    await openSearchTab(page, server);
    // With times set to 1 the fault is used up by the first search, so the retry gets a normal
    // answer.
    server.controls.faults.push({ method: 'GET', path: '/api/search', status: 500, body: '{}', times: 1 });
    await field(page).fill('پیتزا');
    await expect(page.getByTestId('search-error')).toContainText('جستجو ناموفق بود.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-error');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('business-hit').filter({ hasText: 'پیتزا نیمه‌شب' })).toBeVisible();

    // The browser retries a GET on a dropped connection by itself, so drop every try until the retry.
    server.controls.faults.push({ method: 'GET', path: '/api/search', drop: true, times: 100 });
    await field(page).fill('کتاب');
    // A dropped connection has its own wording, different from the one shown above for a status
    // 500.
    await expect(page.getByTestId('search-error')).toContainText('ارتباط با سرور برقرار نشد.');
    // Emptying the array in place lifts the drops that remain out of the 100. It must come before
    // the retry, which would otherwise fail as well.
    server.controls.faults.splice(0);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('product-hit').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
  });

  test('categories that fail to load say so in place of the chips; the search still works and the retry brings the chips', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    // Queued before the tab is opened, so that the page's own loading of the categories runs into
    // it.
    server.controls.faults.push({ method: 'GET', path: '/api/categories', status: 503, body: '', times: 1 });
    await page.locator('[data-nav-index="1"]').click();
    const failure = page.getByTestId('search-chips-error');
    await expect(failure).toContainText('خطا در دریافت دسته‌بندی‌ها');
    await expect(page.getByTestId('search-chips')).toHaveCount(0);
    // Searching while the chips are missing shows that the field does not depend on the categories
    // having loaded.
    await field(page).fill('پیتزا');
    await expect(page.getByTestId('business-hit').filter({ hasText: 'پیتزا نیمه‌شب' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-categories-failed');
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByTestId('search-chips').locator('[data-category-id="1"]')).toBeVisible();
    await expect(failure).toHaveCount(0);
    // Retrying the categories must not reset the page: the text typed in between is still there.
    await expect(field(page)).toHaveValue('پیتزا');
  });

  test('with the location allowed the search goes out with the position and nothing is found for nonsense', async ({ page, server, context }) => {
    // Permission and position are both set before the page opens, so the first search can already
    // carry them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7001, longitude: 51.4002 });
    await openSearchTab(page, server);
    await field(page).fill('قهوه');
    await expect(page.getByTestId('product-hit').first()).toBeVisible();
    // The coordinates arrive as text with the four decimals they were set with, so rounding on the
    // way would fail the comparison.
    expect(searches(server).at(-1)?.query).toMatchObject({ latitude: '35.7001', longitude: '51.4002' });
    await field(page).fill('ززززز');
    // An answer without hits has its own text, distinct from the initial prompt and from the
    // error.
    await expect(page.getByTestId('search-empty')).toHaveText('نتیجه‌ای پیدا نشد.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'search-empty');
  });
});
