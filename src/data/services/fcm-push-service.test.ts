/*
 * Drives the push service from device token to opened screen, with fakes for messaging,
 * preferences and the system shade, and a fake server that logs requests and keeps device tokens.
 * Each test gets a new service whose dependencies are closures over the variables below, so
 * assigning foreground, onScreen or navigator steers a service that already exists. Messages enter
 * through the deliver methods of the messaging fake; results are read from the banners, the shade,
 * the navigator's routes and the request log. init has to finish before a message is delivered,
 * because it registers the listeners, and a push opens its screen only while a session is bound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FcmPushService,
  firebaseMessagingBackgroundHandler,
  PUSH_TOKEN_KEY,
} from '@/data/services/fcm-push-service';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import { SILENT_NOTIFICATION_CHANNEL } from '@/data/services/notification-channel';
import { NotificationSwitches } from '@/data/services/notification-switches';
import { removeSessionEndingHook, runSessionEndingHooks } from '@/data/services/session-ending';
import { openNotificationTarget } from '@/features/notifications/notification-router';
import { installScreenTable } from '@/navigation/open-screen';
import { screenTable } from '@/app/screen-table';
import { installTestScreenTable, screenOf } from '@/test/test-screen-table';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakePushMessaging, pushMessage, type PushMessage } from '@/platform/push-messaging';
import { FakeSystemNotifications, installSystemNotifications } from '@/platform/system-notifications';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { deviceTokensOf } from '../../../server/routes/device-token-routes.ts';
import { withFakeServer } from '../../../server/test-server.ts';

const server = withFakeServer();
let messaging: FakePushMessaging;
let prefs: FakePreferenceStore;
let shade: FakeSystemNotifications;
let foreground: boolean;
let onScreen: number | null;
let navigator: NavigatorHandle | null;
let banners: { title: string; body: string; kind: string; avatar: string | null; onTap: () => void }[];
/** The chats the pushes opened, as "chat id title". */
const opened = (): string[] =>
  (navigator?.routes ?? []).map((route) => {
    // The cast is not checked: a screen whose args lack these fields reads as "chat undefined
    // undefined" and fails the comparison.
    const args = screenOf(route)?.args as { conversationId: number; title: string };
    return `chat ${args.conversationId} ${args.title}`;
  });
let service: FcmPushService;

beforeEach(async () => {
  messaging = new FakePushMessaging();
  prefs = new FakePreferenceStore();
  shade = new FakeSystemNotifications();
  foreground = true;
  onScreen = null;
  navigator = new NavigatorHandle();
  banners = [];
  await installTestScreenTable();
  // claimShown keeps its default, which goes to the NotificationSyncService singleton. The service
  // calls it only for data with an id, and the foreground messages here carry none; a case that
  // adds data.id needs its own claimShown.
  service = new FcmPushService({
    messaging: () => messaging,
    preferences: () => prefs,
    localNotifications: () => new LocalNotificationService(() => shade),
    isForeground: () => foreground,
    switches: () => new NotificationSwitches(() => prefs),
    // The null check matters: onScreen starts as null, so without it a message push that names no
    // conversation would equal "nothing on screen" and be hidden.
    suppresses: (id, kind) => kind === 'message' && id !== null && id === onScreen,
    showBanner: (title, body, kind, avatar, onTap) => {
      banners.push({ title, body, kind, avatar, onTap });
      return { dismiss: () => undefined };
    },
    // The app's port: the router on the navigator of the moment, when there is one.
    navigation: () => ({
      openNotificationTarget: async (n) => {
        // Read at the moment of the tap, so a test can take the navigator away after the service
        // was built.
        if (navigator !== null) await openNotificationTarget(navigator, n);
      },
    }),
    // Runs at once instead of after a frame, so a held push has reached the router by the time
    // bindAuthToken resolves.
    afterFrame: (fn) => fn(),
  });
});

afterEach(() => {
  installScreenTable(screenTable);
  // init hands this function to onSessionEnding, outside the service, so it would outlive the
  // test. Removing it takes the very same function object, hence the cast to reach the private
  // field.
  removeSessionEndingHook(
    (service as unknown as { sessionEnding: (t: string) => Promise<void> }).sessionEnding,
  );
});

