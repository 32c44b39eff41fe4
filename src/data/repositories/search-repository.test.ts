/*
 * Runs `SearchRepository` against a fake HTTP server, with an in-memory preference store and a
 * clock the tests can move. A search first consults the cache; on a miss it sends a request, turns
 * the body into a `SearchResult` and stores the raw answer object, and the groups below check each
 * of these stages. The store, the clock and the repository are rebuilt before each test, and the
 * tests tell a cached answer from a fetched one by counting the requests the server received. A
 * fault has to be queued before the search it is meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { toServerIso } from '@/core/utils/local-iso';
import { AuthException } from '@/data/api/auth-exception';
import { SearchNearbyStore } from '@/data/models/search-nearby-store';
import { SearchResult } from '@/data/models/search-result';
import { SearchCache } from '@/data/repositories/search-cache';
import {
  SEARCH_FAILED_TEXT,
  SearchRepository,
  type SearchOptions,
} from '@/data/repositories/search-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { FakePreferenceStore } from '@/platform/preference-store';

/**
 * An accessor, not the server itself, so it is called where it is used. The request counts below
 * rely on each test starting with an empty request log.
 */
const server = withFakeServer();
const PATH = '/api/search';
/**
 * Both texts are written out here instead of being imported, so a change of their wording in the
 * data layer makes these tests fail.
 */
const TRANSPORT = 'ارتباط با سرور برقرار نشد.';
const UNREADABLE = 'پاسخ سرور قابل خواندن نیست.';

let store: FakePreferenceStore;
let now: Date;
let repo: SearchRepository;

// The cache gets a closure over `now`, not its present value, so assigning a new date later moves
// the time for the repository already built. Month 5 is June, since months count from zero, and
// the date is local time, like the stored `saved_at`.
beforeEach(() => {
  store = new FakePreferenceStore();
  now = new Date(2025, 5, 1, 10, 0, 0);
  repo = new SearchRepository(new SearchCache({ store, now: () => now }));
});

const searches = () => server().controls.requests.filter((r) => r.path === PATH);
/**
 * Assigns a new date instead of changing the old one. Fractions of a second and negative amounts
 * work too: the age tests pass 1800.9 and -86,400.
 */
const later = (seconds: number) => (now = new Date(now.getTime() + seconds * 1000));

/**
 * Queues one canned answer for the search path. With `times: 1` it is used up by the next search,
 * so a second search in the same test gets the server's ordinary answer.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path: PATH, status, body, contentType, times: 1 });
}

/**
 * Turns success and failure into plain values that one `toEqual` can check. An error that is not
 * an `AuthException` lands under `raw`, so it can never match an expected `auth` text.
 */
async function outcome(query = 'x', options: SearchOptions = {}): Promise<unknown> {
  try {
    return { result: await repo.search(query, options) };
  } catch (error) {
    return error instanceof AuthException ? { auth: error.message, errors: error.errors } : { raw: error };
  }
}

