/*
 * Runs the three public directory calls against a fake server and checks their requests, the
 * reading of their answers and their failures. Behaviour the calls share is tested through one
 * table of operations, so a rule such as "an error status gives the call's own text" is checked
 * for all three alike. Tests either read the server's seeded data or queue a reply with `answer`
 * first. Loops that queue several replies within one test empty the queue between rounds.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { AuthException } from '@/data/api/auth-exception';
import { PlainException } from '@/data/api/plain-exception';
import {
  BUSINESSES_FAILED_TEXT,
  CATEGORIES_FAILED_TEXT,
  DirectoryRepository,
  MAP_MARKERS_FAILED_TEXT,
} from '@/data/repositories/directory-repository';
import { ReadDroppedError } from '@/data/models/sliced-list';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';

const server = withFakeServer();
/**
 * One instance can serve all the tests because the repository keeps no state between calls.
 */
const repo = new DirectoryRepository();

type Operation = 'fetchMapMarkers' | 'fetchCategories' | 'fetchBusinesses';

/**
 * The columns are the method, the path as the server sees it with its "/api" prefix, the text of
 * its failure and its time limit in milliseconds. The map call alone has 15 s. A new list call
 * belongs here to be covered by the shared tests.
 */
const OPERATIONS: [Operation, string, string, number][] = [
  ['fetchMapMarkers', '/api/businesses/map-markers', MAP_MARKERS_FAILED_TEXT, 15_000],
  ['fetchCategories', '/api/categories', CATEGORIES_FAILED_TEXT, 12_000],
  ['fetchBusinesses', '/api/businesses', BUSINESSES_FAILED_TEXT, 12_000],
];

/**
 * Calls without arguments, so `fetchBusinesses` runs here with no token and no `live` check. The
 * result is widened to `unknown[]` to let the three item types share the table.
 */
const call = (operation: Operation): Promise<unknown[]> => repo[operation]();
const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === path);

function answer(path: string, status: number, body: string, contentType = 'application/json') {
  server().controls.faults.push({ path, status, body, contentType });
}

