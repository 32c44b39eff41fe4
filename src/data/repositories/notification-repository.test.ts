/*
 * Exercises the repository through real requests to a fake server, so that both sides are checked:
 * the path, query and headers that went out, and the values or errors that came back. A token is
 * issued by the server's own store before a call, and failures are staged by pushing a fault for
 * one path ahead of the call. The expected ids and counts come from the fake server's starting
 * data, which the tests rely on finding unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { NotificationRepository } from '@/data/repositories/notification-repository';
import { withFakeServer } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new NotificationRepository();

function signIn(userId = 1): string {
  return server().store.issueToken(userId);
}

describe('NotificationRepository', () => {
  // "all" is a filter of the app alone: it leaves the query without a "filter" key, while the
  // other values go out as they are.
  it.each([
    ['all', { per_page: '40' }],
    ['unread', { filter: 'unread', per_page: '40' }],
    ['follow', { filter: 'follow', per_page: '40' }],
  ])('fetchAll(%s) sends %j', async (filter, query) => {
    await repo.fetchAll(signIn(), filter);
    const [request] = server().controls.requests.filter((r) => r.path === '/api/notifications');
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toMatch(/^Bearer tok_1_/);
  });

  it('reads the list and the unread count', async () => {
    const result = await repo.fetchAll(signIn(), 'unread');
    expect(result.unreadCount).toBe(2);
    expect(result.notifications.map((n) => n.id)).toEqual(['3', '1']);
    expect(result.notifications[1].actor?.name).toBe('علی رضایی');
  });

  // The steps build on each other: 1 and 3 start unread, so reading 1 leaves one, deleting 3
  // leaves none, and the list ends as 2 and 1.
  it('marks read, marks all read and deletes, each answering the unread count', async () => {
    const token = signIn();
    expect(await repo.unreadCount(token)).toBe(2);
    expect(await repo.markRead(token, '1')).toBe(1);
    expect(await repo.delete(token, '3')).toBe(0);
    expect(await repo.markAllRead(token)).toBe(0);
    expect((await repo.fetchAll(token, 'all')).notifications.map((n) => n.id)).toEqual(['2', '1']);
  });

  it.each([
    [{ status: 500, body: '{"message":"خرابی"}', contentType: 'application/json' }, 'خرابی'],
    [{ status: 418, body: '{}', contentType: 'application/json' }, 'خطا (418)'],
    [{ status: 200, body: '<html>', contentType: 'text/html' }, 'پاسخ سرور قابل خواندن نیست.'],
    [{ drop: true }, 'ارتباط با سرور برقرار نشد.'],
  ])('fails with an AuthException: %j', async (fault, message) => {
    // The fault has to be queued before the call that is to meet it.
    server().controls.faults.push({ path: '/api/notifications/unread-count', ...fault });
    await expect(repo.unreadCount(signIn())).rejects.toEqual(new AuthException(message));
  });

  it.each(['{"data":{}}', '{"unread_count":3}', '{"data":"x"}'])(
    'a list answer without its list (%s) fails instead of reading as no notifications',
    async (body) => {
      server().controls.faults.push({
        path: '/api/notifications',
        status: 200,
        body,
        contentType: 'application/json',
      });
      await expect(repo.fetchAll(signIn(), 'all')).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
    },
  );

  it('gives 0 for an answer without "unread_count"', async () => {
    server().controls.faults.push({
      path: '/api/notifications/read-all',
      status: 200,
      body: '{}',
      contentType: 'application/json',
    });
    expect(await repo.markAllRead(signIn())).toBe(0);
  });

  // The slash goes out as %2F, so the id cannot turn into the "read-all" call. An id of ".."
  // cannot be a path segment at all, and fails with the transport text.
  it('keeps an id from outside inside its own path segment', async () => {
    await expect(repo.markRead(signIn(), '../read-all')).rejects.toBeInstanceOf(AuthException);
    expect(server().controls.requests.map((r) => r.path)).toEqual(['/api/notifications/..%2Fread-all/read']);
    await expect(repo.delete(signIn(), '..')).rejects.toEqual(
      new AuthException('ارتباط با سرور برقرار نشد.'),
    );
  });
});
