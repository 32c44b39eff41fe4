/*
 * Runs the controller over a real ProductRepository against the fake server, so the checks look at
 * the requests sent, the state shown and the messages raised. The controller's other dependencies
 * are closures over four variables that are reset before each test: the token, the log of
 * messages, the log of questions and the answer to give. Because the closures read those variables
 * when called, a test can sign out or change its answer after the page is built. Failures are
 * staged by pushing faults to the server just before the call that should meet them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { ProductRepository } from '@/data/repositories/product-repository';
import { withFakeServer } from '../../../server/test-server';
import {
  DELETE_TITLE,
  DELETED_TEXT,
  MyProductsController,
  NOTHING_TO_SEARCH_TEXT,
  SIGN_IN_TEXT,
} from '@/features/my-products/my-products-controller';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

const server = withFakeServer();

/**
 * Null stands for no session.
 */
let token: string | null;
let said: string[];
let asked: [string, string][];
let answer: boolean;

function page(): MyProductsController {
  const repository = new ProductRepository();
  return new MyProductsController({
    calls: { mine: (t) => repository.mine(t), delete: (t, id) => repository.delete(t, id) },
    // Read on each call, not captured, so setting `token` to null after a load signs this same
    // controller out.
    readToken: () => token,
    messages: {
      // The three channels share one array with the kind as a prefix, so a test can check the
      // order between kinds, such as a success followed by an error.
      error: (t) => said.push(`error:${t}`),
      success: (t) => said.push(`success:${t}`),
      info: (t) => said.push(`info:${t}`),
    },
    confirm: (title, message) => {
      asked.push([title, message]);
      // Resolves with the answer held when the question is asked, so a test must set `answer`
      // before it calls `delete`.
      return Promise.resolve(answer);
    },
  });
}

/**
 * Matches by prefix, so the list path and a path with a product id below it both count. The log
 * also holds requests from earlier in the test, so expected lengths are running totals.
 */
const requests = (method: string) =>
  server().controls.requests.filter(
    (r) => r.method === method && r.path.startsWith('/api/me/business/products'),
  );

beforeEach(() => {
  // The list behind this token needs at least two products: one test below edits `before[1]`.
  token = server().store.issueToken(2);
  said = [];
  asked = [];
  answer = true;
});

