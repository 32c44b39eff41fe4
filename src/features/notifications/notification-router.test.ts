/*
 * Drives notifications from raw JSON through the model and into the router, then looks at the two
 * visible outcomes: the routes left on a navigator and the calls to a silenced alert. Every test
 * gets a new navigator and alert spy, and the screen table is swapped for a test one and put back
 * afterwards. The last group checks how push data and the visible push texts are merged into a
 * notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/data/models/app-notification';
import type { JsonMap } from '@/data/models/json';
import { notificationFromPushData } from '@/data/models/push-notification';
import { openNotificationTarget } from '@/features/notifications/notification-router';
import { installScreenTable } from '@/navigation/open-screen';
import { screenTable } from '@/app/screen-table';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';
import { installTestScreenTable, screenOf } from '@/test/test-screen-table';

let navigator: NavigatorHandle;
/**
 * Stands in for the alert, so a test can tell a notification that opened a screen from one that
 * only showed its text.
 */
let info: ReturnType<typeof vi.spyOn>;

/** What the top route shows, in the words of the cases below. */
function opened(): unknown[] {
  // Maps the whole stack rather than one entry, so comparing with a one-element array also proves
  // that nothing extra was pushed.
  return navigator.routes.map((route) => {
    const screen = screenOf(route);
    const a = (screen?.args ?? {}) as Record<string, unknown>;
    switch (screen?.name) {
      case 'businessSetup':
        return 'business setup';
      case 'business':
        return `business ${String(a.businessKey)}`;
      case 'chat':
        // Only these four arguments are compared; the fixed ones the router passes, such as
        // canSend, are left out of the expectations.
        return { conversationId: a.conversationId, title: a.title, avatar: a.avatar, peerUserId: a.peerUserId };
      case 'product':
        // A product opened without its comments falls back to the raw arguments, so it cannot
        // match the expected string. A missing comment id is kept visible as "comment null".
        return a.openComments === true ? `product ${String(a.productId)} comment ${String(a.commentId)}` : a;
      case 'followRequests':
        return 'follow requests';
      case 'userProfile':
        return a;
      default:
        // An unforeseen screen is returned as it is, which makes the failed comparison show what
        // was really opened.
        return screen ?? route.name;
    }
  });
}

// Setup awaits the test screen table, so no test opens a screen before the table is in place.
beforeEach(async () => {
  navigator = new NavigatorHandle();
  info = vi.spyOn(AppAlert, 'info').mockImplementation(() => {});
  await installTestScreenTable();
});

afterEach(() => {
  info.mockRestore();
  // Puts the app's own table back after each test, which matters most after the test that installs
  // null.
  installScreenTable(screenTable);
});

/**
 * Its id of 4 differs from the route ids used beside it, so a result shows which of the two was
 * taken: route id '7' with this actor opens user 7, and without a route id user 4.
 */
const actor = { id: 4, name: 'رضا', username: 'reza', avatar: 'storage/r.png' };