describe('the request', () => {
  it('sends the query, category, fixed paging and position in order, with the token', async () => {
    await repo.search('  کافه  ', { categoryId: 1, latitude: 12.34567, longitude: 56.78912, token: 'tok' });
    const [request] = searches();
    expect(request.method).toBe('GET');
    // Comparing the entries as a list checks the order of the parameters as well, which `toEqual`
    // on the object itself would ignore.
    expect(Object.entries(request.query)).toEqual([
      ['q', 'کافه'],
      ['category_id', '1'],
      ['limit', '15'],
      ['page', '1'],
      ['per_page', '15'],
      ['latitude', '12.34567'],
      ['longitude', '56.78912'],
    ]);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    // The request carries the full coordinates while the key rounds them to three decimals:
    // 12.34567 becomes 12.346 and 56.78912 becomes 56.789. No `userId` was passed, so the key has
    // no owner part even though a token was sent.
    expect([...store.data.keys()]).toEqual(['search_cache:کافه|1|15|1|15|12.346|56.789']);
  });

  // The columns are the test name, the query, the options, the parameters sent and the key without
  // its prefix. Request and key differ on purpose: "Cafe" is sent as typed but keyed in lower
  // case, and a lone latitude is left out of the request yet still appears in the key as 12.346.
  it.each<[string, string, SearchOptions, Record<string, string>, string]>([
    [
      'no category, no position',
      'Cafe',
      {},
      { q: 'Cafe', limit: '15', page: '1', per_page: '15' },
      'cafe|null|15|1|15|null|null',
    ],
    [
      'a blank query sends no "q"',
      '   ',
      { categoryId: 2 },
      { category_id: '2', limit: '15', page: '1', per_page: '15' },
      '|2|15|1|15|null|null',
    ],
    [
      'Persian digits become ASCII',
      'گوشی ۱۵',
      {},
      { q: 'گوشی 15', limit: '15', page: '1', per_page: '15' },
      'گوشی 15|null|15|1|15|null|null',
    ],
    [
      'only a latitude sends no position',
      'x',
      { latitude: 12.34567 },
      { q: 'x', limit: '15', page: '1', per_page: '15' },
      'x|null|15|1|15|12.346|null',
    ],
    [
      'a whole-number position keeps its ".0"',
      'x',
      { latitude: 35, longitude: 51 },
      { q: 'x', limit: '15', page: '1', per_page: '15', latitude: '35.0', longitude: '51.0' },
      'x|null|15|1|15|35.000|51.000',
    ],
  ])('%s', async (_name, query, options, sent, key) => {
    await repo.search(query, options);
    // The whole query object is compared, so a parameter that should have been left out, such as
    // an empty `q` or a lone `latitude`, fails the case.
    expect(searches()[0].query).toEqual(sent);
    expect([...store.data.keys()]).toEqual([`search_cache:${key}`]);
  });

  it.each([null, undefined, ''])('sends no "Authorization" with the token %j', async (token) => {
    await repo.search('x', { token });
    expect(searches()[0].headers.authorization).toBeUndefined();
  });

  // The delay of 1e9 ms is far beyond the limit, so the search can end at 25 s only through its
  // own time-out. `before` shows it still waiting just short of that limit, and `at` what the
  // caller gets once it is reached.
  it('waits at most 25 s, then fails with the transport text', async () => {
    server().controls.faults.push({ path: PATH, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(() => repo.search('x'), 25_000);
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(TRANSPORT) });
  });
});

