/*
 * Checks the shop insights page against the figures the fake server itself gives. `serverAnswer`
 * fetches the expected numbers beside the app, `openInsights` walks there through the profile, and
 * `insightRequests` shows what was asked. Delays and failures are queued in
 * `server.controls.faults` for one request at a time, so a test must let earlier loads finish
 * before queueing one. Much of the checking is about one rule: chips, strip and charts describe
 * the figures on screen, not those still awaited or failed.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { directory } from '../server/store/directory-seed.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';

// Seed user 2 owns a business; the figures come from the fake server's insights routes.
const OWNER = 2;
/**
 * The app's own text for a request that got no answer at all, as opposed to a message sent by the
 * server.
 */
const TRANSPORT = 'ارتباط با سرور برقرار نشد.';

/**
 * Points run from oldest to newest: the test that taps the left end of the plot expects
 * `points[0]`.
 */
interface SeriesJson {
  total: number;
  points: { t: string; v: number }[];
}
/**
 * One answer carries all three shop series, which is why changing the metric needs no further
 * request.
 */
interface OverviewJson {
  series: Record<'business' | 'profile' | 'products', SeriesJson>;
  products: { id: number; title: string }[];
}

/** What the server answers for the owner, read beside the app. */
async function serverAnswer<T>(page: Page, server: FakeServer, path: string): Promise<T> {
  // The token is issued straight from the store, so this works without touching the app's session.
  // The request still reaches the same server, where it could use up a queued fault, so call this
  // before pushing one for the same path.
  const token = server.store.issueToken(OWNER);
  const answer = await page.request.get(`/api/me/business/insights${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as T;
}

/**
 * Matching by prefix takes in both the overview and the `/products/<id>` requests, so `at(-1)` may
 * be either of them.
 */
const insightRequests = (server: FakeServer) =>
  server.controls.requests.filter((r) => r.path.startsWith('/api/me/business/insights'));

/**
 * Needs a signed-in user who has a shop. It waits for the page's container and not for figures, so
 * callers can still catch the loading indicator or an error.
 */
async function openInsights(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  const profile = page.locator('[data-page=profile]');
  await profile.getByText('نمای فروشگاه').click();
  await page.locator('[data-page=shop-insights]').waitFor();
}

test.describe('the shop insights', () => {
  test('an owner reads the shop figures, switches metric and range, then a product', async ({ page, server }) => {
    await signIn(page, server, OWNER);
    // Both ranges are read before the delay is queued; otherwise one of these reads would take it
    // and the app's first load would come back at once.
    const week = await serverAnswer<OverviewJson>(page, server, '?range=7d');
    const month = await serverAnswer<OverviewJson>(page, server, '?range=30d');
    // The first load shows the indicator until its answer arrives.
    server.controls.faults.push({ path: '/api/me/business/insights', delayMs: 700, times: 1 });
    await openInsights(page);
    const insights = page.locator('[data-page=shop-insights]');
    const shopCard = insights.getByTestId('shop-card');
    await expect(insights.getByRole('progressbar')).toBeVisible();

    await expect(insights.getByText('بازدید و عملکرد، ساده و خلاصه')).toBeVisible();
    await expect(insights.locator('[data-range="7d"]')).toHaveAttribute('aria-pressed', 'true');
    // `String` gives plain Latin digits without grouping, and `toHaveText` compares the whole
    // text, so a total of 1234 must be drawn as 1234.
    await expect(shopCard.getByTestId('shop-card-total')).toHaveText(String(week.series.business.total));
    await expect(shopCard.getByTestId('insight-chart')).toHaveAttribute('data-points', '7');
    // Seven points: every value is written beside its point.
    await expect(shopCard.getByTestId('insight-chart-value')).toHaveCount(7);
    await expect(insights.getByTestId('insight-strip').locator('[data-product-id]')).toHaveCount(week.products.length);
    await page.waitForTimeout(200);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'insights-week');

    // The count is taken before the tab is tapped and compared once the profile total shows: the
    // new metric has to come from the answer already held.
    const before = insightRequests(server).length;
    await shopCard.getByRole('tab', { name: 'پروفایل' }).click();
    await expect(shopCard.getByTestId('shop-card-total')).toHaveText(String(week.series.profile.total));
    expect(insightRequests(server).length).toBe(before);

    // A reload keeps the old figures on screen until the new ones arrive.
    server.controls.faults.push({ path: '/api/me/business/insights', delayMs: 700, times: 1 });
    await insights.locator('[data-range="30d"]').click();
    // From here to the progress bar check, the assertions look at the state in between and have to
    // pass within the 700 ms delay. The chart then goes from 7 points to 30.
    await expect(insights).toHaveAttribute('data-loading', 'true');
    // The lit chip is the range of the figures on screen; the one asked for waits, marked.
    await expect(insights.locator('[data-range="30d"]')).toHaveAttribute('data-asked', 'true');
    await expect(insights.locator('[data-range="7d"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(shopCard.getByTestId('shop-card-total')).toHaveText(String(week.series.profile.total));
    // The indicator belongs to a first load with nothing to show; a reload must not bring it back
    // over the old figures.
    await expect(insights.getByRole('progressbar')).toHaveCount(0);
    await expect(shopCard.getByTestId('insight-chart')).toHaveAttribute('data-points', '30');
    await expect(insights.locator('[data-range="30d"]')).toHaveAttribute('aria-pressed', 'true');
    // Checks that the attribute is gone altogether, whatever value it might have had.
    await expect(insights.locator('[data-range="30d"]')).not.toHaveAttribute('data-asked');
    // Still the profile series: the metric chosen before the reload has to survive the change of
    // range.
    await expect(shopCard.getByTestId('shop-card-total')).toHaveText(String(month.series.profile.total));
    expect(insightRequests(server).at(-1)?.query).toEqual({ range: '30d' });
    // Thirty points carry no values until one is tapped; a tap at the left end picks the oldest.
    await expect(shopCard.getByTestId('insight-chart-value')).toHaveCount(0);
    const plot = shopCard.getByTestId('insight-chart-plot');
    // The position counts from the plot's top left corner, so 4 px in is nearest the first of the
    // thirty points, index 0. The chart runs left to right although the page is Persian.
    await plot.click({ position: { x: 4, y: 150 } });
    await expect(shopCard.getByTestId('insight-chart')).toHaveAttribute('data-selected', '0');
    await expect(shopCard.getByTestId('insight-chart-value')).toHaveText(String(month.series.profile.points[0].v));

    const product = month.products[0];
    // Asked with the range now on screen, because the product card has to open with 30 days like
    // the shop card.
    const productAnswer = await serverAnswer<{ series: Record<string, SeriesJson> }>(page, server, `/products/${product.id}?range=30d`);
    await insights.locator(`[data-product-id="${product.id}"]`).click();
    await expect(insights.locator(`[data-product-id="${product.id}"]`)).toHaveAttribute('aria-pressed', 'true');
    const productCard = insights.getByTestId('product-card');
    await expect(productCard).toContainText(product.title);
    // Views are the metric a product card opens with; likes come after a tap on their tab.
    await expect(productCard.getByTestId('product-card-total')).toHaveText(String(productAnswer.series.views.total));
    await productCard.getByRole('tab', { name: 'لایک' }).click();
    await expect(productCard.getByTestId('product-card-total')).toHaveText(String(productAnswer.series.likes.total));
    await productCard.scrollIntoViewIfNeeded();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'insights-product');

    // A day is drawn by the hour: the axis names times of day, and the product follows the range.
    await insights.locator('[data-range="1d"]').click();
    await expect(shopCard.getByTestId('insight-chart')).toHaveAttribute('data-points', '24');
    await expect(shopCard.getByTestId('insight-chart-axis').locator('span')).toHaveCount(3);
    // `allTextContents` reads at once without waiting, so the point count and the three ticks are
    // awaited first. `\d` takes Latin digits alone: 09:00 passes, the same time in Persian digits
    // does not.
    for (const tick of await shopCard.getByTestId('insight-chart-axis').locator('span').allTextContents()) {
      expect(tick).toMatch(/^\d\d:\d\d$/);
    }
    // The product's figures are asked for after the shop's, so the last request may for a moment
    // still be the overview. Polling waits for the product path, and the query is read after that.
    await expect.poll(() => insightRequests(server).at(-1)?.path).toBe(`/api/me/business/insights/products/${product.id}`);
    expect(insightRequests(server).at(-1)?.query).toEqual({ range: '1d' });
    await expect(productCard.getByTestId('insight-chart')).toHaveAttribute('data-points', '24');
    // The shop has products: a search that finds none says so, not that the shop has none.
    await insights.getByRole('searchbox').fill('هیچ کالایی چنین نامی ندارد');
    await expect(insights.getByTestId('insight-strip')).toHaveText('کالایی با این عنوان پیدا نشد.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'insights-day');

    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=profile]')).toBeVisible();
    await expect(insights).toHaveCount(0);
  });

  test('a shop without products says it has none, with or without a search text', async ({ page, server }) => {
    const state = directory(server.store);
    // Emptied before sign-in so the first answer already lacks products. The business itself
    // stays, which keeps the page within reach.
    state.products = state.products.filter((p) => p.business.ownerId !== OWNER);
    await signIn(page, server, OWNER);
    await openInsights(page);
    const insights = page.locator('[data-page=shop-insights]');
    const strip = insights.getByTestId('insight-strip');
    await expect(strip).toHaveText('هنوز کالایی ثبت نشده.');
    await insights.getByRole('searchbox').fill('کیک');
    // The same text as without a search: the message about no match, seen in the first test, is
    // for shops that do have products.
    await expect(strip).toHaveText('هنوز کالایی ثبت نشده.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'insights-empty-shop');
  });

  // Two ways to fail: the server answers 503 and its own message is shown, or the connection
  // breaks and the app has to supply `TRANSPORT`.
  for (const kind of ['server', 'transport'] as const) {
    test(`a failed load (${kind}) shows its text with a retry that loads the figures`, async ({ page, server }) => {
      await signIn(page, server, OWNER);
      const message = kind === 'server' ? 'آمار فروشگاه موقتاً در دسترس نیست.' : TRANSPORT;
      if (kind === 'server') {
        server.controls.faults.push({
          path: '/api/me/business/insights',
          status: 503,
          body: JSON.stringify({ message }),
          contentType: 'application/json',
          times: 1,
        });
      } else {
        // Aborted in the browser, so the server never sees this request. `times: 1` lets the retry
        // through, as it does for the queued fault.
        await page.route('**/api/me/business/insights?*', (route) => route.abort('connectionrefused'), { times: 1 });
      }
      await openInsights(page);
      const insights = page.locator('[data-page=shop-insights]');
      const error = insights.getByTestId('shop-insights-error');
      await expect(error).toContainText(message);
      // Nothing loaded yet: the failure alone, no chips, figures or products to act on.
      await expect(insights.getByTestId('shop-card')).toHaveCount(0);
      await expect(insights.locator('[data-range]')).toHaveCount(0);
      await expect(insights.getByTestId('insight-strip')).toHaveCount(0);
      await expectNoHorizontalOverflow(page);
      // The kind is part of the name, so the two runs don't write the same picture.
      await snap(page, `insights-error-${kind}`);

      await error.getByRole('button', { name: 'تلاش مجدد' }).click();
      await expect(error).toHaveCount(0);
      // Seven points mean the retry loaded the default range.
      await expect(insights.getByTestId('shop-card').getByTestId('insight-chart')).toHaveAttribute('data-points', '7');
      await expectNoHorizontalOverflow(page);
    });
  }

  test('after a failed reload of another range the chip still names the range of the chart on screen', async ({ page, server }) => {
    await signIn(page, server, OWNER);
    await openInsights(page);
    const insights = page.locator('[data-page=shop-insights]');
    const chart = insights.getByTestId('shop-card').getByTestId('insight-chart');
    // Waiting for the first chart matters: a fault queued earlier could hit the opening load
    // instead of the change of range.
    await expect(chart).toHaveAttribute('data-points', '7');
    server.controls.faults.push({
      path: '/api/me/business/insights',
      status: 503,
      body: JSON.stringify({ message: 'آمار فروشگاه موقتاً در دسترس نیست.' }),
      contentType: 'application/json',
      times: 1,
    });
    await insights.locator('[data-range="30d"]').click();
    const error = insights.getByTestId('shop-insights-error');
    await expect(error).toContainText('آمار فروشگاه موقتاً در دسترس نیست.');
    await expect(insights.locator('[data-range="7d"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(insights.locator('[data-range="30d"]')).toHaveAttribute('aria-pressed', 'false');
    // The mark stays after the failure, telling which range was asked for while the lit chip tells
    // which one is drawn.
    await expect(insights.locator('[data-range="30d"]')).toHaveAttribute('data-asked', 'true');
    await expect(chart).toHaveAttribute('data-points', '7');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'insights-range-failed');

    // The retry repeats the failed request for 30 days and doesn't reload the 7 days on screen.
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(chart).toHaveAttribute('data-points', '30');
    await expect(insights.locator('[data-range="30d"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a product whose figures fail to load is not lit: the strip lights the product still on screen', async ({ page, server }) => {
    await signIn(page, server, OWNER);
    await openInsights(page);
    const insights = page.locator('[data-page=shop-insights]');
    const strip = insights.getByTestId('insight-strip');
    // Locators look the element up at each use, so both keep pointing at the first and second
    // place in the strip, whatever the strip redraws.
    const [first, second] = [strip.getByRole('listitem').nth(0), strip.getByRole('listitem').nth(1)];
    await first.click();
    const card = insights.getByTestId('product-card');
    // The title is read from the strip, so the test depends on no particular seed product.
    const firstTitle = (await first.innerText()).trim();
    await expect(card).toContainText(firstTitle);
    // The wildcard covers product figures alone and leaves the overview working. The empty body
    // carries no message, so the test asks just for the error to be visible and not for its
    // wording.
    server.controls.faults.push({ path: '/api/me/business/insights/products/*', status: 503, body: '', times: 1 });
    await second.click();
    await expect(insights.getByTestId('shop-insights-error')).toBeVisible();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(second).toHaveAttribute('aria-pressed', 'false');
    await expect(card).toContainText(firstTitle);
    await snap(page, 'insights-product-failed');
    // Tapping the product again serves as the retry, since the single fault is spent.
    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toContainText((await second.innerText()).trim());
    // The failure was about that product's figures: once they are on screen it goes.
    await expect(insights.getByTestId('shop-insights-error')).toHaveCount(0);
  });
});