describe('requests', () => {
  // Query values reach the server as text, hence '1' and '30'. The other two calls pass no query,
  // which the server records as an empty object.
  it.each<[Operation, string, Record<string, string>]>([
    ['fetchMapMarkers', '/api/businesses/map-markers', {}],
    ['fetchCategories', '/api/categories', {}],
    ['fetchBusinesses', '/api/businesses', { page: '1', per_page: '30' }],
  ])('%s sends GET %s with Accept and no token', async (operation, path, query) => {
    await call(operation);
    const [request] = requestsTo(path);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual(query);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // An empty token is treated like a missing one, so the header is left out instead of being sent
  // without a value.
  it.each([null, ''])('fetchBusinesses with the token %j sends no "Authorization"', async (token) => {
    await repo.fetchBusinesses(token);
    expect(requestsTo('/api/businesses')[0].headers.authorization).toBeUndefined();
  });

  it('fetchBusinesses sends the session token and the answer carries the viewer flags', async () => {
    const token = server().store.issueToken(1);
    const anonymous = await repo.fetchBusinesses();
    const signedIn = await repo.fetchBusinesses(token);
    // Index 1 is the second request; the anonymous call before it took index 0.
    expect(requestsTo('/api/businesses')[1].headers.authorization).toBe(`Bearer ${token}`);
    expect(anonymous.some((b) => b.isLiked || b.isSaved || b.isFollowing)).toBe(false);
    // The same list is read twice, so the flags can only come from the token. This needs user 1 to
    // have liked, saved or followed at least one listed business in the seed.
    expect(signedIn.some((b) => b.isLiked || b.isSaved || b.isFollowing)).toBe(true);
  });

  it.each(OPERATIONS)(
    '%s lets its %s time-out through after the wait',
    async (operation, path, _text, timeoutMs) => {
      server().controls.faults.push({ path, delayMs: 1e9, status: 200, body: '{}' });
      // The limit comes from the table, and the call must still be pending just before it, so a
      // limit that is too short fails as well.
      const { before, at } = await probeTimeOut(() => call(operation), timeoutMs);
      expect(before).toBe('pending');
      expect(at).toMatchObject({ error: { name: 'TimeoutError' } });
    },
  );
});

describe('the seeded directory', () => {
  it('lists the newest 30 public businesses with their categories', async () => {
    const businesses = await repo.fetchBusinesses();
    expect(businesses.length).toBe(29);
    expect(businesses.every((b) => b.id > 0 && b.username !== '')).toBe(true);
    expect(businesses.map((b) => b.username)).not.toContain('nastaran_flowers');
    expect(businesses[0].category?.name).not.toBeUndefined();
  });

  it('puts every public business that has a position on the map', async () => {
    const markers = await repo.fetchMapMarkers();
    expect(markers.length).toBeGreaterThan(20);
    // The repository itself drops markers without a full position, so this holds whatever the
    // server sends.
    expect(markers.every((b) => b.latitude !== null && b.longitude !== null)).toBe(true);
    expect(markers.map((b) => b.username)).not.toContain('fast_oil');
  });

  it('lists the categories with their business counts', async () => {
    const categories = await repo.fetchCategories();
    expect(categories.map((c) => c.slug)).toContain('cafe');
    expect(categories.find((c) => c.slug === 'cafe')?.businessesCount).toBeGreaterThan(0);
  });
});

describe('reading the answers', () => {
  // Items 2 and 4 each lack one coordinate and are dropped. Item 3 stays, since its texts '3',
  // '35.71' and '51.31' are read as numbers.
  it('keeps only map markers with both coordinates, reading numbers given as texts', async () => {
    answer(
      '/api/businesses/map-markers',
      200,
      JSON.stringify({
        data: [
          { id: 1, name: 'a', latitude: 35.7, longitude: 51.3 },
          { id: 2, name: 'b', latitude: 35.7 },
          { id: '3', name: 'c', latitude: '35.71', longitude: '51.31' },
          { id: 4, latitude: null, longitude: 51.3 },
          'not a business',
          null,
        ],
      }),
    );
    const markers = await repo.fetchMapMarkers();
    expect(markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, 35.7, 51.3],
      [3, 35.71, 51.31],
    ]);
  });

  // The id 9.8 is cut to 9, a null name becomes an empty text and the count '4' becomes 4. The
  // flag 1 stays false because only a real `true` counts.
  it('reads businesses and categories leniently', async () => {
    answer(
      '/api/businesses',
      200,
      JSON.stringify({ data: [{ id: 9.8, name: null, likes_count: '4', is_liked: 1 }, [], 3] }),
    );
    answer('/api/categories', 200, JSON.stringify({ data: [{ id: '5', name: 'کافه', icon: null }, 'x'] }));
    const [business] = await repo.fetchBusinesses();
    expect(business).toMatchObject({ id: 9, name: '', likesCount: 4, isLiked: false });
    // Expecting a list of exactly one item also shows that 'x' was skipped.
    expect(await repo.fetchCategories()).toEqual([
      expect.objectContaining({ id: 5, name: 'کافه', slug: '', icon: null }),
    ]);
  });

  describe('a long businesses answer', () => {
    // Past several slices, with items that are not businesses in between.
    const LONG = 1_000;
    // Indexes 7, 257, 507 and 757 hold a text instead of a business, which leaves 996 businesses.
    // Ids are the index plus one, so 8, 258, 508 and 758 are the missing ones.
    const longAnswer = () =>
      JSON.stringify({
        data: Array.from({ length: LONG }, (_, i) => (i % 250 === 7 ? 'not a business' : { id: i + 1, name: `b${i + 1}` })),
      });

    it('is read whole, in the answer\'s order, skipping what is not a business', async () => {
      answer('/api/businesses', 200, longAnswer());
      const businesses = await repo.fetchBusinesses();
      // Built from the same rule as the answer, shifted by one because ids start at 1. Comparing
      // the whole list of ids checks order, gaps and duplicates together.
      const expected = Array.from({ length: LONG }, (_, i) => i + 1).filter((id) => (id - 1) % 250 !== 7);
      expect(businesses.map((b) => b.id)).toEqual(expected);
      expect(businesses[0].name).toBe('b1');
    });

    it('stops being read once its caller no longer wants it', async () => {
      answer('/api/businesses', 200, longAnswer());
      let asks = 0;
      // The first ask gives true (1 < 2) and the second gives false (2 < 2), so the reading begins
      // and is then dropped partway.
      const live = () => ++asks < 2;
      await expect(repo.fetchBusinesses(null, live)).rejects.toBeInstanceOf(ReadDroppedError);
      // Exactly two asks show that the reading ended at the first refusal and did not go on to
      // later slices.
      expect(asks).toBe(2);
    });
  });

  // A list answer without its list is a failure with the call's text, never "nothing here yet".
  it.each(OPERATIONS)(
    '%s: "data" that is not a list fails with the call\'s text',
    async (operation, path, text) => {
      // The "data" field is an object, absent, null and a text in turn. All four bodies are valid
      // JSON objects, so they get past the earlier checks and fail only for want of a list.
      for (const body of ['{"data":{}}', '{}', '{"data":null}', '{"data":"x"}']) {
        answer(path, 200, body);
        await expect(call(operation)).rejects.toEqual(new PlainException(text));
        server().controls.faults.length = 0;
      }
      // A list that is present but empty is a normal result, and must stay distinct from the
      // failures above.
      answer(path, 200, '{"data":[]}');
      expect(await call(operation)).toEqual([]);
    },
  );
});