describe('failures', () => {
  // With an error status the server's message is shown if it is usable, otherwise the fixed search
  // text; a success whose body cannot be decoded gets the "unreadable" text instead. The first
  // case also carries field errors, yet `errors` is expected to be empty, so a search passes on
  // the message alone.
  it.each<[string, number, string, string, string]>([
    ['a 422 with a message raises it', 422, '{"message":"عبارت کوتاه است","errors":{"q":["Y"]}}', 'application/json', 'عبارت کوتاه است'],
    ['an English message gives the fallback', 422, '{"message":"The q field is required."}', 'application/json', SEARCH_FAILED_TEXT],
    ['an empty message gives the fallback', 400, '{"message":""}', 'application/json', SEARCH_FAILED_TEXT],
    ['a numeric message gives the fallback', 400, '{"message":7}', 'application/json', SEARCH_FAILED_TEXT],
    ['an error without a message', 500, '{"error":"x"}', 'application/json', SEARCH_FAILED_TEXT],
    ['an error with a null message', 500, '{"message":null}', 'application/json', SEARCH_FAILED_TEXT],
    ['an error whose body is an array', 404, '[]', 'application/json', SEARCH_FAILED_TEXT],
    // The server was reached: what it gave cannot be read, but the connection did not fail.
    ['a 500 HTML page', 500, '<html>oops</html>', 'text/html', SEARCH_FAILED_TEXT],
    ['an empty error body', 503, '', 'application/json', SEARCH_FAILED_TEXT],
    ['an empty success body', 200, '', 'application/json', UNREADABLE],
    ['a success page that is not JSON', 200, '<html>sign in to the network</html>', 'text/html', UNREADABLE],
    ['a success that is not UTF-8', 200, '\u00ff', 'application/json; charset=latin1', UNREADABLE],
  ])('%s', async (_name, status, body, type, message) => {
    answer(status, body, type);
    expect(await outcome()).toEqual({ auth: message, errors: {} });
    // A failed search must leave nothing in the cache, or the next attempt within 30 minutes might
    // not reach the server.
    expect(store.data.size).toBe(0);
  });

  it('a dropped connection is the transport text', async () => {
    server().controls.faults.push({ path: PATH, drop: true });
    expect(await outcome()).toEqual({ auth: TRANSPORT, errors: {} });
  });

  it('a refused connection is the transport text', async () => {
    await withRefusedConnection(async () => {
      expect(await outcome()).toEqual({ auth: TRANSPORT, errors: {} });
    });
  });

  // `store` fails on writing alone, `broken` on reading as well. Both searches must still return
  // the server's businesses, because the cache treats a failed read as a miss and drops a failed
  // write.
  it('a failing preference store never reaches the caller', async () => {
    store.failWrites = true;
    const broken = new FakePreferenceStore();
    broken.getString = () => Promise.reject(new Error('disk'));
    broken.failWrites = true;
    for (const s of [store, broken]) {
      const result = await new SearchRepository(new SearchCache({ store: s })).search('کافه');
      expect(result.businesses.length).toBeGreaterThan(0);
    }
  });
});

describe('reading the answer', () => {
  // These bodies are valid JSON but not objects, so they are no failure and yet hold no sections.
  // The canned answer serves one search; the second has to reach the server again, and its proper
  // answer is then stored.
  it.each(['[1,2]', '"busy"', 'null', '7'])(
    'a success whose body is %s is an empty result that is never kept: the next search asks again',
    async (body) => {
      answer(200, body);
      expect((await repo.search('کافه')).isEmpty).toBe(true);
      expect(store.data.size).toBe(0);
      const again = await repo.search('کافه');
      expect(searches()).toHaveLength(2);
      expect(again.isEmpty).toBe(false);
      expect(store.data.has('search_cache:کافه|null|15|1|15|null|null')).toBe(true);
    },
  );

  it('reads the sections leniently', async () => {
    answer(
      200,
      JSON.stringify({
        users: [
          { id: '12', name: 5, username: null, avatar: 'a.png', is_online: 1 },
          'x',
          null,
          { id: 3.9, is_online: true },
        ],
        businesses: [
          {
            name: 'کافه',
            username: 'c',
            avatar: null,
            cover_image: 'cover.png',
            neighborhood: 'سعدی',
            category: { id: 1 },
          },
          { avatar: 'logo.png', cover_image: 'cover.png', category: 'کافه' },
          [],
        ],
        products: [
          {
            title: 'گوشی',
            brand: null,
            image: 'p.png',
            nearest_stores: [
              {
                offer_id: '7',
                price: '1234567',
                distance_m: 99.5,
                source: 'nearby',
                business: { name: 'موبایل' },
              },
              { offer_id: 8.7, price: null, distance_m: '850.4', business: 'not an object' },
              { price: 'free', distance_m: -2.5, source: 'top' },
              42,
            ],
          },
          { nearest_stores: {} },
        ],
        locations: [
          { latitude: '35.7', longitude: 51.3 },
          { title: 'میدان', address: 'زلبار', neighbourhood: 'سعدی', neighborhood: 'x' },
        ],
        extra: true,
      }),
    );
    const result = await repo.search('x');
    // Numeric text is read as a number and fractions of an id are cut off, so '12' gives 12 and
    // 3.9 gives 3. `is_online` counts only as a real `true`, hence 1 gives false, and the entries
    // 'x' and null are skipped.
    expect(result.users).toEqual([
      { id: 12, name: '5', username: '', avatar: 'a.png', isOnline: false },
      { id: 3, name: '', username: '', avatar: null, isOnline: true },
    ]);
    // The cover picture wins over the avatar, as the second business shows by having both fields:
    // its cover
    expect(result.businesses).toEqual([
      { name: 'کافه', username: 'c', picture: 'cover.png', neighborhood: 'سعدی', category: '{"id":1}' },
      { name: '', username: '', picture: 'logo.png', neighborhood: null, category: 'کافه' },
    ]);
    // Distances are rounded with halves away from zero: 99.5 gives 100, '850.4' gives 850 and -2.5
    // gives -3. A price that is not numeric becomes null, a missing source becomes 'nearby', and
    // the bare 42 is dropped.
    expect(result.products[0].nearestStores).toEqual([
      { offerId: 7, businessName: 'موبایل', price: 1234567, distanceM: 100, source: 'nearby' },
      { offerId: 8, businessName: '', price: null, distanceM: 850, source: 'nearby' },
      { offerId: 0, businessName: '', price: null, distanceM: -3, source: 'top' },
    ]);
    expect(result.products[1]).toEqual({ title: '', brand: null, image: null, nearestStores: [] });
    // A place without a title gets a general one, and missing coordinates become 0. Where both
    // spellings are present, `neighbourhood` is taken over `neighborhood`.
    expect(result.places).toEqual([
      { title: 'موقعیت', latitude: 35.7, longitude: 51.3, address: null, neighbourhood: null },
      { title: 'میدان', latitude: 0, longitude: 0, address: 'زلبار', neighbourhood: 'سعدی' },
    ]);
  });

  it.each<[string, unknown]>([
    ['sections that are not lists', { users: {}, businesses: 'x', products: 3, locations: null }],
    ['no sections', {}],
  ])('%s give an empty result', async (_name, body) => {
    answer(200, JSON.stringify(body));
    expect((await repo.search('x')).isEmpty).toBe(true);
  });
});

