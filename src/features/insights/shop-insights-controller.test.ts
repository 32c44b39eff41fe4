/*
 * Drives ShopInsightsController without a page, through fake sources and a fake token reader.
 * Instant sources serve the cases where only the result matters; gated sources hold each answer
 * back, so a test can settle requests in any order and look at the state in between. The fixtures
 * put the product id and the length of the range key into the totals, so a single number tells
 * which answer is on screen. Much of the suite is about stale answers: what a late reply may
 * change and what it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ProductInsights, ShopInsightsOverview } from '@/data/models/shop-insights';
import {
  LOAD_FAILED_TEXT,
  SIGN_IN_TEXT,
  ShopInsightsController,
  type InsightsSources,
} from '@/features/insights/shop-insights-controller';

const series = (total: number) => ({ total, points: [{ t: '2024-04-01', v: total }] });

/**
 * The business total comes from the length of the range key: 21 for 7d and 1d, 31 for 30d and 90d.
 * Ranges of equal key length cannot be told apart by it. The titles mix Latin and Persian letters
 * and digits for the search cases.
 */
const overviewOf = (range: string, products = [{ id: 1, title: 'Tea Pot 2' }, { id: 2, title: 'نان سنگک ۲۵۰ گرمی' }]) =>
  ShopInsightsOverview.fromJson({
    granularity: range === '1d' ? 'hour' : 'day',
    series: { business: series(range.length * 10 + 1), profile: series(5), products: series(9) },
    products,
  });

/**
 * Views hold the id and the key length: product 2 gives 202 for 7d and 203 for 30d. There is no
 * comments series, which the case about a missing series relies on.
 */
const productOf = (id: number, range: string) =>
  ProductInsights.fromJson({
    granularity: 'day',
    product: { id, title: `کالا ${id}` },
    series: { views: series(id * 100 + range.length), likes: series(3), shares: series(2) },
  });

/**
 * One unanswered request: its arguments and the two functions that settle its promise.
 */
