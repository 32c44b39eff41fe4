import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { AppNotification, NotificationListResult } from '@/data/models/app-notification';
import type { JsonMap } from '@/data/models/json';
import type { RealtimeDataHandler, UnreadCountHandler } from '@/data/services/realtime-service';
import { dayHeaderAt } from '@/features/notifications/notification-day-headers';
import { UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import {
  DELETE_FAILED_TEXT,
  NotificationsController,
  type NotificationsSources,
} from '@/features/notifications/notifications-controller';
import { deferred } from '@/test/deferred';

/**
 * Builds a notification through the same JSON path as server data. The id goes in as a number and
 * is read back as text, which is why the tests compare with '1'. extra is spread last, so it can
 * replace any default; leaving out is_read gives an unread row.
 */
const note = (id: number, extra: JsonMap = {}) =>
  AppNotification.fromJson({ id, kind: 'user_followed', title: `اعلان ${id}`, body: 'متن', ...extra });

/**
 * Each entry in options.sources replaces one fake server call. A replacement writes to calls only
 * if it does so itself, so a test that overrides markRead sees no 'read:1' there.
 */
function setUp(options: { token?: string | null; sources?: Partial<NotificationsSources> } = {}) {
  const calls: string[] = [];
  // Notes 1 and 3 are unread and note 2 is read, which matches the count of 2 that fetchAll
  // returns with them.
  const list = [note(1), note(2, { is_read: true, kind: 'business_liked' }), note(3, { kind: 'message' })];
  const sources: NotificationsSources = {
    fetchAll: async (_token, filter) => {
      calls.push(`fetch:${filter}`);
      return new NotificationListResult(list, 2);
    },
    // Answers with the unread count left over: one of the two unread notes has been read, so 1
    // remains. delete does the same.
    markRead: async (_token, id) => {
      calls.push(`read:${id}`);
      return 1;
    },
    markAllRead: async () => {
      calls.push('read-all');
      return 0;
    },
    delete: async (_token, id) => {
      calls.push(`delete:${id}`);
      return 1;
    },
    ...options.sources,
  };
  // The remove methods reach the arrays through this, so they must be called on the object, as the
  // controller does, and not passed around as bare functions.
  const realtime = {
    notificationHandlers: [] as RealtimeDataHandler[],
    unreadCountHandlers: [] as UnreadCountHandler[],
    removeNotification(h: RealtimeDataHandler) {
      this.notificationHandlers.splice(this.notificationHandlers.indexOf(h), 1);
    },
    removeUnreadCount(h: UnreadCountHandler) {
      this.unreadCountHandlers.splice(this.unreadCountHandlers.indexOf(h), 1);
    },
  };
  // Starts at -1, a count that none of the answers here carry, so a badge that was not set can be
  // told from one set to 0.
  const badge = { unread: -1, setUnread: vi.fn((n: number) => void (badge.unread = n)) };
  const messages = { success: vi.fn(), error: vi.fn() };
  const opened: string[] = [];
  // Stores isRead as text at the moment of opening, so a later change to the list cannot alter
  // what was recorded.
  const openTarget = vi.fn(async (n: AppNotification) => {
    opened.push(`${n.id}:${n.isRead}`);
    calls.push(`open:${n.id}`);
  });
  // Only undefined falls back to 'tok'. Null has to get through, because it stands for having no
  // session.
  const token = options.token === undefined ? 'tok' : options.token;
  const state = new NotificationsController({
    sources,
    readToken: () => token,
    realtime,
    badge,
    messages,
    openTarget,
  });
  // Sends an event as the realtime service does: the data, then the count when it has one.
  const live = (data: JsonMap) => {
    // Loops over a copy, so a handler that removes itself during the event does not make the loop
    // skip the next one.
    for (const h of realtime.notificationHandlers.slice()) h(data);
    if (typeof data.unread_count === 'number')
      for (const h of realtime.unreadCountHandlers.slice()) h(data.unread_count);
  };
  return { state, calls, realtime, badge, messages, opened, openTarget, live };
}

/**
 * Reads the raw items, including rows whose deletion is pending; hiding those is left to area and
 * the page.
 */
const ids = (state: NotificationsController) => state.view.items.map((n) => n.id);

describe('NotificationsController loading', () => {
  it('registers both listeners, loads "all", and sets the count and the badge from the answer', async () => {
    const { state, calls, realtime, badge } = setUp();
    expect(state.area).toBe('loading');
    await state.start();
    expect(realtime.notificationHandlers).toHaveLength(1);
    expect(realtime.unreadCountHandlers).toHaveLength(1);
    expect(calls).toEqual(['fetch:all']);
    expect(ids(state)).toEqual(['1', '2', '3']);
    // The 2 is the count sent with the answer. The controller does not work it out from the rows.
    expect(state.view.unreadCount).toBe(2);
    expect(badge.unread).toBe(2);
    expect(state.area).toBe('rows');
    state.dispose();
    expect(realtime.notificationHandlers).toHaveLength(0);
    expect(realtime.unreadCountHandlers).toHaveLength(0);
  });

  it('without a session shows the sign-in text and asks nothing', async () => {
    const fetchAll = vi.fn();
    const { state } = setUp({ token: null, sources: { fetchAll } });
    await state.start();
    expect(fetchAll).not.toHaveBeenCalled();
    expect(state.area).toBe('error');
    expect(state.view.error).toBe('برای مشاهده اعلان‌ها وارد حساب شوید.');
  });

  it.each([
    ['a server message', new AuthException('ارتباط با سرور برقرار نشد.'), 'ارتباط با سرور برقرار نشد.'],
    ['another failure by a Persian text', new Error('boom'), UNKNOWN_FAILURE_TEXT],
  ])('a failed load shows %s; items stay behind the error and the badge is untouched', async (_n, error, text) => {
    // Lets the first load succeed and a later one fail, so there are already rows on the page when
    // the error arrives.
    let fail = false;
    const { state, badge } = setUp({
      sources: {
        fetchAll: async () => {
          if (fail) throw error;
          return new NotificationListResult([note(9)], 1);
        },
      },
    });
    await state.start();
    // The first load has set the badge. Without clearing the mock, the final check would see that
    // call and fail.
    badge.setUnread.mockClear();
    fail = true;
    await state.load();
    expect(state.area).toBe('error');
    expect(state.view.error).toBe(text);
    // A failed load writes just error and loading, so the earlier rows stay in the state while
    // area reports the error.
    expect(ids(state)).toEqual(['9']);
    expect(badge.setUnread).not.toHaveBeenCalled();
  });

  it('an empty answer shows the empty state', async () => {
    const { state } = setUp({ sources: { fetchAll: async () => new NotificationListResult([], 0) } });
    await state.start();
    expect(state.area).toBe('empty');
  });

  it('the selected chip again makes no request; another chip loads its filter', async () => {
    const { state, calls } = setUp();
    await state.start();
    await state.selectFilter('all');
    // Still a single fetch: selectFilter returns early when the key equals the current filter.
    expect(calls).toEqual(['fetch:all']);
    await state.selectFilter('like');
    expect(state.view.filter).toBe('like');
    expect(calls).toEqual(['fetch:all', 'fetch:like']);
  });

  it('drops the answer of a load that a newer filter overtook', async () => {
    // Holds back the "like" answer so that "save" can start and finish first. The late answer
    // carries note 20 and count 9; the page must keep note 30 and count 4.
    const slow = deferred<NotificationListResult>();
    const { state } = setUp({
      sources: {
        fetchAll: (_token, filter) =>
          filter === 'like' ? slow.promise : Promise.resolve(new NotificationListResult([note(30)], 4)),
      },
    });
    await state.start();
    // Not awaited here, because this load cannot finish until slow is resolved further down.
    const like = state.selectFilter('like');
    await state.selectFilter('save');
    slow.resolve(new NotificationListResult([note(20)], 9));
    await like;
    expect(state.view.filter).toBe('save');
    expect(ids(state)).toEqual(['30']);
    expect(state.view.unreadCount).toBe(4);
  });

  it('an answer after disposal changes nothing', async () => {
    const gate = deferred<NotificationListResult>();
    const { state, badge } = setUp({ sources: { fetchAll: () => gate.promise } });
    const loading = state.start();
    // Disposes while the fetch is still pending, so the answer reaches a controller that must
    // ignore it. The items stay the empty list of the initial state.
    state.dispose();
    gate.resolve(new NotificationListResult([note(1)], 5));
    await loading;
    expect(state.view.items).toEqual([]);
    expect(badge.setUnread).not.toHaveBeenCalled();
  });
});

describe('NotificationsController live events', () => {
  // Columns: test name, selected filter, fields of the live notification, and whether it should be
  // inserted.
  it.each<[string, string, JsonMap, boolean]>([
    ['"all" takes any kind', 'all', { kind: 'broadcast' }, true],
    ['"like" refuses a follow', 'like', { kind: 'business_followed' }, false],
    ['"like" takes a like', 'like', { kind: 'business_liked' }, true],
    ['"follow" takes a follow request', 'follow', { kind: 'follow_requested' }, true],
    ['"save" takes a save', 'save', { kind: 'business_saved' }, true],
    ['"message" refuses a comment', 'message', { kind: 'product_commented' }, false],
    ['"unread" refuses a read one', 'unread', { kind: 'message', is_read: true }, false],
    ['"unread" takes an unread one', 'unread', { kind: 'message' }, true],
  ])('%s', async (_name, filter, fields, inserted) => {
    const { state, live, badge } = setUp();
    await state.start();
    // "all" is already selected after start. The cast lets the table's plain strings pass as
    // filter keys.
    if (filter !== 'all') await state.selectFilter(filter as never);
    // The fake returns notes 1 to 3 for any filter, so the first id is '1' unless the event is put
    // in front: 77, 1, 2, 3 when accepted.
    live({ notification: { id: 77, title: 'تازه', ...fields }, unread_count: 6 });
    expect(ids(state)[0] === '77').toBe(inserted);
    // The count is taken even when the notification stays out.
    expect(state.view.unreadCount).toBe(6);
    // The badge is set by the count handler; the notification handler updates just the page's
    // count. This is why live has to call both kinds of handler.
    expect(badge.unread).toBe(6);
  });

  it('never inserts an id twice and ignores an event without a notification object', async () => {
    const { state, live } = setUp();
    await state.start();
    // Id 2 is already listed and the event has no count, so there is nothing to change.
    live({ notification: { id: 2, title: 'تکراری' } });
    // The notification handler stops at the text 'x', yet the count of 3 still arrives through the
    // count handler.
    live({ notification: 'x', unread_count: 3 });
    expect(ids(state)).toEqual(['1', '2', '3']);
    expect(state.view.unreadCount).toBe(3);
  });

  it('a live unread count sets the page and the badge; nothing after disposal', async () => {
    const { state, realtime, badge } = setUp();
    await state.start();
    // Keeps a reference, since disposal takes the handler out of the array. Calling it afterwards
    // tests the controller's own disposed check.
    const [handler] = realtime.unreadCountHandlers;
    handler(11);
    expect(state.view.unreadCount).toBe(11);
    expect(badge.unread).toBe(11);
    state.dispose();
    handler(12);
    expect(badge.unread).toBe(11);
  });
});

describe('NotificationsController row actions', () => {
  it('an unread row is marked read once, then its target opens as it was tapped', async () => {
    const { state, calls, badge, opened } = setUp();
    await state.start();
    await state.open(state.view.items[0]);
    expect(calls).toEqual(['fetch:all', 'read:1', 'open:1']);
    expect(state.view.items[0].isRead).toBe(true);
    expect(state.view.unreadCount).toBe(1);
    expect(badge.unread).toBe(1);
    // open hands over the notification it was given, while the list receives a copy marked as
    // read. The target therefore still sees the row as unread.
    expect(opened).toEqual(['1:false']);
  });

  it('a read row only opens its target', async () => {
    const { state, calls } = setUp();
    await state.start();
    await state.open(state.view.items[1]);
    expect(calls).toEqual(['fetch:all', 'open:2']);
  });

  it('opens the target only after mark-read has answered, also when it failed; a second tap meanwhile is ignored', async () => {
    const gate = deferred<number>();
    const { state, calls, openTarget } = setUp({ sources: { markRead: () => gate.promise } });
    await state.start();
    const first = state.open(state.view.items[0]);
    // Ignored because the first call sets its opening flag before its first await, so the flag is
    // already up here.
    void state.open(state.view.items[0]);
    expect(openTarget).not.toHaveBeenCalled();
    // The rejection is swallowed: the row stays unread and the target opens all the same.
    gate.reject(new AuthException('خطا (500)'));
    await first;
    expect(calls).toEqual(['fetch:all', 'open:1']);
    expect(state.view.items[0].isRead).toBe(false);
  });

  it('marking all read turns every row read, clears the count and the badge, and says so', async () => {
    const { state, badge, messages } = setUp();
    await state.start();
    await state.markAllRead();
    expect(state.view.items.every((n) => n.isRead)).toBe(true);
    expect(state.view.unreadCount).toBe(0);
    expect(badge.unread).toBe(0);
    expect(messages.success).toHaveBeenCalledWith('همه اعلان‌ها خوانده شدند.');
  });

  it('a refused mark-all shows the server message and changes nothing', async () => {
    const { state, messages } = setUp({
      sources: {
        markAllRead: async () => {
          throw new AuthException('دسترسی ندارید.');
        },
      },
    });
    await state.start();
    await state.markAllRead();
    expect(messages.error).toHaveBeenCalledWith('دسترسی ندارید.');
    // The state is written only after the server answers, so a refusal leaves nothing to undo.
    expect(state.view.unreadCount).toBe(2);
  });

  it('without a session mark-all and delete ask nothing', async () => {
    const { state, calls } = setUp({ token: null });
    await state.start();
    await state.markAllRead();
    await state.delete(note(1));
    // Empty even after start(), because load also checks the token before it fetches.
    expect(calls).toEqual([]);
  });

  it('a deleted row is hidden while the server answers and dropped when it confirms', async () => {
    const gate = deferred<number>();
    const { state, badge } = setUp({ sources: { delete: () => gate.promise } });
    await state.start();
    const done = state.delete(state.view.items[0]);
    // delete adds the id to deleting before its first await, so the hidden state is visible at
    // once while the row is still in items.
    expect(ids(state)).toEqual(['1', '2', '3']);
    expect(state.view.deleting.has('1')).toBe(true);
    gate.resolve(1);
    await done;
    expect(ids(state)).toEqual(['2', '3']);
    expect(state.view.deleting.size).toBe(0);
    expect(state.view.unreadCount).toBe(1);
    expect(badge.unread).toBe(1);
  });

  // An AuthException shows its own message; any other failure shows the fixed fallback text.
  it.each([
    ['the server message', new AuthException('اعلان یافت نشد.'), 'اعلان یافت نشد.'],
    ['a fixed text', new Error('boom'), DELETE_FAILED_TEXT],
  ])('a refused delete brings the row back and shows %s', async (_n, error, text) => {
    const { state, messages } = setUp({
      sources: {
        delete: async () => {
          throw error;
        },
      },
    });
    await state.start();
    await state.delete(state.view.items[0]);
    expect(ids(state)).toEqual(['1', '2', '3']);
    expect(state.view.deleting.size).toBe(0);
    expect(messages.error).toHaveBeenCalledWith(text);
  });

  it('every row of a list being deleted leaves the empty state until a reload', async () => {
    const gate = deferred<number>();
    const { state } = setUp({
      sources: { fetchAll: async () => new NotificationListResult([note(5)], 1), delete: () => gate.promise },
    });
    await state.start();
    // Left pending on purpose, as gate is not settled in this test. The single row is in deleting,
    // so area finds no visible row and gives 'empty' although items still holds it.
    void state.delete(state.view.items[0]);
    expect(state.area).toBe('empty');
  });
});

describe('dayHeaderAt', () => {
  // Months count from zero, so this is 20 May 2025 at 15:00 local time.
  const now = new Date(2025, 4, 20, 15, 0);
  const at = (d: Date | null, id: number) =>
    AppNotification.fromJson({ id, created_at: d === null ? null : localIso(d) });
  // Writes the local date and time with no zone. toISOString would convert to UTC and could move
  // the 00:05 or 23:55 row to a neighbouring day.
  function localIso(d: Date): string {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
  }

  it('heads each day once: today, yesterday, a Jalali date, and "اخیر" for rows without a time', () => {
    // 00:05 and 23:55 lie ten minutes apart on either side of midnight, so the split must follow
    // the calendar day and not the hours passed.
    const rows = [
      at(new Date(2025, 4, 20, 14, 0), 1),
      at(new Date(2025, 4, 20, 0, 5), 2),
      at(new Date(2025, 4, 19, 23, 55), 3),
      at(new Date(2025, 4, 11, 9, 0), 4),
      at(null, 5),
      at(null, 6),
      at(new Date(2025, 4, 11, 8, 0), 7),
    ];
    // The second row of today gets null because the row above has the same day. Each row without a
    // time gets its own heading, and 11 May is headed again after them, so a heading can repeat
    // when its rows are not next to each other.
    expect(rows.map((_r, i) => dayHeaderAt(rows, i, now))).toEqual([
      'امروز',
      null,
      'دیروز',
      '1404/02/21',
      'اخیر',
      'اخیر',
      '1404/02/21',
    ]);
  });
});