describe('the fake server answers', () => {
  it('finds businesses, products with their stores and places by name', async () => {
    const cafes = await repo.search('کافه');
    expect(cafes.businesses.map((b) => b.username)).toContain('denj_cafe');
    expect(cafes.businesses.every((b) => b.picture !== null || b.name !== '')).toBe(true);

    const phones = await repo.search('سامسونگ', { latitude: 35.6997, longitude: 51.338 });
    const phone = phones.products.find((p) => p.title === 'گوشی سامسونگ گلکسی A55');
    expect(phone?.brand).toBe('سامسونگ');
    expect(phone?.nearestStores[0]).toMatchObject({
      businessName: 'موبایل پارسه',
      price: 21_500_000,
      source: 'top',
    });
    // A store whose source is 'top' is labelled as such whatever its distance, so this holds
    // although the search gave a position.
    expect(phone?.nearestStores[0].distanceLabel).toBe('فروشگاه برتر');

    const places = await repo.search('ستارخان');
    expect(places.places[0]).toMatchObject({ neighbourhood: 'ستارخان' });
    expect(places.businesses.length).toBeGreaterThan(0);
  });

  it('a category without a query lists that category, nearest first', async () => {
    const result = await repo.search('', { categoryId: 1, latitude: 35.6997, longitude: 51.338 });
    expect(result.businesses.length).toBeGreaterThan(1);
    expect(result.businesses[0].category).toBe('کافه');
    expect(result.users).toEqual([]);
  });

  it('stores carry their distance from the position', async () => {
    const result = await repo.search('پاوربانک', { latitude: 35.6997, longitude: 51.338 });
    // Picks a 'nearby' store because the label of a 'top' one shows no distance. This `store` is a
    // shop from the answer and hides the preference store of the same name.
    const store = result.products.flatMap((p) => p.nearestStores).find((s) => s.source === 'nearby');
    expect(store?.distanceM).toBeGreaterThan(0);
    expect(store?.distanceLabel).toMatch(/ (متر|کیلومتر)$/);
  });
});