describe('failures', () => {
  it.each(OPERATIONS)(
    '%s: an error status fails with its own plain text, whatever the body',
    async (operation, path, text) => {
      // The 401 is included because it gets no special treatment here: the message in its body is
      // ignored and the call's own text is used.
      for (const [status, body, type] of [
        [401, '{"message":"Unauthenticated."}', 'application/json'],
        [500, '<html>oops</html>', 'text/html'],
        [404, '', 'application/json'],
      ] as const) {
        // Clearing first makes sure that the reply queued next is the one this round gets.
        server().controls.faults.length = 0;
        answer(path, status, body, type);
        const error = await call(operation).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PlainException);
        expect(error).not.toBeInstanceOf(AuthException);
        expect((error as Error).message).toBe(text);
        // The text form is checked too, because its "Exception: " prefix is separate from
        // `message`.
        expect(String(error)).toBe(`Exception: ${text}`);
      }
    },
  );

  // Two causes end in the same error type. '[]' and '"x"' parse well but are not objects, so the
  // repository raises the error itself; the empty body and the HTML already fail in the parser.
  it.each<[string, string, string, string]>([
    ['an array answer', '[]', 'application/json', 'SyntaxError'],
    ['a text answer', '"x"', 'application/json', 'SyntaxError'],
    ['an empty body', '', 'application/json', 'SyntaxError'],
    ['an HTML success', '<html></html>', 'text/html', 'SyntaxError'],
  ])('%s fails the call with the raw error', async (_name, body, type, errorName) => {
    for (const [operation, path] of OPERATIONS) {
      server().controls.faults.length = 0;
      answer(path, 200, body, type);
      const error = await call(operation).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).name).toBe(errorName);
    }
  });

  it('a refused connection reaches the caller as raised', async () => {
    await withRefusedConnection(async () => {
      for (const [operation] of OPERATIONS) {
        const error = await call(operation).catch((e: unknown) => e);
        // `fetch` reports a failed connection as a `TypeError`, and the repository does not wrap
        // it, so callers can tell an unreachable server from one that answered with an error.
        expect(error).toBeInstanceOf(TypeError);
        expect(error).not.toBeInstanceOf(PlainException);
        expect(error).not.toBeInstanceOf(AuthException);
      }
    });
  });
});
