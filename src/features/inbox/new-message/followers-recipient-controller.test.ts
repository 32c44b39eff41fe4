/*
 * Tests the followers controller without rendering anything: filtering, overlapping searches,
 * failures, empty texts, the opening mark and disposal. Where timing matters, deferredSource holds
 * each request open until the test answers it, so answers can arrive out of order or after
 * disposal. The other cases use sources that answer at once. State is often checked before a
 * promise is awaited, because the controller sets its loading and opening marks synchronously.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { FollowTarget } from '@/data/models/follow-target';
import {
  FollowersRecipientController,
  followerSubtitle,
  type FollowersSource,
} from '@/features/inbox/new-message/followers-recipient-controller';
import {
  FOLLOWERS_FAILED_TEXT,
  NO_FOLLOWERS_TEXT,
  NO_RESULT_TEXT,
} from '@/features/inbox/new-message/new-message-texts';

/**
 * The given fields are spread last, so a case can override the default type and name.
 */
const row = (json: Record<string, unknown>) => FollowTarget.fromJson({ type: 'user', name: 'x', ...json });

/** A source whose answers the test releases one by one, in any order. */
function deferredSource() {
  // Entries are kept in call order, so pending[0] is the oldest request. A promise executor runs
  // synchronously, so an entry exists as soon as messageFollowers has been called.
  const pending: { query: string; resolve: (rows: FollowTarget[]) => void; reject: (e: unknown) => void }[] =
    [];
  const source: FollowersSource = {
    messageFollowers: (_token, query) =>
      new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
  };
  return { source, pending };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so those have run when this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FollowersRecipientController', () => {
  // Id 9 falls out by its type and id 1 by is_self. The expected [3, 2] also shows that the rest
  // is not sorted by id or name.
  it('keeps users only, without the signed-in user, in the server order', async () => {
    const source: FollowersSource = {
      messageFollowers: async () => [
        row({ id: 3, name: 'C' }),
        row({ id: 9, type: 'business', name: 'Shop' }),
        row({ id: 1, name: 'Me', is_self: true }),
        row({ id: 2, name: 'B' }),
      ],
    };
    const tab = new FollowersRecipientController(source, 'tok', async () => {});
    await tab.load();
    expect(tab.state.followers.map((f) => f.id)).toEqual([3, 2]);
    expect(tab.state.loading).toBe(false);
  });

  it('drops the answer of an older search that arrives after a newer one started', async () => {
    const { source, pending } = deferredSource();
    const tab = new FollowersRecipientController(source, 'tok', async () => {});
    const first = tab.search('a');
    const second = tab.search('ab');
    expect(pending.map((p) => p.query)).toEqual(['a', 'ab']);
    // The newer request is answered first and the older one last. If the late answer were kept,
    // the list would end as [1] under the query "ab".
    pending[1]!.resolve([row({ id: 2, name: 'ab' })]);
    await second;
    pending[0]!.resolve([row({ id: 1, name: 'a' })]);
    await first;
    expect(tab.state.followers.map((f) => f.id)).toEqual([2]);
    expect(tab.state.query).toBe('ab');
  });

  // An AuthException brings its own message to the user; a TypeError's "x" is replaced by the
  // fixed text.
  it.each([
    ['the server message', new AuthException('نشست منقضی شد.'), 'نشست منقضی شد.'],
    ['the fixed text', new TypeError('x'), FOLLOWERS_FAILED_TEXT],
  ])('a failed load shows %s; the retry loads with the current query', async (_, error, shown) => {
    const { source, pending } = deferredSource();
    const tab = new FollowersRecipientController(source, 'tok', async () => {});
    const load = tab.search('ne');
    pending[0]!.reject(error);
    await load;
    expect(tab.state).toMatchObject({ loading: false, error: shown });
    const retry = tab.load();
    // Checked before the retry is answered: the old error disappears when loading starts, not when
    // it succeeds.
    expect(tab.state).toMatchObject({ loading: true, error: null });
    expect(pending[1]!.query).toBe('ne');
    pending[1]!.resolve([]);
    await retry;
    expect(tab.state.error).toBeNull();
  });

  // The query is trimmed for this choice, so three spaces count as no search.
  it.each([
    ['', NO_FOLLOWERS_TEXT],
    ['   ', NO_FOLLOWERS_TEXT],
    ['zz', NO_RESULT_TEXT],
  ])('with no rows and the query %j it says %s', async (query, text) => {
    const tab = new FollowersRecipientController({ messageFollowers: async () => [] }, 'tok', async () => {});
    await tab.search(query);
    expect(tab.emptyText).toBe(text);
  });

  // Only the value "business" adds a middle piece; "user" and null add none, and an empty username
  // leaves out the "@" piece.
  it.each([
    [{ username: 'negar', via: 'business' }, '@negar · از طریق کسب‌وکار · دنبال‌کننده'],
    [{ username: '', via: null }, 'دنبال‌کننده'],
    [{ username: 'ali', via: 'user' }, '@ali · دنبال‌کننده'],
  ])('the second line of %j is %s', (fields, text) => {
    expect(followerSubtitle(row({ id: 1, ...fields }))).toBe(text);
  });

  it('marks the row being opened and clears the mark also when opening fails', async () => {
    let fail: (e: unknown) => void = () => {};
    const tab = new FollowersRecipientController(
      { messageFollowers: async () => [] },
      'tok',
      () => new Promise((_, reject) => (fail = reject)),
    );
    // open uses finally without a catch, so the failure reaches its caller. The handler is
    // attached at once, which keeps the rejection from going unhandled and turns it into a value
    // to check.
    const opening = tab.open(7).catch(() => 'failed');
    expect(tab.state.openingId).toBe(7);
    fail(new Error('x'));
    expect(await opening).toBe('failed');
    expect(tab.state.openingId).toBeNull();
  });

  it('changes nothing once disposed', async () => {
    const { source, pending } = deferredSource();
    const tab = new FollowersRecipientController(source, 'tok', async () => {});
    const load = tab.load();
    // Disposed while the request is still open; the late answer must leave the initial empty list
    // as it was.
    tab.dispose();
    pending[0]!.resolve([row({ id: 1 })]);
    await load;
    await settle();
    expect(tab.state.followers).toEqual([]);
  });
});