describe('the cache', () => {
  // The key is built from the trimmed, lower-cased query, so "Cafe " and "cafe" share one entry,
  // here 600 s old. The last check shows that lower-casing stops at the key: the server still
  // received "Cafe".
  it('answers the same query in another case and spacing from the device within 30 minutes', async () => {
    const first = await repo.search('Cafe ');
    later(600);
    const second = await repo.search('cafe');
    expect(second).toEqual(first);
    expect(searches()).toHaveLength(1);
    expect(searches()[0].query.q).toBe('Cafe');
  });

  // `SearchCache.key` expects ASCII digits and does not convert them itself, so the repository has
  // to do it before it builds the key. Otherwise the two spellings would be stored and fetched
  // separately.
  it('keys a Persian-digit query by its ASCII form', async () => {
    await repo.search('گوشی ۱۵');
    await repo.search('گوشی 15');
    expect(searches()).toHaveLength(1);
  });

  // The last column counts the requests of both searches, so 1 means the second was served from
  // the device. The age is cut to whole seconds before it is compared: 1800.9 becomes 1800 and
  // passes, 1801 does not. Setting the clock back a day makes the age negative, which is below the
  // limit too.
  it.each<[string, number, number]>([
    ['1,800 s old is used', 1800, 1],
    ['1,800.9 s old is still 1,800 whole seconds', 1800.9, 1],
    ['1,801 s old is fetched again', 1801, 2],
    ['a saved time in the future counts as fresh', -86_400, 1],
  ])('an entry %s', async (_name, age, requests) => {
    await repo.search('کافه');
    later(age);
    await repo.search('کافه');
    expect(searches()).toHaveLength(requests);
  });

  // Reading removes the stale entry before the server is asked, so when that request is dropped
  // the key is gone and the old answer is not used as a substitute. The fault covers one request,
  // so the third search succeeds and stores its answer with the moved clock's time.
  it('a stale entry is removed when read and rewritten by the new answer', async () => {
    await repo.search('کافه');
    const key = [...store.data.keys()][0];
    later(1801);
    server().controls.faults.push({ path: PATH, drop: true, times: 1 });
    await expect(repo.search('کافه')).rejects.toThrow(TRANSPORT);
    expect(store.data.has(key)).toBe(false);
    await repo.search('کافه');
    expect(JSON.parse(store.data.get(key) ?? '{}').saved_at).toBe(toServerIso(now));
  });

  // Positions are compared after rounding: 35.70012 and 35.70049 both become 35.700, while 35.7011
  // becomes 35.701 and misses. The token case shows that the owner in the key comes from `userId`
  // alone; searches with different tokens and no `userId` share an entry.
  it.each<[string, SearchOptions, SearchOptions, number]>([
    [
      'the same position cell',
      { latitude: 35.70012, longitude: 51.33801 },
      { latitude: 35.70049, longitude: 51.33849 },
      1,
    ],
    [
      'another position cell',
      { latitude: 35.7001, longitude: 51.338 },
      { latitude: 35.7011, longitude: 51.338 },
      2,
    ],
    ['a position after none', {}, { latitude: 35.7, longitude: 51.338 }, 2],
    ['another category', { categoryId: 1 }, { categoryId: 2 }, 2],
    ['a category after none', {}, { categoryId: 1 }, 2],
    ['another token (not part of the key)', { token: 'a' }, { token: 'b' }, 1],
  ])('%s', async (_name, first, second, requests) => {
    await repo.search('کافه', first);
    await repo.search('کافه', second);
    expect(searches()).toHaveLength(requests);
  });

  it('serves a cached answer while the server cannot be reached', async () => {
    const first = await repo.search('کافه');
    await withRefusedConnection(async () => {
      expect(await repo.search('کافه')).toEqual(first);
    });
  });

  // `read` removes an entry only when it is an object without a usable date or too old. Text that
  // does not parse, or parses to something else, is a miss and stays, as does a fresh entry with a
  // wrong payload. The date of that last case is written out because this table is built before
  // `beforeEach` has set `now`.
  it.each<[string, string, boolean]>([
    ['an entry without "saved_at" is removed', JSON.stringify({ payload: { users: [{ id: 1 }] } }), false],
    [
      'an entry whose "saved_at" is not a date is removed',
      JSON.stringify({ saved_at: 'yesterday', payload: {} }),
      false,
    ],
    ['an entry that is not an object stays', '[1]', true],
    ['an entry that is not JSON stays', 'not json', true],
    [
      'an entry whose payload is not an object stays',
      JSON.stringify({ saved_at: toServerIso(new Date(2025, 5, 1, 10)), payload: [] }),
      true,
    ],
  ])('%s and the search asks the server', async (_name, text, stays) => {
    const key = 'search_cache:کافه|null|15|1|15|null|null';
    store.data.set(key, text);
    // The cache is read directly first, since the search that follows writes its own answer under
    // this key and would hide whether the old entry was removed.
    const read = await new SearchCache({ store, now: () => now }).read(key);
    expect(read).toBeNull();
    expect(store.data.has(key)).toBe(stays);
    await repo.search('کافه');
    expect(searches()).toHaveLength(1);
  });

  // The cache holds the server's object, not the parsed result, so a cached answer passes through
  // the same lenient reading: the stored id '4' comes out as the number 4.
  it('reads a cached payload exactly as a fresh answer', async () => {
    const payload = {
      users: [{ id: '4', name: 'رضا' }],
      locations: [{ title: 'سعدی', latitude: 1, longitude: 2 }],
    };
    store.data.set(
      'search_cache:x|null|15|1|15|null|null',
      JSON.stringify({ saved_at: toServerIso(now), payload }),
    );
    const result = await repo.search('x');
    expect(result).toEqual(SearchResult.fromJson(payload));
    expect(result.users[0].id).toBe(4);
    expect(searches()).toHaveLength(0);
  });

  // Writing cleans more strictly than reading: the entry that is not JSON, which a read would
  // leave in place, goes here with the undated one and the one an hour old. The entry of 60 s
  // stays, and keys without the search prefix are not judged at all.
  it('clears out stale and unreadable search entries when it writes, keeping fresh ones and other preferences', async () => {
    const stale = { saved_at: toServerIso(new Date(now.getTime() - 3_600_000)), payload: {} };
    const fresh = { saved_at: toServerIso(new Date(now.getTime() - 60_000)), payload: {} };
    store.data.set('search_cache:old|null|15|1|15|null|null', JSON.stringify(stale));
    store.data.set('search_cache:recent|null|15|1|15|null|null', JSON.stringify(fresh));
    store.data.set('search_cache:broken', 'not json');
    store.data.set('search_cache:undated', '{"payload":{}}');
    store.data.set('privacy_show_phone', 'true');
    store.data.set('velmora_fcm_token', 'stale-looking but not ours');
    await repo.search('کافه');
    expect([...store.data.keys()].sort()).toEqual(
      [
        'privacy_show_phone',
        'search_cache:recent|null|15|1|15|null|null',
        'search_cache:کافه|null|15|1|15|null|null',
        'velmora_fcm_token',
      ].sort(),
    );
  });

  // The searches are 300 s apart. When the last one writes, the entries of queries 13 to 19 are
  // 1800 down to 0 s old and stay, which makes seven; query 12 is 2100 s old and goes. The body
  // '{}' is an object, so even these empty results are stored.
  it('stays bounded by what was searched in the last 30 minutes', async () => {
    for (let i = 0; i < 20; i += 1) {
      server().controls.faults.push({
        path: PATH,
        status: 200,
        body: '{}',
        contentType: 'application/json',
        times: 1,
      });
      await repo.search(`query ${i}`);
      later(300);
    }
    // Entries written more than 1,800 s before the last write are gone: at most seven remain.
    expect([...store.data.keys()].filter((k) => k.startsWith('search_cache:')).length).toBeLessThanOrEqual(7);
  });
});