/** Lets the service read the user's switches before it shows anything. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the log anew on each call and keeps its order, so at(-1) is the latest device-token
 * request.
 */
const tokenRequests = () =>
  server()
    .controls.requests.filter((r) => r.path === '/api/device-tokens')
    .map((r) => ({ method: r.method, body: r.body, auth: r.headers.authorization }));

describe('the push token', () => {
  it('is stored at start and registered for the bound session', async () => {
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(await prefs.getString(PUSH_TOKEN_KEY)).toBe('fake-push-token');
    const session = server().store.issueToken(4);
    await service.bindAuthToken(session);
    // The whole list is compared: init only stores the token, and the single POST comes from the
    // binding.
    expect(tokenRequests()).toEqual([
      {
        method: 'POST',
        body: { token: 'fake-push-token', platform: 'android', device_name: 'android' },
        auth: `Bearer ${session}`,
      },
    ]);
    // The server's own table is checked too: the token must belong to user 4, the owner of the
    // session, not merely have been sent.
    expect(deviceTokensOf(server().store).get('fake-push-token')?.userId).toBe(4);
  });

  it('a refresh without a session is stored and sent nothing; the next binding registers it', async () => {
    await service.init();
    messaging.refreshToken('fresh-token');
    // The refresh listener's work is not awaited by anyone. The pause lets the token be stored,
    // and gives a request sent by mistake time to show up in the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(await prefs.getString(PUSH_TOKEN_KEY)).toBe('fresh-token');
    expect(tokenRequests()).toEqual([]);
    // Registration reads the token from the preferences, so the refreshed one goes out and not the
    // one init stored.
    await service.bindAuthToken(server().store.issueToken(1));
    expect(tokenRequests().map((r) => (r.body as { token: string }).token)).toEqual(['fresh-token']);
  });

  it('leaves the account with the ending session token, before that session ends', async () => {
    await service.init();
    const session = server().store.issueToken(2);
    await service.bindAuthToken(session);
    // Reaches the service through the hook that init registered. The DELETE is authorised with the
    // token passed here, so it has to run while that session is still valid.
    await runSessionEndingHooks(session);
    expect(tokenRequests().at(-1)).toEqual({
      method: 'DELETE',
      body: { token: 'fake-push-token' },
      auth: `Bearer ${session}`,
    });
    expect(deviceTokensOf(server().store).size).toBe(0);
    // Only the account loses the token. The stored copy stays, because the next sign-in registers
    // from it.
    expect(await prefs.getString(PUSH_TOKEN_KEY)).toBe('fake-push-token');
  });

  it('swallows failures of the device-token requests', async () => {
    await service.init();
    server().controls.faults.push({ path: '/api/device-tokens', drop: true });
    // Has to resolve: bindAuthToken awaits the registration before it opens a held push, so a
    // rejection here would keep that push from opening.
    await expect(service.bindAuthToken('t')).resolves.toBeUndefined();
    await expect(service.unregisterCurrentToken()).resolves.toBeUndefined();
  });

  it('stays uninitialised when the push service fails, without an error', async () => {
    // The failure comes before the listeners, the stored token and the session hook are set up. As
    // the flag stays false, a later init would start over.
    messaging.failInitialize = true;
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
  });

  it('has nothing to register where there is no token (the web)', async () => {
    // init still completes without a token; it stores nothing, and the binding then finds no
    // stored token and returns before any request.
    messaging.token = null;
    await service.init();
    await service.bindAuthToken(server().store.issueToken(1));
    expect(tokenRequests()).toEqual([]);
  });
});

