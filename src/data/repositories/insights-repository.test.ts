/*
 * Runs the insights repository against a fake HTTP server and pins what it sends, when it asks the
 * second path and which text a failure ends with. A test queues its faults first, then calls the
 * repository, then reads the recorded requests, because a fault must be waiting before the request
 * arrives. The helpers below queue answers, list the requested paths and turn a call's result or
 * error into a plain value to compare. The last group skips the server and feeds JSON straight to
 * the model readers with a fixed reading time.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { INVALID_FIELDS_TEXT, serverErrorText } from '@/data/api/status-text';
import { localDate } from '@/core/utils/local-iso';
import { AuthException } from '@/data/api/auth-exception';
import {
  InsightPoint,
  InsightSeries,
  ProductInsights,
  ShopInsightsOverview,
} from '@/data/models/shop-insights';
import { InsightsRepository } from '@/data/repositories/insights-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';

/**
 * A function that gives the current server. The tests index requests from 0 and compare whole path
 * lists, so they rely on the record being empty when a test starts.
 */
const server = withFakeServer();
const repo = new InsightsRepository();
/**
 * The paths as the server receives them. The repository passes them without "/api", which is in
 * place by the time the request arrives.
 */
const FIRST = '/api/me/business/insights';
const SECOND = '/api/business/insights';
/**
 * Holds none of the marks that trigger the fallback, so a failure with this text stops at the
 * first path.
 */
const TRANSPORT = 'ارتباط با سرور برقرار نشد.';

const paths = () => server().controls.requests.map((r) => r.path);
// Resident 2 owns business 1, whose products are 1, 2 and 3.
const owner = () => server().store.issueToken(2);

/**
 * Queues a canned answer for one exact path, and must run before the call under test. A fault on
 * FIRST leaves SECOND to the fake server's own data, which is how a fallback can still succeed.
 */
function answer(
  path: string,
  status: number,
  body: string,
  contentType = 'application/json',
  times?: number,
) {
  server().controls.faults.push({ path, status, body, contentType, times });
}