describe('store labels', () => {
  const store = (price: number | null, distanceM: number | null, source = 'nearby') =>
    new SearchNearbyStore(1, 'x', price, distanceM, source);

  // Zero is a real price and is shown as one; only null gives the "negotiable" text.
  it.each<[number | null, string]>([
    [1234567, '1,234,567 تومان'],
    [500, '500 تومان'],
    [1000, '1,000 تومان'],
    [0, '0 تومان'],
    [null, 'قیمت توافقی'],
  ])('price %j reads %s', (price, label) => {
    expect(store(price, null).priceLabel).toBe(label);
  });

  // From 1000 m the label changes to kilometres with one decimal, so 12,345 m reads as 12.3. The
  // source is considered before the distance, and a nearby store without a distance gets an empty
  // label.
  it.each<[number | null, string, string]>([
    [850, 'nearby', '۸۵۰ متر'],
    [999, 'nearby', '۹۹۹ متر'],
    [1000, 'nearby', '۱٫۰ کیلومتر'],
    [2500, 'nearby', '۲٫۵ کیلومتر'],
    [12_345, 'nearby', '۱۲٫۳ کیلومتر'],
    [850, 'top', 'فروشگاه برتر'],
    [null, 'top', 'فروشگاه برتر'],
    [null, 'nearby', ''],
  ])('distance %j from a %s store reads %s', (distance, source, label) => {
    expect(store(null, distance, source).distanceLabel).toBe(label);
  });

  // `Math.round` would turn -0.5 into -0, so the negative half needs its own handling to reach -1.
  // The last value also shows the default source: without one the store counts as nearby and shows
  // its metres.
  it('rounds a distance of 99.5 m to 100 and -0.5 to -1 (halves away from zero)', () => {
    expect(SearchNearbyStore.fromJson({ distance_m: 99.5 }).distanceM).toBe(100);
    expect(SearchNearbyStore.fromJson({ distance_m: -0.5 }).distanceM).toBe(-1);
    expect(SearchNearbyStore.fromJson({ distance_m: 99.4 }).distanceLabel).toBe('۹۹ متر');
  });
});

