/*
 * Checks how notifications are numbered, marked and posted, when permission is asked, and where a
 * tap leads. Each test has a new service over a fake shade that records posts, permission requests
 * and initialisations. Taps run through the app's navigation port to a NavigatorHandle held in an
 * app-wide key, and end as a route or an alert. The tap cases first call init or showActivity,
 * which initialise the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/data/models/app-notification';
import {
  LocalNotificationService,
  notificationNumber,
  rtlMarked,
} from '@/data/services/local-notification-service';
import { setNavigationPort } from '@/data/services/navigation-port';
import { appNavigationPortFor } from '@/app/app-navigation-port';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import { installTestScreenTable, screenOf } from '@/test/test-screen-table';
import { FakeSystemNotifications } from '@/platform/system-notifications';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { AppAlert } from '@/widgets/app-alert';

/**
 * The right-to-left mark has no width, so it is written as an escape; typed literally it could not
 * be seen in the expected texts.
 */
const RLM = '\u200F';
let shade: FakeSystemNotifications;
let service: LocalNotificationService;
let navigator: NavigatorHandle;
/** The screens the taps opened, in the words of the cases below. */
const opened = (): string[] =>
  navigator.routes.map((route) => {
    const screen = screenOf(route);
    const args = screen?.args as { productId?: number; commentId?: number | null };
    // A product without a comment reads "comment null", so a lost comment id fails the comparison.
    return screen?.name === 'product'
      ? `product ${args.productId} comment ${args.commentId}`
      : String(screen?.name);
  });

beforeEach(async () => {
  shade = new FakeSystemNotifications();
  service = new LocalNotificationService(() => shade);
  navigator = new NavigatorHandle();
  // The port finds the navigator through this shared key, not through the service, so it is set
  // before each test and cleared afterwards.
  appNavigatorKey.current = navigator;
  await installTestScreenTable();
  // The app's port, for a resident who is signed in.
  setNavigationPort(appNavigationPortFor(() => true));
});

// The key, the port and the screen table are shared by the whole module graph, so they are put
// back here.
afterEach(() => {
  appNavigatorKey.current = null;
  setNavigationPort(null);
  installScreenTable(screenTable);
});

const activity = (identifier: string, groupKey: string | null = null, payload = {}) => ({
  title: 'عنوان',
  body: 'متن',
  identifier,
  groupKey,
  payload,
});

describe('posting', () => {
  it('replaces a notification of the same group and keeps those of other identifiers', async () => {
    await service.showActivity(activity('a', 'message:5'));
    await service.showActivity(activity('b', 'message:5'));
    expect(shade.shade.size).toBe(1);
    await service.showActivity(activity('c'));
    await service.showActivity(activity('d'));
    expect(shade.shade.size).toBe(3);
    // The number comes from the group key when there is one, otherwise from the identifier. The
    // posts a and b share message:5 and so one place in the shade; c and d add their own, which
    // makes three shown out of four posted.
    expect(shade.posted.map((n) => n.id)).toEqual([
      notificationNumber('message:5'),
      notificationNumber('message:5'),
      notificationNumber('c'),
      notificationNumber('d'),
    ]);
  });

  it('posts on the app channel with the icon, the tag and the big text', async () => {
    await service.showActivity(activity('a', 'g'));
    expect(shade.posted[0]).toMatchObject({
      channelId: 'velmora_alerts_v2',
      smallIcon: '@drawable/ic_stat_velmora',
      tag: 'g',
      bigText: true,
      color: '#8E1616',
    });
  });

  // The mark is added once: text that already starts with it is unchanged, and empty text stays
  // empty rather than becoming a lone invisible character.
  it.each([
    ['عنوان', RLM + 'عنوان'],
    [RLM + 'عنوان', RLM + 'عنوان'],
    ['', ''],
  ])('marks %j right-to-left as %j', (text, marked) => {
    expect(rtlMarked(text)).toBe(marked);
  });

  it('marks title and body, and posts an empty body empty', async () => {
    await service.showActivity({ ...activity('a'), title: RLM + 'سلام', body: '' });
    expect(shade.posted[0]).toMatchObject({ title: RLM + 'سلام', body: '' });
  });

  it('lets the payload\'s own "id" replace the identifier', async () => {
    // The payload's id 42 wins over the identifier message:5; without one, as in the next post,
    // the identifier x fills in.
    await service.showActivity(activity('message:5', 'message:5', { id: '42', kind: 'message' }));
    await service.showActivity(activity('x', null, { kind: 'system' }));
    expect(shade.posted.map((n) => JSON.parse(n.payload) as unknown)).toEqual([
      { id: '42', kind: 'message' },
      { id: 'x', kind: 'system' },
    ]);
  });

  it('gives 31-bit numbers that depend on the text only', () => {
    // The upper bound is the largest signed 32-bit integer, as Android notification ids are ints.
    // The empty and the Persian key check that the text's length and script do not break the
    // range.
    for (const key of ['', 'message:5', 'broadcast:17', 'یک کلید فارسی']) {
      const n = notificationNumber(key);
      // Replacing a group's notification depends on this: the same text must give the same number
      // at every call.
      expect(n).toBe(notificationNumber(key));
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThanOrEqual(0x7fffffff);
    }
    // Numbers are not unique in general, as there are more texts than 31-bit values; this pair
    // only shows that neighbouring keys stay apart.
    expect(notificationNumber('message:5')).not.toBe(notificationNumber('message:6'));
  });
});