describe('foreground messages', () => {
  // A session is bound as well, because a banner's tap without one would only hold the push.
  beforeEach(async () => {
    await service.init();
    await service.bindAuthToken(server().store.issueToken(1));
  });

  // Each text is chosen on its own, and only null or undefined falls through to the data: a part
  // with null texts gives "x|y", while an empty body in the part counts as present and shows
  // nothing.
  it.each<[string, PushMessage, string[]]>([
    ['empty body everywhere', pushMessage({ title: 'x' }, { title: 'عنوان', body: '' }), []],
    [
      'the notification part first',
      pushMessage({ title: 'x', body: 'y' }, { title: 'عنوان', body: 'متن' }),
      ['عنوان|متن'],
    ],
    [
      'the data when the part lacks a text',
      pushMessage({ title: 'x', body: 'y' }, { title: null, body: null }),
      ['x|y'],
    ],
    ['no title anywhere', pushMessage({ body: 'y' }), ['نوروست|y']],
  ])('%s', async (_name, message, shown) => {
    messaging.deliverForeground(message);
    await settle();
    expect(banners.map((b) => `${b.title}|${b.body}`)).toEqual(shown);
  });

  it('hides a message push of the conversation on screen, named by route_id alone', async () => {
    // The first push falls back to route_id 5 and is hidden. The second has the same id but is not
    // of kind message. The third is shown because conversation_id 6 takes precedence over route_id
    // 5.
    onScreen = 5;
    messaging.deliverForeground(pushMessage({ kind: 'message', route_id: '5', body: 'سلام' }));
    messaging.deliverForeground(pushMessage({ kind: 'system', route_id: '5', body: 'سلام' }));
    messaging.deliverForeground(
      pushMessage({ kind: 'message', conversation_id: '6', route_id: '5', body: 'دیگری' }),
    );
    await settle();
    expect(banners.map((b) => [b.kind, b.body])).toEqual([
      ['system', 'سلام'],
      ['message', 'دیگری'],
    ]);
  });

  it('shows a banner with the avatar whose tap opens the target', async () => {
    messaging.deliverForeground(
      pushMessage(
        {
          kind: 'message',
          route: 'conversation',
          conversation_id: '9',
          body: 'سلام',
          avatar: 'storage/a.png',
        },
        { title: 'علی', body: 'سلام' },
      ),
    );
    await settle();
    expect(banners[0]).toMatchObject({ kind: 'message', avatar: 'storage/a.png' });
    banners[0].onTap();
    // The data has no title, so the chat's title comes from the notification part.
    expect(opened()).toEqual(['chat 9 علی']);
  });

  it('in the background posts a system notification with the data as payload', async () => {
    // The message still arrives through the foreground listener; isForeground alone decides
    // between a banner and the shade.
    foreground = false;
    messaging.deliverForeground(
      pushMessage({ kind: 'message', group_key: 'message:9', route_id: '9', body: 'سلام' }, null, 'm-7'),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(banners).toEqual([]);
    expect(shade.posted).toHaveLength(1);
    expect(shade.posted[0].tag).toBe('message:9');
    // The data has no id of its own, so the payload's id is the message id, m-7.
    expect(JSON.parse(shade.posted[0].payload)).toEqual({
      id: 'm-7',
      kind: 'message',
      group_key: 'message:9',
      route_id: '9',
      body: 'سلام',
    });
  });
});

describe('foreground messages under the notification switches', () => {
  beforeEach(async () => {
    await service.init();
  });

  it('shows no banner for a kind switched off, and still shows other kinds', async () => {
    // This switch covers the kind business_saved but not user_followed, so the second push proves
    // that the setting is per kind.
    await prefs.setBool('notif_likes', false);
    messaging.deliverForeground(pushMessage({ kind: 'business_saved', body: 'ذخیره شد' }));
    messaging.deliverForeground(pushMessage({ kind: 'user_followed', body: 'دنبال کرد' }));
    await settle();
    expect(banners.map((b) => b.kind)).toEqual(['user_followed']);
  });

  it('behind, posts silently and without the text when sound and preview are off', async () => {
    foreground = false;
    await prefs.setBool('notif_sound', false);
    await prefs.setBool('notif_preview', false);
    // The digits stand in both the data and the notification part, so a leak from either source
    // would be caught.
    messaging.deliverForeground(
      pushMessage({ kind: 'message', body: 'رمز کارت ۱۲۳۴' }, { title: 'علی', body: 'رمز کارت ۱۲۳۴' }),
    );
    await settle();
    expect(shade.posted).toHaveLength(1);
    expect(shade.posted[0]).toMatchObject({ silent: true, channelId: SILENT_NOTIFICATION_CHANNEL.id });
    expect(shade.posted[0].body).not.toContain('۱۲۳۴');
    // A containment check, because the posted title gets an invisible right-to-left mark in front.
    expect(shade.posted[0].title).toContain('علی');
  });
});

describe('opened messages', () => {
  const launch = pushMessage({ route: 'conversation', conversation_id: '3', title: 'سارا', body: 'سلام' });

  it('holds the push that launched the app until the first sign-in, then opens it once', async () => {
    // Set before init, which asks for the launch message once.
    messaging.launchMessage = launch;
    await service.init();
    expect(opened()).toEqual([]);
    // Binding null returns before the held push is touched, so it survives until a real session.
    // The first session empties the slot, which is why the second opens nothing more.
    await service.bindAuthToken(null);
    expect(opened()).toEqual([]);
    await service.bindAuthToken(server().store.issueToken(1));
    expect(opened()).toEqual(['chat 3 سارا']);
    await service.bindAuthToken(server().store.issueToken(1));
    expect(opened()).toHaveLength(1);
  });

  it('opens a tapped push that brought the app back', async () => {
    await service.init();
    await service.bindAuthToken(server().store.issueToken(1));
    // With a session bound, the tap runs straight through to the router, so no settling is needed.
    messaging.deliverOpened(launch);
    expect(opened()).toEqual(['chat 3 سارا']);
    expect(navigator?.routes).toHaveLength(1);
  });

  // Both rows lead to the same state, no bound token, by different ways: never set, or set and
  // cleared again.
  it.each<[string, (token: string) => Promise<void>]>([
    ['before anyone signed in', async () => {}],
    [
      'after the session ended',
      async (token) => {
        await service.bindAuthToken(token);
        await service.bindAuthToken(null);
      },
    ],
  ])('holds a push tapped %s until the next sign-in, then opens it once', async (_name, before) => {
    await service.init();
    const token = server().store.issueToken(1);
    await before(token);
    messaging.deliverOpened(launch);
    // The welcome page stays: a chat without a session would only draw empty.
    expect(opened()).toEqual([]);
    await service.bindAuthToken(token);
    expect(opened()).toEqual(['chat 3 سارا']);
    await service.bindAuthToken(token);
    expect(opened()).toHaveLength(1);
  });

  it('of two pushes tapped while signed out, opens the last one tapped', async () => {
    await service.init();
    // There is a single slot for a held push, so the tap for chat 4 overwrites the one for chat 3.
    messaging.deliverOpened(launch);
    messaging.deliverOpened(
      pushMessage({ route: 'conversation', conversation_id: '4', title: 'علی', body: 'بعدی' }),
    );
    await service.bindAuthToken(server().store.issueToken(1));
    expect(opened()).toEqual(['chat 4 علی']);
  });

  it('opens nothing without a navigator', async () => {
    await service.init();
    await service.bindAuthToken(server().store.issueToken(1));
    // The session stays bound, so the push is not held but handed to navigation, which finds no
    // navigator and does nothing.
    navigator = null;
    messaging.deliverOpened(launch);
    expect(opened()).toEqual([]);
  });
});

describe('the background entry point', () => {
  // The handler is a plain function without injected dependencies, so the fake is installed as the
  // platform's notifications. The outer beforeEach has already made the new shade by then.
  beforeEach(() => installSystemNotifications(shade));

  // m2 differs from m1 only in its empty body; m3 has a body but also a notification part, and
  // that part alone stops it.
  it.each<[string, PushMessage, number]>([
    ['a data-only message with a body', pushMessage({ title: 'ت', body: 'متن' }, null, 'm1'), 1],
    ['a data-only message with an empty body', pushMessage({ title: 'ت', body: '' }, null, 'm2'), 0],
    ['a message with a notification part', pushMessage({}, { title: 'ت', body: 'متن' }, 'm3'), 0],
  ])('%s posts %i', async (_name, message, count) => {
    await firebaseMessagingBackgroundHandler(message);
    expect(shade.posted).toHaveLength(count);
  });

  it('is what the push service hands messages to while the app is not running', async () => {
    await service.init();
    // Goes through the handler that init registered, not by a direct call.
    await messaging.deliverBackground(pushMessage({ body: 'متن' }, null, 'bg-1'));
    // Only title, body and identifier are passed on, so none of the push's data reaches the
    // payload.
    expect(shade.posted.map((n) => n.payload)).toEqual(['{"id":"bg-1"}']);
  });
});