describe('openNotificationTarget', () => {
  // These rows pin which field wins. A business route id beats the user name, and a product id of
  // 8 beats route id '99'. For a user the route id comes first, but 'reza' is not a number, so the
  // actor's id 7 is used. An actor with id 0 and an empty name gives no peer and leaves the
  // notification's own title on the chat.
  it.each<[string, JsonMap, unknown]>([
    ['business setup', { route: 'business_setup' }, 'business setup'],
    [
      'business by route id',
      { route: 'business', route_id: '12', business: { username: 'cafe' } },
      'business 12',
    ],
    ['business by user name', { route: 'business', business: { username: 'cafe' } }, 'business cafe'],
    [
      'conversation with the actor',
      { route: 'conversation', conversation_id: 8, title: 'پیام', actor },
      { conversationId: 8, title: 'رضا', avatar: 'storage/r.png', peerUserId: 4 },
    ],
    [
      'conversation by route id without an actor',
      { route: 'conversation', route_id: '9', title: 'پیام' },
      { conversationId: 9, title: 'پیام', avatar: null, peerUserId: null },
    ],
    ['product with its comment', { route: 'product', product_id: 5, comment_id: 30 }, 'product 5 comment 30'],
    ['product by route id', { route: 'product', route_id: '6' }, 'product 6 comment null'],
    ['follow requests', { route: 'follow_requests' }, 'follow requests'],
    ['business setup whatever its ids', { route: 'business_setup', route_id: 'x', product_id: 0 }, 'business setup'],
    ['follow requests whatever its ids', { route: 'follow_requests', route_id: '0', actor }, 'follow requests'],
    ['business by the key 42', { route: 'business', route_id: '42' }, 'business 42'],
    [
      'conversation 15 by route id, titled by the notification when the actor has no name',
      { route: 'conversation', route_id: '15', title: 'پیام تازه', actor: { id: 0, name: '' } },
      { conversationId: 15, title: 'پیام تازه', avatar: null, peerUserId: null },
    ],
    ['product 8 at comment 31', { route: 'product', product_id: 8, comment_id: 31, route_id: '99' }, 'product 8 comment 31'],
    [
      'user by the actor when the route id is not a number',
      { route: 'user', route_id: 'reza', actor: { id: 7, name: 'رضا', username: 'reza', avatar: null } },
      { userId: 7, name: 'رضا', username: 'reza', avatar: null },
    ],
    [
      'user by route id without an actor',
      { route: 'user', route_id: '3' },
      { userId: 3, name: null, username: null, avatar: null },
    ],
    [
      'user by route id',
      { route: 'user', route_id: '7', actor },
      { userId: 7, name: 'رضا', username: 'reza', avatar: 'storage/r.png' },
    ],
    [
      'user by the actor',
      { route: 'user', actor },
      { userId: 4, name: 'رضا', username: 'reza', avatar: 'storage/r.png' },
    ],
  ])('opens %s', async (_name, json, expected) => {
    // Not awaited yet, because the promise settles only when the opened screen closes; awaiting it
    // here would hang. The default body is spread first so that a case could replace it.
    const done = openNotificationTarget(navigator, AppNotification.fromJson({ body: 'متن', ...json }));
    expect(opened()).toEqual([expected]);
    // Closing the screen is what lets the pending promise finish. The alert is checked after that,
    // so a late call would be noticed too.
    navigator.pop();
    await done;
    expect(info).not.toHaveBeenCalled();
  });

  // A present but unusable id is not skipped in favour of the next source. With conversation_id 0
  // and route_id '15', the 0 is not null, so it is kept and then refused for being below 1. In the
  // same way a user route id of '0' is refused although the actor has id 4. Route names are
  // matched exactly, so 'Business' opens nothing.
  it.each<[string, JsonMap]>([
    ['no route', {}],
    ['an unknown route', { route: 'elsewhere' }],
    ['a conversation id below 1', { route: 'conversation', route_id: '0' }],
    ['a product without an id', { route: 'product', route_id: 'x' }],
    ['a business without a key', { route: 'business' }],
    ['a user without an id', { route: 'user' }],
    ['a route in another case', { route: 'Business', route_id: '4' }],
    ['a route outside the table', { route: 'topic', route_id: '4' }],
    ['a conversation id of 0 beside a usable route id', { route: 'conversation', conversation_id: 0, route_id: '15' }],
    ['a conversation route id that is not a number', { route: 'conversation', route_id: 'abc', actor }],
    ['a product route id that is not a number', { route: 'product', route_id: 'abc', comment_id: 2 }],
    ['a negative product id', { route: 'product', product_id: -3 }],
    ['a user route id of 0 beside an actor', { route: 'user', route_id: '0', actor }],
    ['a user whose actor has no id', { route: 'user', actor: { name: 'بی‌نام' } }],
  ])('shows the body for %s', async (_name, json) => {
    await openNotificationTarget(navigator, AppNotification.fromJson({ body: 'متن اعلان', ...json }));
    expect(opened()).toEqual([]);
    expect(info).toHaveBeenCalledWith('متن اعلان');
  });

  // The router takes the first text that is not blank, body before title. Without a title in the
  // JSON the model supplies its default, so an alert still appears; only a title sent as blank
  // leaves nothing to show.
  it.each([
    ['no title sent: the default title', { route: 'topic' }, 'اعلان'],
    ['a blank body: the title', { route: 'topic', title: 'پیام تازه', body: '  ' }, 'پیام تازه'],
    ['a blank body and title: nothing', { route: 'topic', title: ' ', body: '' }, null],
  ])('a notification without a body shows %s', async (_label, json, shown) => {
    await openNotificationTarget(navigator, AppNotification.fromJson(json));
    if (shown === null) expect(info).not.toHaveBeenCalled();
    else expect(info).toHaveBeenCalledWith(shown);
  });

  it('shows the body of what opens nothing, and nothing when no longer mounted', async () => {
    const n = AppNotification.fromJson({ route: 'topic', body: 'درخواست' });
    await openNotificationTarget(navigator, n);
    expect(info).toHaveBeenCalledWith('درخواست');
    // Forgets the first call, otherwise the check below would fail on the alert that was rightly
    // shown while mounted.
    info.mockClear();
    await openNotificationTarget(navigator, n, () => false);
    expect(info).not.toHaveBeenCalled();
  });

  // Without a navigator the default mounted check is false, so even a notification with a body
  // stays silent.
  it('opens nothing and shows nothing without a navigator', async () => {
    await openNotificationTarget(null, AppNotification.fromJson({ route: 'follow_requests', body: 'درخواست' }));
    expect(info).not.toHaveBeenCalled();
  });

  it('never throws to its caller', async () => {
    // Breaks the lookup of screens on purpose; whatever openScreen does with a null table, the
    // caller must see a promise that resolves.
    installScreenTable(null as never);
    await expect(
      openNotificationTarget(navigator, AppNotification.fromJson({ route: 'business_setup' })),
    ).resolves.toBeUndefined();
  });
});

describe('notificationFromPushData', () => {
  it('takes the texts of the notification part first, then the data, then the defaults', () => {
    const data = {
      id: '5',
      kind: 'message',
      title: 'عنوان داده',
      body: 'متن داده',
      conversation_id: '12',
      is_read: 'true',
    };
    // The data arrives as strings, so conversation_id '12' must become the number 12, while
    // is_read 'true' must not mark the notification as read.
    expect(notificationFromPushData(data, 'متن', 'عنوان')).toMatchObject({
      id: '5',
      title: 'عنوان',
      body: 'متن',
      kind: 'message',
      conversationId: 12,
      isRead: false,
    });
    // Null visible texts, unlike empty ones, give way to the title and body in the data.
    expect(notificationFromPushData(data, null, null)).toMatchObject({
      title: 'عنوان داده',
      body: 'متن داده',
    });
    // An empty visible title is kept; a "read_at" in the data still reads as read.
    expect(notificationFromPushData({ title: 'عنوان داده' }, null, '')).toMatchObject({ title: '', isRead: false });
    expect(notificationFromPushData({ read_at: '2025-05-01T10:00:00' }, 'متن', null).isRead).toBe(true);
    // With no data at all the result is still a complete notification, with an empty id and the
    // kind 'system'.
    expect(notificationFromPushData({}, null, null)).toMatchObject({
      id: '',
      title: 'نوروست',
      body: '',
      kind: 'system',
    });
  });
});