describe('permission', () => {
  // The first post asks and is refused, and the second relies on that answer, so the count stays
  // at 1. The explicit request makes it 2, and its grant lets the third post through without
  // asking again.
  it('after a refusal posts nothing and asks no more until asked again explicitly', async () => {
    shade.permission = false;
    await service.showActivity(activity('a'));
    await service.showActivity(activity('b'));
    expect(shade.posted).toEqual([]);
    expect(shade.permissionRequests).toBe(1);
    shade.permission = true;
    expect(await service.requestPermission()).toBe(true);
    await service.showActivity(activity('c'));
    expect(shade.posted).toHaveLength(1);
    expect(shade.permissionRequests).toBe(2);
  });

  // Each of the three calls needs the platform ready, so they must share one initialisation.
  it('initialises the platform once', async () => {
    await service.init();
    await service.requestPermission();
    await service.showActivity(activity('a'));
    expect(shade.initializations).toBe(1);
  });
});

describe('background posting', () => {
  it('posts without big text or tag and carries only the id, without asking permission', async () => {
    // Permission is refused here, yet the notification is posted: the background path neither asks
    // nor consults the service's remembered answer.
    shade.permission = false;
    await LocalNotificationService.showInBackground('عنوان', 'متن', 'm-1', shade);
    expect(shade.permissionRequests).toBe(0);
    expect(shade.posted[0]).toMatchObject({
      id: notificationNumber('m-1'),
      title: RLM + 'عنوان',
      body: RLM + 'متن',
      bigText: false,
      tag: null,
      payload: '{"id":"m-1"}',
    });
  });
});

describe('taps', () => {
  // Covers text that is not JSON, JSON that is not a record, an empty payload and none at all;
  // each falls back to the list instead of throwing.
  it.each([['not json'], ['[1,2]'], [''], [null]])(
    'payload %j opens the notifications page',
    async (payload) => {
      await service.init();
      shade.tap(payload);
      // The tap returns nothing to await, so one microtask turn lets the handler finish.
      await Promise.resolve();
      expect(opened()).toEqual(['notifications']);
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('opens what the payload record points to', async () => {
    // A full round trip: the record is written into the payload, posted, read back on the tap, and
    // must still name product 12 and comment 30.
    const record = AppNotification.fromJson({ id: 3, route: 'product', product_id: 12, comment_id: 30 });
    await service.showActivity(
      activity('product_commented:3', 'product_commented:3', record.toLocalNotificationPayload()),
    );
    shade.tap(shade.posted[0]);
    await Promise.resolve();
    expect(opened()).toEqual(['product 12 comment 30']);
  });

  it('a background notification carries a record without a route, which opens no screen', async () => {
    // Replaced by an empty function, so the alert is recorded but not drawn.
    const info = vi.spyOn(AppAlert, 'info').mockImplementation(() => {});
    await service.init();
    // The payload is a readable record, {"id":"m-1"}, so unlike an unreadable one it does not fall
    // back to the notifications page.
    await LocalNotificationService.showInBackground('عنوان', 'متن', 'm-1', shade);
    shade.tap(shade.posted[0]);
    await Promise.resolve();
    expect(opened()).toEqual([]);
    expect(navigator.routes).toHaveLength(0);
    // The record carries no body: its title stands in, so the alert is never empty.
    expect(info).toHaveBeenCalledWith('اعلان');
    info.mockRestore();
  });

  it('is ignored while there is no navigator', async () => {
    await service.init();
    // Only the key is cleared. opened() still reads the old handle, so a route pushed there by
    // mistake would be noticed.
    appNavigatorKey.current = null;
    shade.tap('{}');
    expect(opened()).toEqual([]);
  });
});