/**
 * Keeps the two error kinds apart: an AuthException becomes its message under "auth", anything
 * else lands under "raw". An expected { auth: ... } therefore fails for an error of another type
 * even when the message is the same. A success gives "ok" and drops the value.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return error instanceof AuthException ? { auth: error.message } : { raw: error };
  }
}

describe('overview', () => {
  it('asks the first path with the range and the token, and reads the whole answer', async () => {
    const token = owner();
    const result = await repo.overview(token, '7d');
    const [request] = server().controls.requests;
    expect([request.method, request.path, request.query]).toEqual(['GET', FIRST, { range: '7d' }]);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers.accept).toBe('application/json');
    expect(result.granularity).toBe('day');
    expect(result.hourly).toBe(false);
    // Seven days give seven daily points, and the total has to agree with the sum of their values.
    for (const series of [result.business, result.profile, result.productsSeries]) {
      expect(series.points).toHaveLength(7);
      expect(series.total).toBe(series.points.reduce((sum, p) => sum + p.v, 0));
    }
    expect(result.products.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(paths()).toEqual([FIRST]);
  });

  it('a day range is hourly, its points whole local hours', async () => {
    const result = await repo.overview(owner(), '1d');
    expect(result.hourly).toBe(true);
    expect(result.business.points).toHaveLength(24);
    const last = result.business.points.at(-1)?.t as Date;
    // The minutes are read in local time, so in a zone with a half-hour offset a point on a whole
    // UTC hour would show 30 here and fail.
    expect([last.getMinutes(), last.getSeconds()]).toEqual([0, 0]);
    // The last point is the start of the running hour: at 12:30 it is 12:00, which is 1,800,000 ms
    // back and below the limit of 3,600,000.
    expect(Math.abs(Date.now() - last.getTime())).toBeLessThan(3_600_000);
  });

  it('sends the range unchanged: digits are not normalised', async () => {
    // The Persian digit reaches the server as typed and is refused there. The refusal text holds
    // no not-found mark, so the second path stays unasked.
    expect(await outcome(() => repo.overview(owner(), '۷d'))).toEqual({ auth: 'بازه زمانی معتبر نیست.' });
    expect(server().controls.requests[0].query).toEqual({ range: '۷d' });
    expect(paths()).toEqual([FIRST]);
  });
});

describe('the fallback path', () => {
  it('a 404 on the first path asks the second with the same query and token', async () => {
    const token = owner();
    // An empty object carries no message, so the error text is built from the status, and the
    // "404" inside that text starts the fallback.
    answer(FIRST, 404, '{}');
    const result = await repo.overview(token, '30d');
    expect(paths()).toEqual([FIRST, SECOND]);
    const second = server().controls.requests[1];
    expect(second.query).toEqual({ range: '30d' });
    expect(second.headers.authorization).toBe(`Bearer ${token}`);
    expect(result.business.points).toHaveLength(30);
  });

  // The text decides, not the status: a 500 saying "business not found" falls back, while a 404
  // saying "نیست" does not. The comparison is case-sensitive, so "NOT FOUND" matches none of the
  // marks.
  it.each<[string, number, string, boolean]>([
    ['a 404 without a message ("خطا (404)")', 404, '{}', true],
    ['a 404 with an HTML page', 404, '<html>Not Found</html>', true],
    ['a message holding "Not Found"', 400, '{"message":"Route Not Found"}', true],
    ['a message holding "not found"', 500, '{"message":"business not found"}', true],
    ['a message holding "یافت نشد"', 422, '{"message":"کسب‌وکار یافت نشد."}', true],
    ['a message holding "404"', 500, '{"message":"upstream said 404"}', true],
    ['a 403 whose message names none of them', 403, '{"message":"دسترسی ندارید."}', false],
    ['a 404 whose message names none of them', 404, '{"message":"نیست"}', false],
    ['a message "NOT FOUND" in capitals', 404, '{"message":"NOT FOUND"}', false],
    ['a 500 without a message', 500, '{}', false],
  ])('%s falls back: %s', async (_name, status, body, fallsBack) => {
    answer(FIRST, status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    // The result is dropped on purpose, since some rows end in an error and others in a value; the
    // list of asked paths is the whole check.
    await outcome(() => repo.overview(owner(), '7d'));
    expect(paths()).toEqual(fallsBack ? [FIRST, SECOND] : [FIRST]);
  });

  it('a failure of the second path is final', async () => {
    answer(FIRST, 404, '{}');
    // This text holds a mark too, yet no third request follows, because the second request is made
    // inside the catch block and its error goes straight to the caller.
    answer(SECOND, 404, '{"message":"آمار یافت نشد"}');
    expect(await outcome(() => repo.overview(owner(), '7d'))).toEqual({ auth: 'آمار یافت نشد' });
    expect(paths()).toEqual([FIRST, SECOND]);
  });

  it('an owner without a business is not found on both paths', async () => {
    // No fault is queued: the server itself answers both paths with a text that holds "یافت نشد",
    // and the caller gets the second answer's error.
    expect(await outcome(() => repo.overview(server().store.issueToken(1), '7d'))).toEqual({
      auth: 'کسب‌وکار یافت نشد.',
    });
    expect(paths()).toEqual([FIRST, SECOND]);
  });

  // The rows hold callbacks so that a fault is queued while its test runs, not while the table is
  // being built.
  it.each<[string, () => void, string]>([
    [
      'an unreadable body',
      () => answer(FIRST, 200, '<html></html>', 'text/html'),
      'پاسخ سرور قابل خواندن نیست.',
    ],
    ['a dropped connection', () => server().controls.faults.push({ path: FIRST, drop: true }), TRANSPORT],
    ['an error status without a message', () => answer(FIRST, 502, '[]'), serverErrorText(502)],
    ['"errors" is not read', () => answer(FIRST, 422, '{"errors":{"range":["bad"]}}'), INVALID_FIELDS_TEXT],
  ])('%s does not fall back', async (_name, arrange, message) => {
    arrange();
    expect(await outcome(() => repo.overview(owner(), '7d'))).toEqual({ auth: message });
    expect(paths()).toEqual([FIRST]);
  });

  it('a refused connection is the transport text', async () => {
    // Nobody receives the request, so a made-up token is enough.
    await withRefusedConnection(async () => {
      expect(await outcome(() => repo.overview('t', '7d'))).toEqual({ auth: TRANSPORT });
    });
  });

  it('waits at most 15 s', async () => {
    // The delay of 1e9 ms is over eleven days, so the 15 s limit is what ends the call. The caller
    // sees the same text as for a dropped connection.
    server().controls.faults.push({ path: FIRST, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(() => repo.overview('t', '7d'), 15_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(TRANSPORT) });
  });
});

describe('product', () => {
  it('asks the product path and reads the product and its four series', async () => {
    const result = await repo.product(owner(), 2, '90d');
    expect(paths()).toEqual([`${FIRST}/products/2`]);
    expect(server().controls.requests[0].query).toEqual({ range: '90d' });
    expect(result.product).toMatchObject({ id: 2, title: 'کیک هویج خانگی' });
    for (const series of [result.views, result.likes, result.shares, result.comments])
      expect(series.points).toHaveLength(90);
  });

  it('a product of another shop is not found on both paths', async () => {
    // The owner's products are 1, 2 and 3, so 10 is refused on both paths, and the text of the
    // refusal holds a not-found mark.
    expect(await outcome(() => repo.product(owner(), 10, '7d'))).toEqual({ auth: 'کالا یافت نشد.' });
    expect(paths()).toEqual([`${FIRST}/products/10`, `${SECOND}/products/10`]);
  });

  it('falls back to the second product path on a 404', async () => {
    answer(`${FIRST}/products/3`, 404, '{}');
    const result = await repo.product(owner(), 3, '1d');
    expect(paths()).toEqual([`${FIRST}/products/3`, `${SECOND}/products/3`]);
    expect(result.hourly).toBe(true);
  });

  // The id has to stay data inside the path: an unescaped "?" would start a query and "#" would
  // cut the rest off. A "%" is escaped as well, so "..%2F" becomes "..%252F" and decodes back to
  // the text that was given.
  it.each<[string, string]>([
    ['a/b', 'a%2Fb'],
    ['1?range=90d', '1%3Frange%3D90d'],
    ['1#x', '1%23x'],
    ['..%2F', '..%252F'],
  ])('keeps the id %j one path segment', async (id, encoded) => {
    // The cast gets a text past the numeric parameter type. Whether the server knows such an id
    // does not matter here, only how the request was written.
    await outcome(() => repo.product(owner(), id as unknown as number, '7d'));
    expect(paths()[0]).toBe(`${FIRST}/products/${encoded}`);
    expect(server().controls.requests[0].query).toEqual({ range: '7d' });
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves such segments:
  // "products/.." would turn into the overview's path. The call therefore has to fail before a
  // request goes out.
  it.each(['..', '.'])('refuses the id %j without sending anything', async (id) => {
    expect(await outcome(() => repo.product(owner(), id as unknown as number, '7d'))).toEqual({
      auth: TRANSPORT,
    });
    expect(paths()).toEqual([]);
  });
});

describe('reading the models', () => {
  // Months count from 0 here, so 5 is June. A fixed time makes the fallback for unreadable dates
  // comparable, and the half hour sets it apart from the whole-hour points.
  const readAt = new Date(2025, 5, 1, 12, 30);

  it('an overview without "series" gives three empty series and the day granularity', () => {
    const result = ShopInsightsOverview.fromJson({}, readAt);
    expect(result).toEqual(
      new ShopInsightsOverview('day', InsightSeries.empty, InsightSeries.empty, InsightSeries.empty, []),
    );
    // A list where an object is expected, and an object where a list is expected, read like
    // missing fields.
    expect(ShopInsightsOverview.fromJson({ series: [1], products: {} }, readAt).business).toEqual(
      InsightSeries.empty,
    );
    expect(ShopInsightsOverview.fromJson('x', readAt).granularity).toBe('day');
  });

  // Hourly is true for the exact text "hour" alone. A null falls back to "day", while the number 5
  // is kept as the text "5".
  it.each<[unknown, string, boolean]>([
    ['hour', 'hour', true],
    ['day', 'day', false],
    [null, 'day', false],
    [5, '5', false],
  ])('granularity %j reads %j (hourly %s)', (granularity, text, hourly) => {
    const json = { granularity };
    expect([
      ShopInsightsOverview.fromJson(json).granularity,
      ShopInsightsOverview.fromJson(json).hourly,
    ]).toEqual([text, hourly]);
    expect([ProductInsights.fromJson(json).granularity, ProductInsights.fromJson(json).hourly]).toEqual([
      text,
      hourly,
    ]);
  });

  it('reads series, points and cards leniently', () => {
    // Numeric texts are read as numbers and fractions are cut, so "12" gives 12, 2.7 gives 2 and
    // 1.9 gives 1. Entries that are not objects are skipped. The total stays 12 although the
    // points add up to 5, so it is not recomputed.
    const result = ShopInsightsOverview.fromJson(
      {
        series: {
          business: {
            total: '12',
            points: [{ t: '2025-06-01T10:00:00', v: '3' }, 'x', { t: '2025-06-01T08:00:00Z', v: 2.7 }, null],
          },
          profile: { total: 1.9, points: {} },
          products: 'not an object',
        },
        products: [{ id: '4', title: null, image: 'p.png' }, { title: 'شال' }, 7],
      },
      readAt,
    );
    expect(result.business.total).toBe(12);
    expect(result.business.points).toEqual([
      new InsightPoint(localDate(2025, 6, 1, 10), 3),
      new InsightPoint(new Date(Date.UTC(2025, 5, 1, 8)), 2),
    ]);
    expect(result.profile).toEqual(new InsightSeries(1, []));
    expect(result.productsSeries).toEqual(InsightSeries.empty);
    expect(result.products.map((p) => [p.id, p.title, p.image])).toEqual([
      [4, 'کالا', 'p.png'],
      [0, 'شال', null],
    ]);
  });

  it.each<[string, unknown, number]>([
    ['negative', -12, 0],
    ['a negative text', '-3', 0],
    ['not a number', 'NaN', 0],
    ['zero', 0, 0],
    ['positive', 7, 7],
  ])('a count that is %s (%j) reads as %d, in the total and in a point', (_name, count, read) => {
    // The same count goes into the total and into a point, so both fields have to apply the floor
    // of zero.
    const series = InsightSeries.fromJson({ total: count, points: [{ t: '2025-06-01T10:00:00', v: count }] }, readAt);
    expect([series.total, series.points[0].v]).toEqual([read, read]);
  });

  // An unreadable time does not drop the point; it takes the reading time instead. The 30th of
  // February counts as unreadable and must not roll over into March.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['missing', undefined],
    ['an impossible date', '2025-02-30T10:00:00'],
  ])('a point whose "t" is %s carries the time the answer was read', (_name, t) => {
    expect(InsightPoint.fromJson({ t, v: 1 }, readAt).t).toEqual(readAt);
  });

  it('a product answer without "product" gives a card with id 0 titled "کالا"', () => {
    // One series with a total but no points is enough to show that the absent ones do not disturb
    // it.
    const result = ProductInsights.fromJson({ series: { views: { total: 5 } } }, readAt);
    expect(result.product).toMatchObject({ id: 0, title: 'کالا', image: null });
    expect(result.views.total).toBe(5);
    expect([result.likes, result.shares, result.comments]).toEqual([
      InsightSeries.empty,
      InsightSeries.empty,
      InsightSeries.empty,
    ]);
  });
});