interface Pending<T> {
  args: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Sources whose answers the test hands out one by one, in any order. */
function gatedSources() {
  const overviews: Pending<ShopInsightsOverview>[] = [];
  const products: Pending<ProductInsights>[] = [];
  const calls: string[] = [];
  // A promise's executor runs synchronously, so a request is recorded and can be settled as soon
  // as the source has been called. Requests are kept in call order, and the tests address them by
  // that index.
  const sources: InsightsSources = {
    overview: (token, range) =>
      new Promise((resolve, reject) => {
        calls.push(`overview:${token}:${range}`);
        overviews.push({ args: range, resolve, reject });
      }),
    product: (token, id, range) =>
      new Promise((resolve, reject) => {
        calls.push(`product:${token}:${id}:${range}`);
        products.push({ args: `${id}:${range}`, resolve, reject });
      }),
  };
  return { sources, overviews, products, calls };
}

/** Sources that answer at once from the fixtures. */
function instantSources(calls: string[] = []): InsightsSources {
  return {
    // The comma expression records the call and then yields the fixture. The token is left out of
    // these records, unlike in the gated ones.
    overview: async (_token, range) => (calls.push(`overview:${range}`), overviewOf(range)),
    product: async (_token, id, range) => (calls.push(`product:${id}:${range}`), productOf(id, range)),
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, which gives the controller time
 * to get from one settled answer to its next request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function controller(sources: InsightsSources, token: string | null = 'tok') {
  return new ShopInsightsController({ sources, readToken: () => token });
}

describe('ShopInsightsController loading', () => {
  it('shows the indicator only until the first overview; a reload keeps the old figures', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    expect(page.showsIndicator).toBe(true);
    const first = page.load();
    // The request goes out before load first yields, and 7d is the range a new controller starts
    // with.
    expect(gate.calls).toEqual(['overview:tok:7d']);
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    expect(page.showsIndicator).toBe(false);
    expect(page.pageSeries.total).toBe(21);

    const again = page.selectRange('30d');
    // The new range is in the state at once, while the figures stay those of 7d until the answer
    // comes.
    expect(page.state).toMatchObject({ loading: true, range: '30d' });
    expect(page.showsIndicator).toBe(false);
    expect(page.pageSeries.total).toBe(21);
    gate.overviews[1].resolve(overviewOf('30d'));
    await again;
    expect(page.state.loading).toBe(false);
    expect(page.pageSeries.total).toBe(31);
  });

  it('tapping the range already chosen reloads', async () => {
    const calls: string[] = [];
    const page = controller(instantSources(calls));
    await page.load();
    await page.selectRange('7d');
    expect(calls).toEqual(['overview:7d', 'overview:7d']);
  });

  it('without a session asks to sign in and requests nothing', async () => {
    const calls: string[] = [];
    const page = controller(instantSources(calls), null);
    await page.load();
    // Choosing a product without a token leaves no selection behind either.
    await page.selectProduct(1);
    expect(calls).toEqual([]);
    expect(page.state).toMatchObject({ loading: false, error: SIGN_IN_TEXT, selectedProductId: null });
    expect(page.pageSeries.points).toEqual([]);
    expect(page.filteredProducts).toEqual([]);
  });

  it.each([
    { name: 'a refusal shows its message', failure: new AuthException('کسب‌وکار یافت نشد.'), text: 'کسب‌وکار یافت نشد.' },
    { name: 'any other failure shows the fixed text', failure: new TypeError('bad'), text: LOAD_FAILED_TEXT },
  ])('$name, keeps what was shown and clears loading; the next load clears the error', async ({ failure, text }) => {
    // The flag lets the first load succeed, so there are figures on screen for the later failure
    // to preserve.
    let fail = false;
    const sources = instantSources();
    const page = controller({
      ...sources,
      overview: async (token, range) => {
        if (fail) throw failure;
        return sources.overview(token, range);
      },
    });
    await page.load();
    const shown = page.state.overview;
    fail = true;
    await page.selectRange('90d');
    // range is what was asked for last, shownRange is what the figures belong to; they part when a
    // reload fails.
    expect(page.state).toMatchObject({ loading: false, error: text, range: '90d', shownRange: '7d' });
    expect(page.state.overview).toBe(shown);
    // The chips light the range of the chart on screen, and a product tap asks for that range.
    expect(page.litRange).toBe('7d');
    // 202 shows that the product was requested for 7d, the range on screen; 90d would have given
    // 203.
    await page.selectProduct(2);
    expect(page.state.productInsights?.views.total).toBe(202);
    fail = false;
    const retry = page.load();
    // The error is gone as soon as the retry starts, before any answer.
    expect(page.state.error).toBeNull();
    await retry;
    expect(page.pageSeries.total).toBe(31);
    expect(page.litRange).toBe('90d');
  });
});

describe('ShopInsightsController metrics and search', () => {
  it('switching the page metric changes the series without a request', async () => {
    const calls: string[] = [];
    const page = controller(instantSources(calls));
    await page.load();
    // Each step sets the metric and then reads the total; the single recorded call shows that all
    // three series came with one overview.
    const totals = (['business', 'profile', 'products'] as const).map((m) => (page.setPageMetric(m), page.pageSeries.total));
    expect(totals).toEqual([21, 5, 9]);
    expect(calls).toEqual(['overview:7d']);
  });

  it('a product series missing from the answer is empty', async () => {
    const page = controller(instantSources());
    await page.load();
    await page.selectProduct(2);
    page.setProductMetric('comments');
    expect(page.productSeries).toMatchObject({ total: 0, points: [] });
    page.setProductMetric('views');
    expect(page.productSeries.total).toBe(202);
  });

  // Spaces around the text are ignored, but letter case counts. The Arabic and Persian forms of
  // kaf match each other, and so do Latin and Persian digits: a Persian 2 finds both the Latin 2
  // in the first title and the Persian 250 in the second.
  it.each([
    { search: '', ids: [1, 2] },
    { search: ' Tea', ids: [1] },
    { search: 'tea', ids: [] },
    { search: 'سنگک  ', ids: [2] },
    { search: 'سنگك', ids: [2] },
    { search: '250', ids: [2] },
    { search: '۲', ids: [1, 2] },
  ])('search "$search" keeps $ids', async ({ search, ids }) => {
    const page = controller(instantSources());
    await page.load();
    page.setSearch(search);
    expect(page.filteredProducts.map((p) => p.id)).toEqual(ids);
  });
});

describe('ShopInsightsController products', () => {
  it('a chosen product is highlighted at once and reloaded with the overview for a new range', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;

    const chosen = page.selectProduct(2);
    // The highlight does not wait for the answer, while the figures stay null until it arrives.
    expect(page.state.selectedProductId).toBe(2);
    expect(page.state.productInsights).toBeNull();
    gate.products[0].resolve(productOf(2, '7d'));
    await chosen;
    expect(page.productSeries.total).toBe(202);

    const reload = page.selectRange('30d');
    gate.overviews[1].resolve(overviewOf('30d'));
    // The product request is made only after the overview's answer has been handled, so without
    // this pause gate.products[1] would not exist yet.
    await tick();
    // After the overview, not at the same time.
    expect(gate.calls.slice(-2)).toEqual(['overview:tok:30d', 'product:tok:2:30d']);
    // A reload counts as loading until its product has answered too.
    expect(page.state.loading).toBe(true);
    gate.products[1].resolve(productOf(2, '30d'));
    await reload;
    expect(page.state.loading).toBe(false);
    expect(page.productSeries.total).toBe(203);
    expect(page.pageSeries.total).toBe(31);
  });

  it('a failed product request shows the error and lights the product still shown; a product loaded later clears it', async () => {
    const sources = instantSources();
    let fail = false;
    const page = controller({
      ...sources,
      product: async (token, id, range) => {
        if (fail) throw new AuthException('کالا یافت نشد.');
        return sources.product(token, id, range);
      },
    });
    await page.load();
    await page.selectProduct(1);
    fail = true;
    await page.selectProduct(2);
    // The selection goes back to product 1, whose figures are still shown, so highlight and chart
    // agree.
    expect(page.state).toMatchObject({ productError: 'کالا یافت نشد.', selectedProductId: 1 });
    expect(page.shownError).toBe('کالا یافت نشد.');
    expect(page.state.productInsights?.product.id).toBe(1);
    fail = false;
    await page.selectProduct(2);
    expect(page.state.productInsights?.product.id).toBe(2);
    expect(page.shownError).toBeNull();
  });

  it("a product loaded after a failed reload leaves the reload's failure: its figures are still the old range's", async () => {
    const sources = instantSources();
    let failOverview = false;
    const page = controller({
      ...sources,
      overview: async (token, range) => {
        if (failOverview) throw new AuthException('آمار در دسترس نیست.');
        return sources.overview(token, range);
      },
    });
    await page.load();
    failOverview = true;
    await page.selectRange('30d');
    // The reload's error and the product's error are kept apart: this success clears only the
    // latter, so shownError still reports the failed overview.
    await page.selectProduct(2);
    expect(page.state.productInsights?.product.id).toBe(2);
    expect(page.shownError).toBe('آمار در دسترس نیست.');
    failOverview = false;
    await page.load();
    expect(page.shownError).toBeNull();
  });
});

describe('ShopInsightsController overlapping answers', () => {
  it('an earlier load answering last is ignored, also its failure', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    // The second request starts while the first is open, so overviews[0] is the 7d request and
    // overviews[1] the 30d one.
    const second = page.selectRange('30d');
    gate.overviews[1].resolve(overviewOf('30d'));
    await second;
    expect(page.pageSeries.total).toBe(31);
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    expect(page.pageSeries.total).toBe(31);

    const third = page.selectRange('90d');
    const fourth = page.selectRange('1d');
    gate.overviews[3].resolve(overviewOf('1d'));
    await fourth;
    // A late failure is dropped like a late answer; otherwise its message would appear over the
    // good 1d figures.
    gate.overviews[2].reject(new AuthException('late'));
    await third;
    expect(page.state).toMatchObject({ error: null, loading: false, range: '1d' });
    // Only the 1d fixture is hourly, which proves that its overview is the one kept.
    expect(page.state.overview?.hourly).toBe(true);
  });

  it('the earlier of two quick product taps answering last is ignored', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    const a = page.selectProduct(1);
    const b = page.selectProduct(2);
    gate.products[1].resolve(productOf(2, '7d'));
    await b;
    gate.products[0].resolve(productOf(1, '7d'));
    await a;
    expect(page.state.selectedProductId).toBe(2);
    expect(page.state.productInsights?.product.id).toBe(2);
  });

