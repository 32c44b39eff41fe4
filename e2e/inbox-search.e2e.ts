/*
 * Drives the inbox search page against the fake server: results after a typing pause or Enter, the
 * hints before a search, and a search that fails. Each test signs in through `signInToInbox`,
 * opens the page with the search button and then looks inside `searchPage`, where the tab views
 * are numbered 0 for conversations, 1 for topics and 2 for events. What the app asked for is read
 * from the request log in `server.controls`, and failures are queued there too, so a fault must be
 * pushed just ahead of the step it should hit.
 */
import { expect, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { requestCount } from './home-helpers';
import { signInToInbox } from './inbox-helpers';

const searchPage = (page: import('@playwright/test').Page) => page.locator('[data-page=inbox-search]');

test.describe('inbox search', () => {
  test('finds a conversation by name after a pause in typing and opens it', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'جستجو', exact: true }).first().click();
    const search = searchPage(page);
    await expect(search).toBeVisible();
    await expect(search.getByRole('heading', { name: 'جستجوی مکالمات' })).toBeVisible();
    await expect(search.locator('[data-tab-view="0"]').getByTestId('search-hint')).toHaveText(
      'برای پیدا کردن گفتگو، چیزی بنویسید.',
    );
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-search-empty');

    // Four keys 40 ms apart and no Enter: the search has to start by itself once typing stops.
    // With one earlier load of the same path, a search per key would bring the count below to 5
    // instead of 2.
    await search.getByRole('searchbox').pressSequentially('زهرا', { delay: 40 });
    const row = search.locator('[data-testid=conversation-tile][data-conversation-id="5"]');
    await expect(row).toBeVisible();
    await expect(row).toContainText('زهرا جعفری');
    await expect(search.locator('[data-tab-view="0"] [data-testid=conversation-tile]')).toHaveCount(1);
    // One search for the whole word, not one per key.
    expect(requestCount(server, '/api/conversations')).toBe(2);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-search-results');

    await row.click();
    // Either target page counts as opened, as long as it belongs to the tapped row; `first()`
    // keeps the locator strict-safe should both match.
    await expect(page.locator('[data-page=placeholder][data-title="زهرا جعفری"], [data-page=chat][data-conversation-id="5"]').first()).toBeVisible();
  });

  test('a name typed with the Arabic letter forms finds the Persian one', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'جستجو', exact: true }).first().click();
    const search = searchPage(page);
    await search.getByRole('searchbox').fill('علي');
    await search.getByRole('searchbox').press('Enter');
    const rows = search.locator('[data-tab-view="0"] [data-testid=conversation-tile]');
    await expect(rows.filter({ hasText: 'علی رضایی' }).first()).toBeVisible();
    // The inbox's own list comes from the same path without `q`, so that condition leaves just the
    // searches.
    const asked = server.controls.requests.filter((r) => r.path === '/api/conversations' && r.query.q !== undefined);
    // The typed word ends in the Arabic yeh (U+064A), the expected one in the Persian yeh
    // (U+06CC): the app has to swap the letter before sending, and Enter must have caused one
    // search.
    expect(asked.map((r) => r.query.q)).toEqual(['علی']);
  });

  test('opened from the events tab starts there; a topic nobody joined shows as a suggestion', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('tab', { name: 'ایونت' }).click();
    await page.getByRole('button', { name: 'جستجو', exact: true }).first().click();
    const search = searchPage(page);
    await expect(search).toHaveAttribute('data-tab', '2');
    await expect(search.locator('[data-tab-view="2"]').getByTestId('search-hint')).toHaveText(
      'برای پیدا کردن ایونت، چیزی بنویسید.',
    );
    await search.getByRole('searchbox').fill('عکاسی');
    await search.getByRole('searchbox').press('Enter');
    await search.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await expect(search.locator('[data-tab-view="1"] [data-testid=topic-tile]').first()).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-search-topics');
  });

  test('a failing search shows its message while the field stays usable; clearing shows the hints', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('button', { name: 'جستجو', exact: true }).first().click();
    const search = searchPage(page);
    // Queued after the inbox has loaded, because its list uses the same path and would use up the
    // single failure.
    server.controls.faults.push({
      method: 'GET',
      path: '/api/conversations',
      status: 500,
      body: JSON.stringify({ message: 'جستجو در دسترس نیست' }),
      contentType: 'application/json',
      times: 1,
    });
    await search.getByRole('searchbox').fill('سارا');
    await search.getByRole('searchbox').press('Enter');
    await expect(search.getByTestId('search-error')).toHaveText('جستجو در دسترس نیست');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-search-error');
    await search.getByRole('button', { name: 'پاک کردن' }).click();
    await expect(search.getByRole('searchbox')).toHaveValue('');
    await expect(search.locator('[data-tab-view="0"]').getByTestId('search-hint')).toHaveText(
      'برای پیدا کردن گفتگو، چیزی بنویسید.',
    );
  });
});
