/*
 * Checks how EngagementListController moves between loading, error and rows. `setUp` builds a real
 * controller over a fake fetch, token and message sink, and each test drives `load` or `replaceAt`
 * and reads `state`. Fetches that change their answer between calls stand for reloads, and a
 * promise held open by hand stands for a late answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { EngagementListController, type EngagementListDeps } from '@/features/settings/lists/engagement-list-controller';
import {
  COLLECTION_SIGN_IN_TEXT,
  RECEIVED_FAILED_TEXT,
  RECEIVED_SIGN_IN_TEXT,
} from '@/features/settings/lists/engagement-list-texts';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

/**
 * The smallest item that can change while keeping its identity: `liked` flips, `id` stays.
 */
interface Row {
  readonly id: number;
  readonly liked: boolean;
}

/**
 * The `page` argument copies the texts of two kinds of list. 'received' answers other failures
 * with one fixed sentence, while 'collection' shows the error itself. The fetch is wrapped in a
 * mock so a test can also check that it was not called.
 */
function setUp(fetch: EngagementListDeps<Row>['fetch'], token: string | null = 'tok', page: 'received' | 'collection' = 'received') {
  const messages = { error: vi.fn() };
  const deps: EngagementListDeps<Row> = {
    messages,
    readToken: () => token,
    fetch: vi.fn(fetch),
    signInText: page === 'received' ? RECEIVED_SIGN_IN_TEXT : COLLECTION_SIGN_IN_TEXT,
    otherFailureText: page === 'received' ? () => RECEIVED_FAILED_TEXT : (error) => String(error),
  };
  return { list: new EngagementListController<Row>(deps), deps, messages };
}

describe('EngagementListController', () => {
  it.each([
    ['received', RECEIVED_SIGN_IN_TEXT],
    ['collection', COLLECTION_SIGN_IN_TEXT],
  ] as const)('without a session the %s page asks to sign in and calls nothing', async (page, text) => {
    // The null has to be passed explicitly, since leaving the token out gives the default 'tok'
    // and a signed-in list.
    const { list, deps } = setUp(async () => [], null, page);
    await list.load();
    expect(list.state).toMatchObject({ loading: false, error: text, items: [] });
    expect(deps.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['received', new AuthException('دسترسی ندارید.'), 'دسترسی ندارید.'],
    ['collection', new AuthException('دسترسی ندارید.'), 'دسترسی ندارید.'],
    ['received', new TypeError('boom'), RECEIVED_FAILED_TEXT],
    ['collection', new TypeError('boom'), 'TypeError: boom'],
  ] as const)('a failure of the %s page shows the right text (%s)', async (page, error, text) => {
    // An AuthException shows its own message on both pages. A TypeError shows the page's text,
    // which for 'collection' is String(error), so 'boom' becomes 'TypeError: boom'.
    const { list } = setUp(async () => Promise.reject(error), 'tok', page);
    await list.load();
    expect(list.state).toMatchObject({ loading: false, error: text });
  });

  it('a reload clears the error and keeps the new answer', async () => {
    // Read by the fetch at each call, so flipping it between loads turns the failure into a
    // success.
    let fail = true;
    const { list } = setUp(async () => {
      if (fail) throw new AuthException('خطا');
      return [{ id: 1, liked: true }];
    });
    await list.load();
    expect(list.state.error).toBe('خطا');
    fail = false;
    // Not awaited yet, so the next check sees the state during the load: the old error must be
    // gone before the answer arrives.
    const pending = list.load();
    expect(list.state).toMatchObject({ loading: true, error: null });
    await pending;
    expect(list.state).toMatchObject({ loading: false, error: null, items: [{ id: 1, liked: true }] });
  });

  it('a reload that fails keeps the rows shown and says the refresh failed', async () => {
    let fail = false;
    const { list, messages } = setUp(async () => {
      if (fail) throw new TypeError('Failed to fetch');
      return [{ id: 1, liked: true }];
    }, 'tok', 'collection');
    await list.load();
    fail = true;
    await list.load();
    // The error stays null because rows are already on screen; an error here would make the page
    // replace them. The failure is reported through `messages` instead, exactly once.
    expect(list.state).toMatchObject({ loading: false, error: null, items: [{ id: 1, liked: true }] });
    expect(messages.error).toHaveBeenCalledExactlyOnceWith(REFRESH_FAILED_TEXT);
  });

  it('an unliked row stays in place until the next load', async () => {
    // The fetch returns whatever `rows` holds when called, so reassigning it below changes the
    // server's next answer.
    let rows: Row[] = [
      { id: 1, liked: true },
      { id: 2, liked: true },
    ];
    const { list } = setUp(async () => rows);
    await list.load();
    list.replaceAt(0, { id: 1, liked: false });
    expect(list.state.items).toEqual([
      { id: 1, liked: false },
      { id: 2, liked: true },
    ]);
    rows = [{ id: 2, liked: true }];
    await list.load();
    expect(list.state.items).toEqual([{ id: 2, liked: true }]);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    // Assigned inside the promise's executor, which runs as soon as the fetch is called. The `!`
    // tells TypeScript so, as it can't see that assignment.
    let finish!: (rows: Row[]) => void;
    const { list } = setUp(() => new Promise<Row[]>((resolve) => (finish = resolve)));
    const listener = vi.fn();
    const pending = list.load();
    // Added after the load has started, so the listener could only hear of the answer itself.
    list.addListener(listener);
    // Must come before `finish`, so that the answer reaches a controller that is already disposed.
    list.dispose();
    finish([{ id: 1, liked: true }]);
    await pending;
    expect(listener).not.toHaveBeenCalled();
    expect(list.state.items).toEqual([]);
  });
});