describe('answers kept per user', () => {
  // Four searches make three requests, because the repeated one of user 1 is answered from that
  // user's own entry. The token goes to the server and `userId` into the key, so a signed-in
  // caller has to pass both.
  it('keeps each signed-in user\'s answers apart from another\'s and from a search without a session', async () => {
    const sara = server().store.issueToken(1);
    const reza = server().store.issueToken(2);
    await repo.search('کافه', { token: sara, userId: 1 });
    await repo.search('کافه', { token: sara, userId: 1 });
    await repo.search('کافه', { token: reza, userId: 2 });
    await repo.search('کافه');
    expect(searches().map((r) => r.headers.authorization ?? 'none')).toEqual([`Bearer ${sara}`, `Bearer ${reza}`, 'none']);
    expect([...store.data.keys()].sort()).toEqual(
      [
        'search_cache:user:1|کافه|null|15|1|15|null|null',
        'search_cache:user:2|کافه|null|15|1|15|null|null',
        'search_cache:کافه|null|15|1|15|null|null',
      ].sort(),
    );
  });

  // Clearing goes by the key prefix alone, so it takes the entry of user 1 and the one without a
  // session together. A new `SearchCache` over the same store is enough, as the cache keeps no
  // entries in memory.
  it('clears every search entry and nothing else', async () => {
    await repo.search('کافه', { token: 't', userId: 1, latitude: 35.7, longitude: 51.4 });
    await repo.search('نان');
    store.data.set('privacy_show_phone', 'true');
    await new SearchCache({ store }).clear();
    expect([...store.data.keys()]).toEqual(['privacy_show_phone']);
  });
});
