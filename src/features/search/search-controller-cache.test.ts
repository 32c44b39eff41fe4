/*
 * Runs the search controller with the real repositories and cache against a fake server, to see
 * which searches reach the server and which are answered from the store. The tests count requests
 * to the search path. The store is renewed before each test but shared by the pages within one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import { SearchCache } from '@/data/repositories/search-cache';
import { SearchRepository } from '@/data/repositories/search-repository';
import { FakePreferenceStore } from '@/platform/preference-store';
import { SearchController, type SearchPageParams } from '@/features/search/search-controller';
import type { SearchPosition } from '@/features/search/search-position';

const server = withFakeServer();
/**
 * Leaves out other requests, such as the one for the categories, which would upset the counts.
 */
const searches = () => server().controls.requests.filter((r) => r.path === '/api/search');

let store: FakePreferenceStore;
let position: SearchPosition | null;

beforeEach(() => {
  store = new FakePreferenceStore();
  position = null;
});

/**
 * Each page gets its own cache object over the shared store, so an answer found by a second page
 * must have come from the store.
 */
function page(params: SearchPageParams = {}): SearchController {
  const search = new SearchRepository(new SearchCache({ store }));
  const directory = new DirectoryRepository();
  return new SearchController(params, {
    sources: {
      search: (query, options) => search.search(query, options),
      fetchCategories: () => directory.fetchCategories(),
    },
    readToken: () => null,
    // Reads the variable at call time, so a test can move the device between two searches of the
    // same page.
    resolvePosition: async () => position,
  });
}

describe('SearchController over the search repository and the fake server', () => {
  it('Persian digits in the field find the product written with them', async () => {
    const search = page({ initialQuery: '۲۵ وات' });
    await search.runSearch();
    // The server gets the digits as '25', while the field was filled with '۲۵'.
    expect(searches()[0].query).toMatchObject({ q: '25 وات' });
    expect(search.state.result.products.map((p) => p.title)).toContain('شارژر دیواری ۲۵ وات');
  });

  it('a repeated search is answered from the device, also from a new page and a nearby position', async () => {
    position = { latitude: 35.70011, longitude: 51.40011 };
    const first = page({ initialQuery: 'کافه' });
    await first.runSearch();
    expect(searches()).toHaveLength(1);
    const shown = first.state.result;
    expect(shown.businesses.length).toBeGreaterThan(0);

    first.clear();
    // The trailing space must not make this a different search.
    first.edit('کافه ');
    await first.submit();
    // Moves by 0.00038 degrees on both axes, which still counts as the same position cell; the
    // count stays at one.
    position = { latitude: 35.70049, longitude: 51.40049 };
    const second = page({ initialQuery: 'کافه' });
    await second.runSearch();
    expect(searches()).toHaveLength(1);
    expect(second.state.result).toEqual(shown);

    // Another category, or another position cell, asks the server again.
    await second.selectCategory((await new DirectoryRepository().fetchCategories())[0]);
    position = { latitude: 35.702, longitude: 51.40049 };
    await second.selectAll();
    // One request from the start, one for the category, and one for "all" from the new latitude
    // 35.702.
    expect(searches()).toHaveLength(3);
  });

  it('a failed search is not kept: the retry asks the server and shows its answer', async () => {
    // The fault is used up by one request, so the second search gets a real answer.
    server().controls.faults.push({ path: '/api/search', status: 500, body: '{"message":"خطای داخلی"}', times: 1 });
    const search = page({ initialQuery: 'کافه' });
    await search.runSearch();
    expect(search.state.error).toBe('خطای داخلی');
    await search.runSearch();
    expect(search.state.error).toBeNull();
    expect(search.view).toBe('results');
    expect(searches()).toHaveLength(2);
  });
});