  // The tap asks for 7d, worth 102, and the reload asks for the same product for 30d, worth 103.
  // An early 7d answer is shown for a while because the chart is still of 7 days; a late one is
  // ignored. Both orders must end at 103.
  it.each([
    { name: 'arriving before the reload asks for the product', early: true },
    { name: 'arriving after the reload answered', early: false },
  ])('a product answer belongs to the range on screen, and the reload\'s own answer wins: $name', async ({ early }) => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    const tap = page.selectProduct(1);
    const reload = page.selectRange('30d');
    if (early) {
      gate.products[0].resolve(productOf(1, '7d'));
      await tap;
      // The chart on screen is still of 7 days, and so is this answer.
      expect(page.productSeries.total).toBe(102);
    }
    gate.overviews[1].resolve(overviewOf('30d'));
    await tick();
    // Index 0 is the tap's request and index 1 the reload's, which is made even if the tap has not
    // been answered.
    gate.products[1].resolve(productOf(1, '30d'));
    await reload;
    if (!early) {
      gate.products[0].resolve(productOf(1, '7d'));
      await tap;
    }
    expect(page.productSeries.total).toBe(103);
  });

  // Three product requests are made: index 0 for the first choice, 1 for the reload of product 1,
  // and 2 for the tap on product 2.
  it('a product tapped during a reload shows its own answer, not the reload\'s', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    await (async () => {
      const chosen = page.selectProduct(1);
      gate.products[0].resolve(productOf(1, '7d'));
      await chosen;
    })();
    const reload = page.load();
    gate.overviews[1].resolve(overviewOf('7d'));
    await tick();
    const tap = page.selectProduct(2);
    gate.products[2].resolve(productOf(2, '7d'));
    await tap;
    // The reload's product answer comes after the newer tap, so it is discarded, yet the reload
    // must still end the loading state.
    gate.products[1].resolve(productOf(1, '7d'));
    await reload;
    expect(page.state.productInsights?.product.id).toBe(2);
    expect(page.state.loading).toBe(false);
  });

  it('answers after the page closed change nothing', async () => {
    const gate = gatedSources();
    const page = controller(gate.sources);
    const first = page.load();
    // After dispose the state is frozen as it was, so loading stays true even though the request
    // has been answered.
    page.dispose();
    gate.overviews[0].resolve(overviewOf('7d'));
    await first;
    expect(page.state.overview).toBeNull();
    expect(page.state.loading).toBe(true);
  });
});