describe('MyProductsController', () => {
  it('asks the user to sign in and sends nothing without a session', async () => {
    token = null;
    const p = page();
    await p.load();
    expect(p.state).toMatchObject({ loading: false, error: SIGN_IN_TEXT });
    expect(requests('GET')).toEqual([]);
  });

  it('shows a failed first load as the message; a failed reload keeps the products and says so', async () => {
    const p = page();
    // `times: 1` spends the fault on the first load, which lets the second `load` below succeed.
    server().controls.faults.push({ path: '/api/me/business/products', status: 503, body: '', times: 1 });
    await p.load();
    expect(p.state).toMatchObject({ loading: false, error: 'خطای سرور (503). کمی بعد دوباره تلاش کنید.', products: [] });
    // A first load that fails is told in the page body through `error`, not as a message as well.
    expect(said).toEqual([]);

    await p.load();
    const shown = p.state.products;
    expect(shown.length).toBeGreaterThan(0);
    expect(p.state.error).toBeNull();

    // The same fault as before, but now the grid has been shown, so the outcome flips: `error`
    // stays null, the products stay and a message is raised.
    server().controls.faults.push({ path: '/api/me/business/products', status: 503, body: '', times: 1 });
    await p.load();
    expect(p.state).toMatchObject({ loading: false, error: null, products: shown });
    expect(said).toEqual([`error:${REFRESH_FAILED_TEXT}`]);
  });

  it('asks before deleting, then deletes, says so and reloads', async () => {
    const p = page();
    await p.load();
    const victim = p.state.products[0];
    await p.delete(victim);
    expect(asked).toEqual([[DELETE_TITLE, `«${victim.title}» حذف شود؟`]]);
    expect(said).toEqual([`success:${DELETED_TEXT}`]);
    expect(p.state.products.map((x) => x.id)).not.toContain(victim.id);
    // One GET from the first load and one from the reload after the delete.
    expect(requests('GET')).toHaveLength(2);
  });

  // The columns are the answer to the question and whether the session is still there. In the
  // second row the answer is yes, so it is the token check after the question that stops the
  // delete.
  it.each([
    ['a no', false, true],
    ['a missing session', true, false],
  ])('does nothing after %s', async (_, yes, session) => {
    const p = page();
    await p.load();
    answer = yes;
    if (!session) token = null;
    await p.delete(p.state.products[0]);
    expect(requests('DELETE')).toEqual([]);
    expect(said).toEqual([]);
  });

  it('a second yes while the delete is on its way sends nothing more; after a failure it tries again', async () => {
    const p = page();
    await p.load();
    const victim = p.state.products[0];
    server().controls.faults.push({ method: 'DELETE', path: '/api/me/business/products/*', drop: true, times: 1 });
    // Both calls wait on their own question. The first to resume puts the id in the `deleting` set
    // before it awaits the request, so the second finds it there and returns without a request or
    // a message.
    await Promise.all([p.delete(victim), p.delete(victim)]);
    expect(requests('DELETE')).toHaveLength(1);
    expect(said).toEqual([`error:${TRANSPORT_TEXT}`]);

    await Promise.all([p.delete(victim), p.delete(victim)]);
    // One dropped request from the first pair plus one from this pair. The failure took the id out
    // of the set, or this pair would have sent nothing.
    expect(requests('DELETE')).toHaveLength(2);
    expect(said).toEqual([`error:${TRANSPORT_TEXT}`, `success:${DELETED_TEXT}`]);
    expect(p.state.products.map((x) => x.id)).not.toContain(victim.id);
  });

  it('a failed delete shows the message and keeps the list', async () => {
    const p = page();
    await p.load();
    const before = p.state.products;
    server().controls.faults.push({ method: 'DELETE', path: '/api/me/business/products/*', drop: true });
    await p.delete(before[0]);
    expect(said).toEqual([`error:${TRANSPORT_TEXT}`]);
    // Compares identity, not contents: a failed delete neither sets `products` nor reloads, so the
    // very same array is still in the state.
    expect(p.state.products).toBe(before);
  });

  describe('when the reload after a change fails, the list still shows the change', () => {
    // Limited to GET, so a DELETE sent after this still reaches the server and only the reload
    // that follows it fails.
    const failNextLoad = () =>
      server().controls.faults.push({
        method: 'GET',
        path: '/api/me/business/products',
        status: 503,
        body: '',
        times: 1,
      });

    it('a deleted product does not come back', async () => {
      const p = page();
      await p.load();
      const [victim, ...rest] = p.state.products;
      failNextLoad();
      await p.delete(victim);
      // The order matters: the delete is confirmed first, and the failed refresh is reported as a
      // separate matter.
      expect(said).toEqual([`success:${DELETED_TEXT}`, `error:${REFRESH_FAILED_TEXT}`]);
      expect(p.state.products.map((x) => x.id)).toEqual(rest.map((x) => x.id));
    });

    it.each([
      ['a new product comes last', false],
      ['an edited product replaces its old self in place', true],
    ])('%s', async (_name, editing) => {
      const p = page();
      await p.load();
      const before = p.state.products;
      // Plays the editor's part: the product is already saved on the server when the controller
      // hears of it through `saved`.
      const repository = new ProductRepository();
      const saved = editing
        ? await repository.update(token!, before[1].id, { title: 'نام تازه' })
        : await repository.create(token!, { title: 'کالای تازه' });
      failNextLoad();
      await p.saved(saved);
      // An edit changes one title and leaves the order alone; a new product goes after all the
      // others. The reload fails, so this order comes from `saved` itself.
      const expected = editing
        ? before.map((x) => (x.id === saved.id ? 'نام تازه' : x.title))
        : [...before.map((x) => x.title), 'کالای تازه'];
      expect(p.state.products.map((x) => x.title)).toEqual(expected);
      expect(said).toEqual([`error:${REFRESH_FAILED_TEXT}`]);
    });
  });

  it('refuses a search over an empty list', () => {
    // No load is needed: a new controller starts with an empty product list.
    const p = page();
    expect(p.canSearch()).toBe(false);
    expect(said).toEqual([`info:${NOTHING_TO_SEARCH_TEXT}`]);
  });
});
