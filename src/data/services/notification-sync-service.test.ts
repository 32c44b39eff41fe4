import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification, NotificationListResult } from '@/data/models/app-notification';
import type { JsonMap } from '@/data/models/json';
import type { NotificationRepository } from '@/data/repositories/notification-repository';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { FakeRealtimeSocket } from '@/data/services/fake-realtime-socket';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import { HIDDEN_PREVIEW_TEXT, NotificationSwitches } from '@/data/services/notification-switches';
import { NotificationSyncService, syncKeys } from '@/data/services/notification-sync-service';
import { RealtimeService } from '@/data/services/realtime-service';
import { FcmPushService } from '@/data/services/fcm-push-service';
import { FakeAppLifecycle } from '@/platform/app-lifecycle';
import { FakePushMessaging, pushMessage } from '@/platform/push-messaging';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeSystemNotifications } from '@/platform/system-notifications';
import { NotificationBadgeController } from '@/data/services/notification-badge-controller';

// The server's unread list, as the stub repository answers it.
let unread: JsonMap[];
/**
 * Null lets the stub answer with the length of the unread list; a number stands for a server total
 * that differs from it, such as 7 for a list of one.
 */
let unreadCount: number | null;
let failFetch: boolean;
/**
 * Counts polls begun, including those that fail or are still held by the gate.
 */
let fetches: number;
let prefs: FakePreferenceStore;
let shade: FakeSystemNotifications;
let lifecycle: FakeAppLifecycle;
let realtime: RealtimeService;
let badge: NotificationBadgeController;
/**
 * A history of banners put up: a dismissed one stays here and is only added to the dismissed list.
 */
let banners: { title: string; body: string; kind: string; avatar: string | null }[];
/** The bodies of the banners whose owner took them down. */
let dismissed: string[];
/**
 * The conversation treated as open in front of the user, or null for none.
 */
let onScreen: number | null;
/**
 * While set, a poll that starts waits for this promise, which lets a test act in the middle of a
 * fetch.
 */
let gate: Promise<void> | null;

const repository = {
  async fetchAll(_token: string, filter: string) {
    expect(filter).toBe('unread');
    fetches++;
    // The gate is read once, when the fetch starts, so setting the variable to null later frees
    // new polls but not the one already waiting. The unread list is read after the wait, so a held
    // poll answers with the list as it stands on release.
    if (gate) await gate;
    if (failFetch) throw new Error('offline');
    return new NotificationListResult(unread.map(AppNotification.fromJson), unreadCount ?? unread.length);
  },
} as unknown as NotificationRepository;

function recordBanner(title: string, body: string, kind: string, avatar: string | null) {
  banners.push({ title, body, kind, avatar });
  return { dismiss: () => void dismissed.push(body) };
}

/**
 * Builds a service over the current fakes. Calling it a second time gives a new instance on the
 * same preference store, which is how a restart of the app is played: memory is gone, the seen
 * list and the first-run flag remain.
 */
function makeSync(): NotificationSyncService {
  return new NotificationSyncService({
    repository,
    preferences: () => prefs,
    lifecycle: () => lifecycle,
    realtime: () => realtime,
    localNotifications: () => local,
    badge: () => badge,
    switches: () => switches,
    // Only the message kind can be suppressed, and the null check matters because onScreen is null
    // too when no chat is open: without it, a message with no conversation would count as being on
    // screen.
    suppresses: (conversationId, kind) =>
      kind === 'message' && conversationId !== null && conversationId === onScreen,
    showBanner: recordBanner,
  });
}

let local: LocalNotificationService;
let sync: NotificationSyncService;
let switches: NotificationSwitches;

/**
 * The extra fields are spread last, so they override the defaults. The ids are numbers here but
 * come back as strings from the seen list.
 */
const note = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  kind: 'broadcast',
  title: `t${id}`,
  body: `b${id}`,
  ...extra,
});
/**
 * The route id is what the sync groups by: messages 31 and 32 of conversation 5 share the queue
 * key message:5, while other kinds are keyed by their own id.
 */
const message = (id: number, conversation: number): JsonMap =>
  note(id, { kind: 'message', route: 'conversation', route_id: String(conversation), title: `پیام ${id}` });
/**
 * Gives an empty list both when nothing was stored and when an empty list was, so tests that care
 * about the first run look at the flag instead.
 */
const seenIds = async (userId: number | null = 1) => (await prefs.getStringList(syncKeys(userId).seen)) ?? [];
/**
 * Calls the bound handlers directly, past the socket. An unread_count reaches the badge before
 * this returns, but the seen list and the queue are updated asynchronously, so a test must advance
 * the clock, if only by 0 ms, before looking at them.
 */
const realtimeCreated = (data: JsonMap) => {
  for (const handler of realtime.notificationHandlers.slice()) handler(data);
};
/**
 * Drops the one leading character that the posted title and body carry in front of the given text,
 * so that tests can compare with the plain text.
 */
const systemPosts = () => shade.posted.map((p) => ({ title: p.title.slice(1), body: p.body.slice(1) }));

beforeEach(() => {
  // The clock has to be faked before a session starts, because start sets the poll interval and
  // the tests move it by hand.
  vi.useFakeTimers();
  unread = [];
  unreadCount = null;
  failFetch = false;
  fetches = 0;
  prefs = new FakePreferenceStore();
  shade = new FakeSystemNotifications();
  lifecycle = new FakeAppLifecycle();
  realtime = new RealtimeService({
    createSocket: () => new FakeRealtimeSocket(),
    authorize: async () => 'sig',
    origin: () => 'http://x',
  });
  badge = new NotificationBadgeController();
  banners = [];
  dismissed = [];
  onScreen = null;
  gate = null;
  local = new LocalNotificationService(() => shade);
  switches = new NotificationSwitches(() => prefs);
  sync = makeSync();
});

afterEach(async () => {
  // Stopping comes before the real clock returns, so that the interval created on the fake clock
  // is cleared on it. Stopping again after a test has already stopped does no harm: the timers and
  // handlers are null by then.
  await sync.stop();
  vi.useRealTimers();
});

/** Starts for user 1 with a backlog already marked as seen on an earlier run. */
async function startedAfterFirstRun(backlog: JsonMap[] = []): Promise<void> {
  // start waits for its own first poll, which finds the flag down, stores the backlog as seen and
  // raises the flag. A test using this helper therefore begins with one fetch done and about 12 s
  // until the next.
  unread = backlog;
  await sync.start('t1', 1);
  expect(await prefs.getBool(syncKeys(1).bootstrapped)).toBe(true);
}

describe('the first run', () => {
  it('counts the backlog on the badge, shows nothing and marks it all as seen', async () => {
    unread = [1, 2, 3, 4, 5].map((id) => note(id));
    await sync.start('t1', 1);
    // 5 s is longer than the display delay and shorter than the poll interval, so anything wrongly
    // queued by the first poll would have appeared, with no second poll to blur the result.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(badge.unread).toBe(5);
    expect(banners).toEqual([]);
    expect(shade.posted).toEqual([]);
    expect(await seenIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(shade.permissionRequests).toBe(1);
  });

  it('a failed first poll leaves the flag down; the next successful one marks the backlog', async () => {
    unread = [note(1)];
    failFetch = true;
    await sync.start('t1', 1);
    expect(await prefs.getBool(syncKeys(1).bootstrapped)).toBeNull();
    failFetch = false;
    // The interval is set even though the first poll failed, so the poll at 12 s is the one that
    // marks the backlog. The later advance covers the poll at 24 s and its display delay, where an
    // unmarked note 1 would show up.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await prefs.getBool(syncKeys(1).bootstrapped)).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toEqual([]);
  });

  it('a realtime notification before the first poll is recorded but sets no flag, so the backlog is still marked', async () => {
    failFetch = true;
    await sync.start('t1', 1);
    // With the flag still down the handler records id 9 without queueing it. Raising the flag here
    // would make the next poll treat the old notes 7 and 8 as fresh and show them.
    realtimeCreated({ notification: note(9) });
    await vi.advanceTimersByTimeAsync(0);
    expect(await seenIds()).toEqual(['9']);
    expect(await prefs.getBool(syncKeys(1).bootstrapped)).toBeNull();

    failFetch = false;
    unread = [note(7), note(8), note(9)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toEqual([]);
    // The seen list keeps insertion order: 9 was there first, then the poll adds 7 and 8 and finds
    // 9 already present.
    expect(await seenIds()).toEqual(['9', '7', '8']);
  });

  it('keeps the flag and the seen list per user', async () => {
    await startedAfterFirstRun([note(1)]);
    await sync.stop();
    unread = [note(50), note(51)];
    // The flag is stored under a key ending in the user id, so user 2 gets a first run of their
    // own, and 50 and 51 are marked without being shown although user 1 is long past that stage.
    await sync.start('t2', 2);
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toEqual([]);
    expect(await seenIds(2)).toEqual(['50', '51']);
    expect(await seenIds(1)).toEqual(['1']);
  });
});

describe('showing fresh notifications', () => {
  it('shows a notification found by a poll once, across later polls and the realtime path', async () => {
    await startedAfterFirstRun();
    unread = [note(10)];
    await vi.advanceTimersByTimeAsync(12_000);
    realtimeCreated({ notification: note(10), unread_count: 1 });
    await vi.advanceTimersByTimeAsync(1_200 + 12_000 * 2);
    expect(banners.map((b) => b.title)).toEqual(['t10']);
    // One fetch at start, then those at 12, 24 and 36 s: the clock stands at 37.2 s here.
    expect(fetches).toBe(4);
  });

  it('shows a realtime notification once and a later poll does not repeat it', async () => {
    await startedAfterFirstRun();
    realtimeCreated({
      notification: note(11, { actor: { id: 2, avatar: 'storage/a.png' } }),
      unread_count: 3,
    });
    // Checked without moving the clock, since the badge is set inside the handler and does not
    // wait for the display delay.
    expect(badge.unread).toBe(3);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners).toEqual([{ title: 't11', body: 'b11', kind: 'broadcast', avatar: 'storage/a.png' }]);
    unread = [note(11)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toHaveLength(1);
  });

  it('never shows after a restart what was seen before it', async () => {
    await startedAfterFirstRun();
    unread = [note(20)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toHaveLength(1);
    await sync.stop();

    sync = makeSync();
    unread = [note(20), note(21)];
    // The poll made by start runs with showing off, and after the first run that also records
    // nothing. Note 21 therefore stays unseen until the poll at 12 s, which shows it, while 20 is
    // skipped because it is in the stored list.
    await sync.start('t1', 1);
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners.map((b) => b.title)).toEqual(['t20', 't21']);
  });

  it('gathers three messages of one conversation that come close together into one display', async () => {
    await startedAfterFirstRun();
    lifecycle.set('paused');
    // Each arrival restarts the 1.2 s timer. The messages come at 0, 1 and 2 s, so the display is
    // due at 3.2 s: nothing is posted at 3 s when the loop ends, and 200 ms more brings the single
    // post.
    for (const id of [31, 32, 33]) {
      realtimeCreated({ notification: message(id, 5) });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(shade.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(systemPosts()).toEqual([{ title: 'پیام‌های جدید', body: '3 پیام جدید' }]);
    // A grouped display takes its payload from the latest message, so a tap leads to 33, and its
    // tag is the queue key.
    expect(JSON.parse(shade.posted[0].payload)).toMatchObject({ id: '33', route_id: '5', kind: 'message' });
    expect(shade.posted[0].tag).toBe('message:5');
  });

  it('shows one message alone with its own title and body', async () => {
    await startedAfterFirstRun();
    realtimeCreated({ notification: message(40, 5) });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners).toEqual([{ title: 'پیام 40', body: 'b40', kind: 'message', avatar: null }]);
  });

  it('shows two fresh notifications of one tick in two displays, the one listed last first', async () => {
    await startedAfterFirstRun();
    // The poll walks the list from its end, so 60 is queued before 61. Their kinds are not
    // messages, so each has its own key and they are not merged.
    unread = [note(61, { kind: 'user_followed' }), note(60, { kind: 'business_liked' })];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners.map((b) => b.title)).toEqual(['t60', 't61']);
  });

  it('never shows a realtime message of the conversation on screen, not even when a later poll finds it', async () => {
    await startedAfterFirstRun();
    // Whether the chat is open is asked when the realtime event arrives. The id is recorded as
    // seen even though nothing is queued, and this is what keeps the later poll from showing it.
    onScreen = 5;
    realtimeCreated({ notification: message(70, 5) });
    await vi.advanceTimersByTimeAsync(1_200);
    unread = [message(70, 5)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toEqual([]);
    expect(await seenIds()).toContain('70');
  });

  it('keeps the 200 most recent ids after 250 displays', async () => {
    await startedAfterFirstRun();
    // The writes run one after another, each keeping the last 200 ids, so 250 arrivals push out 1
    // to 50 and leave 51 to 250. If the reads and writes overlapped, ids would overwrite each
    // other and be lost.
    for (let id = 1; id <= 250; id++) realtimeCreated({ notification: note(id) });
    await vi.advanceTimersByTimeAsync(1_200);
    const ids = await seenIds();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('51');
    expect(ids.at(-1)).toBe('250');
  });

  it('posts a queued entry at once as a system notification when the app leaves the foreground', async () => {
    await startedAfterFirstRun();
    realtimeCreated({ notification: note(80) });
    await vi.advanceTimersByTimeAsync(100);
    // Pausing lowers the foreground flag first and flushes the queue afterwards, which is why the
    // entry goes to the shade and not to a banner. The flush also cancels the pending timer, so
    // the 2 s that follow add no second post.
    lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(systemPosts()).toEqual([{ title: 't80', body: 'b80' }]);
    expect(sync.isForeground).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shade.posted).toHaveLength(1);
    expect(banners).toEqual([]);
  });

  it('polls in the background and shows what it finds as system notifications', async () => {
    await startedAfterFirstRun();
    // Unlike paused, hidden does not flush the queue; it only turns the foreground flag off. The
    // poll interval keeps running.
    lifecycle.set('hidden');
    expect(sync.isForeground).toBe(false);
    unread = [note(90)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(systemPosts()).toEqual([{ title: 't90', body: 'b90' }]);
  });

  it('coming back to the foreground catches the badge up without showing anything', async () => {
    await startedAfterFirstRun();
    lifecycle.set('paused');
    unread = [note(95)];
    unreadCount = 7;
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.unread).toBe(7);
    // The catch-up poll must leave 95 unrecorded. Marking it as seen without showing it would mean
    // the user is never told of it, whereas now the regular poll at 12 s shows it.
    expect(await seenIds()).not.toContain('95');
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners.map((b) => b.title)).toEqual(['t95']);
  });

  it('sync without showing after the first run displays nothing and records nothing', async () => {
    await startedAfterFirstRun();
    unread = [note(99)];
    await sync.sync(false);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners).toEqual([]);
    expect(await seenIds()).toEqual([]);
  });
});

describe('a notification that also comes as a push', () => {
  let messaging: FakePushMessaging;

  async function startedPushService(): Promise<FcmPushService> {
    messaging = new FakePushMessaging();
    const push = new FcmPushService({
      messaging: () => messaging,
      preferences: () => prefs,
      localNotifications: () => local,
      // The push service asks the sync both where to show a notification and whether it may, so
      // the two agree on the foreground state and share one seen list.
      isForeground: () => sync.isForeground,
      switches: () => switches,
      suppresses: () => false,
      showBanner: recordBanner,
      claimShown: (id) => sync.claimForPush(id),
      navigation: () => ({ openNotificationTarget: async () => undefined }),
      afterFrame: (fn) => fn(),
    });
    await push.init();
    return push;
  }
  const pushOf = (id: number) =>
    pushMessage({ id: String(id), kind: 'broadcast' }, { title: `t${id}`, body: `b${id}` });

  it.each<[string, (id: number) => Promise<void>]>([
    [
      'the push first, then the channel and a poll',
      async (id) => {
        messaging.deliverForeground(pushOf(id));
        await vi.advanceTimersByTimeAsync(0);
        realtimeCreated(note(id));
        unread = [note(id)];
        await vi.advanceTimersByTimeAsync(12_000 + 1_200);
      },
    ],
    [
      'the channel first, then the push',
      async (id) => {
        realtimeCreated(note(id));
        await vi.advanceTimersByTimeAsync(1_200);
        messaging.deliverForeground(pushOf(id));
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    [
      "the push while the channel's copy waits to be shown",
      async (id) => {
        realtimeCreated(note(id));
        await vi.advanceTimersByTimeAsync(100);
        messaging.deliverForeground(pushOf(id));
        await vi.advanceTimersByTimeAsync(1_200);
      },
    ],
  ])('is shown once: %s', async (_name, arrive) => {
    // The session must be open before the push arrives: without a token the claim is granted but
    // nothing is recorded, and the check of the seen list below would fail.
    await startedAfterFirstRun();
    await startedPushService();
    await arrive(30);
    expect(banners.map((b) => b.title)).toEqual(['t30']);
    expect(await seenIds()).toContain('30');
  });

  it('behind, is posted to the shade once', async () => {
    await startedAfterFirstRun();
    await startedPushService();
    lifecycle.set('paused');
    messaging.deliverForeground(pushOf(31));
    await vi.advanceTimersByTimeAsync(0);
    // The push has claimed id 31 in the seen list, so the poll that finds the same notification in
    // the background skips it.
    unread = [note(31)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(shade.posted).toHaveLength(1);
  });

  it('a push before any session, and one without a notification id, still show', async () => {
    // No session is open yet, so there is no user whose seen list could be asked, and the claim is
    // granted at once. An empty id is granted as well, since it cannot be told apart from another
    // one.
    await startedPushService();
    messaging.deliverForeground(pushOf(32));
    await vi.advanceTimersByTimeAsync(0);
    await startedAfterFirstRun();
    messaging.deliverForeground(pushMessage({ kind: 'broadcast' }, { title: 'بی‌شناسه', body: 'متن' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(banners.map((b) => b.title)).toEqual(['t32', 'بی‌شناسه']);
  });
});

describe('the badge', () => {
  it('keeps a count the channel pushed while a poll was on its way; the next poll counts again', async () => {
    await startedAfterFirstRun([note(1)]);
    expect(badge.unread).toBe(1);
    let open!: () => void;
    // The executor runs at once, so the resolver is already assigned when the test calls it below.
    gate = new Promise<void>((resolve) => (open = resolve));
    // Not awaited, because it hangs on the gate. The poll has noted the badge's stamp by now; the
    // count pushed next changes the badge after that, so the poll's older answer of 1 must not
    // replace the 2.
    const polling = sync.sync(false);
    realtimeCreated({ notification: note(2), unread_count: 2 });
    expect(badge.unread).toBe(2);
    // The poll's answer was made before the second notification.
    open();
    await polling;
    expect(badge.unread).toBe(2);
    gate = null;
    unread = [note(1), note(2), note(3)];
    await sync.sync(false);
    expect(badge.unread).toBe(3);
  });
});

describe('the notification switches', () => {
  it('a kind switched off shows nothing, yet counts on the badge and is seen; other kinds still show', async () => {
    await startedAfterFirstRun();
    // The switch is read when the queue is flushed, after the id was stored and the badge set.
    // Turning a kind off therefore hides the display alone, and turning it on again finds message
    // 20 already seen.
    await prefs.setBool('notif_messages_1', false);
    realtimeCreated({ notification: message(20, 7), unread_count: 1 });
    realtimeCreated({ notification: note(21, { kind: 'follow_requested' }), unread_count: 2 });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners.map((b) => b.kind)).toEqual(['follow_requested']);
    expect(badge.unread).toBe(2);
    expect(await seenIds()).toEqual(expect.arrayContaining(['20', '21']));
    // Switched on again later, an old one does not come back.
    await prefs.setBool('notif_messages_1', true);
    unread = [message(20, 7)];
    await vi.advanceTimersByTimeAsync(12_000 + 1_200);
    expect(banners).toHaveLength(1);
  });

  it('reads the switches of the signed-in user, not those of another account', async () => {
    // The key ends in 2, while start hands user 1 to the switches.
    await prefs.setBool('notif_system_2', false);
    await startedAfterFirstRun();
    realtimeCreated({ notification: note(30) });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners.map((b) => b.title)).toEqual(['t30']);
  });

  it('behind, posts without sound on the silent channel and with a neutral line when asked', async () => {
    await startedAfterFirstRun();
    await prefs.setBool('notif_sound_1', false);
    await prefs.setBool('notif_preview_1', false);
    lifecycle.set('hidden');
    realtimeCreated({ notification: note(40, { title: 'سارا', body: 'کد ورود ۴۴۱۲' }) });
    await vi.advanceTimersByTimeAsync(1_200);
    // Only the body is replaced by the neutral line; the title still names the sender.
    expect(systemPosts()).toEqual([{ title: 'سارا', body: HIDDEN_PREVIEW_TEXT }]);
    expect(shade.posted[0]).toMatchObject({ silent: true });
    expect(shade.posted[0].channelId).toMatch(/_silent$/);
  });
});

describe('the chat on screen', () => {
  it('is asked of the process-wide presence tracker by default', async () => {
    await sync.stop();
    // The suppresses option is left out on purpose, so the rule from the display defaults applies
    // instead of the onScreen variable.
    sync = new NotificationSyncService({
      repository,
      preferences: () => prefs,
      lifecycle: () => lifecycle,
      realtime: () => realtime,
      localNotifications: () => local,
      badge: () => badge,
      showBanner: recordBanner,
    });
    await startedAfterFirstRun();
    await ActiveChatTracker.instance.enter(5);
    realtimeCreated({ notification: message(1, 5) });
    realtimeCreated({ notification: message(2, 6) });
    await vi.advanceTimersByTimeAsync(1_200);
    // The tracker outlives the test because it is one shared instance, so conversation 5 has to be
    // left again or it would still count as open afterwards.
    await ActiveChatTracker.instance.leave(5);
    expect(banners.map((b) => b.title)).toEqual(['پیام 2']);
  });
});

describe('a message deleted by its sender', () => {
  // The realtime events as the server sends them on the user's channel: a deletion carries no text.
  type Step =
    | readonly ['sent', conversation: number, messageId: number, sender: number, text: string]
    | readonly ['note', id: number, conversation: number, sender: number, body: string]
    | readonly ['deleted', conversation: number, messageId: number, sender: number]
    | readonly ['wait', ms: number];
  // A null body stands for a deletion: it sets is_deleted, and the event then carries ids and a
  // sender but no text.
  const messageEvent = (conversation: number, id: number, sender: number, body: string | null): JsonMap => ({
    conversation_id: conversation,
    message: { id, conversation_id: conversation, body, is_deleted: body === null, user: { id: sender } },
  });
  /** A message announced, then its notification (whose body is the message's text). */
  const told = (conversation: number, messageId: number, id: number, text: string, sender = 7): Step[] => [
    ['sent', conversation, messageId, sender, text],
    ['note', id, conversation, sender, text],
  ];
  // Plays the steps in order, then waits out the display delay so that whatever is still queued
  // has been shown when it returns. Banners from an earlier call are thus already up when a second
  // call begins.
  async function play(steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      switch (step[0]) {
        case 'sent':
          for (const h of realtime.messageSentHandlers.slice())
            h(messageEvent(step[1], step[2], step[3], step[4]));
          break;
        case 'deleted':
          for (const h of realtime.messageDeletedHandlers.slice())
            h(messageEvent(step[1], step[2], step[3], null));
          break;
        case 'note':
          realtimeCreated({
            notification: {
              ...message(step[1], step[2]),
              body: step[4],
              actor: { id: step[3], name: `کاربر ${step[3]}` },
            },
          });
          // Lets the sync finish its storage work and queue the notification before the next step;
          // a deletion played right after it then meets a filled queue.
          await vi.advanceTimersByTimeAsync(0);
          break;
        case 'wait':
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
      }
    }
    await vi.advanceTimersByTimeAsync(1_200);
  }

  // Columns are the case, the steps and the banner bodies expected. Deleted messages are filtered
  // out at the flush, so the count is made from what is left: three messages less one give a count
  // of 2, and two less one give a single message, shown with its own text.
  it.each<[string, readonly Step[], string[]]>([
    [
      'is not shown when deleted while queued',
      [...told(5, 100, 1, 'سلام'), ['wait', 600], ['deleted', 5, 100, 7]],
      [],
    ],
    [
      'is not shown when the deletion comes before its notification',
      [
        ['sent', 5, 100, 7, 'سلام'],
        ['deleted', 5, 100, 7],
        ['note', 1, 5, 7, 'سلام'],
      ],
      [],
    ],
    [
      'is not shown when its notification cut the text short',
      [
        ['sent', 5, 100, 7, 'یک  متن\nبلند'],
        ['note', 1, 5, 7, 'یک متن…'],
        ['deleted', 5, 100, 7],
      ],
      [],
    ],
    [
      'leaves the other messages of its conversation, counted again',
      [
        ...told(5, 100, 1, 'اول'),
        ...told(5, 101, 2, 'دوم'),
        ...told(5, 102, 3, 'سوم'),
        ['deleted', 5, 102, 7],
      ],
      ['2 پیام جدید'],
    ],
    [
      'leaves the one other message with its own text',
      [...told(5, 100, 1, 'اول'), ...told(5, 101, 2, 'دوم'), ['deleted', 5, 101, 7]],
      ['اول'],
    ],
    [
      'keeps a message of another conversation with the same text',
      [['sent', 5, 100, 7, 'سلام'], ...told(6, 200, 1, 'سلام'), ['deleted', 5, 100, 7]],
      ['سلام'],
    ],
    [
      'keeps a newer message with the same text, which may be the one notified',
      [['sent', 5, 100, 7, 'سلام'], ...told(5, 101, 1, 'سلام'), ['deleted', 5, 100, 7]],
      ['سلام'],
    ],
    [
      'keeps the message of another sender',
      [
        ['sent', 5, 100, 8, 'سلام'],
        ['note', 1, 5, 7, 'سلام'],
        ['deleted', 5, 100, 8],
      ],
      ['سلام'],
    ],
    [
      'keeps a message whose announcement was not heard',
      [
        ['note', 1, 5, 7, 'سلام'],
        ['deleted', 5, 100, 7],
      ],
      ['سلام'],
    ],
  ])('%s', async (_name, steps, shown) => {
    await startedAfterFirstRun();
    await play(steps);
    expect(banners.map((b) => b.body)).toEqual(shown);
    // The deletions here come before the flush, when no banner is up yet, so there is nothing to
    // take down.
    expect(dismissed).toEqual([]);
  });

  it.each<[string, readonly Step[], string[]]>([
    ['takes down the banner of that message', [['deleted', 5, 100, 7]], ['سلام']],
    ['keeps it up for a deletion in another conversation', [['deleted', 6, 100, 7]], []],
    ['keeps it up for an older message', [['deleted', 5, 99, 7]], []],
  ])('on screen, %s', async (_name, steps, taken) => {
    await startedAfterFirstRun();
    // Message 99 is announced but not notified, so the case of the older message deletes something
    // that was heard, yet is not what the banner shows.
    await play([['sent', 5, 99, 7, 'قبلی'], ...told(5, 100, 1, 'سلام')]);
    expect(banners.map((b) => b.body)).toEqual(['سلام']);
    await play(steps);
    expect(dismissed).toEqual(taken);
  });

  it('keeps a banner that counts messages up, and forgets what a stopped session heard', async () => {
    await startedAfterFirstRun();
    await play([...told(5, 100, 1, 'اول'), ...told(5, 101, 2, 'دوم')]);
    // A grouped banner is not remembered for dismissal, because its text is a count and names no
    // message. Deleting one of the two therefore leaves it up.
    await play([['deleted', 5, 101, 7]]);
    expect(banners.map((b) => b.body)).toEqual(['2 پیام جدید']);
    expect(dismissed).toEqual([]);
    await sync.stop();
    await sync.start('t1', 1);
    expect(realtime.messageDeletedHandlers).toHaveLength(1);
    // Message 100 with this same text was announced before the stop. Had that record survived, the
    // deletion would have removed note 3 from the queue; its banner shows that the log starts
    // empty.
    await play([
      ['note', 3, 5, 7, 'اول'],
      ['deleted', 5, 100, 7],
    ]);
    expect(banners.map((b) => b.body)).toEqual(['2 پیام جدید', 'اول']);
  });
});

describe('changing sessions', () => {
  it('a poll of the ended session that is still under way neither blocks nor leaks into the next one', async () => {
    await startedAfterFirstRun();
    let release!: () => void;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    unread = [note(5)];
    await vi.advanceTimersByTimeAsync(12_000);
    // Stopping moves the session number on, and this does two things: the hanging poll no longer
    // counts as the current one, so the next start may poll at once, and its late answer is
    // dropped before it reaches the badge or a seen list.
    await sync.stop();
    gate = null;
    unread = [note(6)];
    await sync.start('t2', 2);
    expect(await prefs.getBool(syncKeys(2).bootstrapped)).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(banners).toEqual([]);
    expect(await seenIds(1)).toEqual([]);
  });
});

describe('stop', () => {
  it('sets the badge to 0 and drops what was queued', async () => {
    await startedAfterFirstRun();
    realtimeCreated({ notification: note(100), unread_count: 4 });
    expect(badge.unread).toBe(4);
    // Gives the handler time to put note 100 in the queue, so that stop has something to drop.
    await vi.advanceTimersByTimeAsync(0);
    await sync.stop();
    expect(badge.unread).toBe(0);
    // 60 s would hold five polls if the interval were still running, yet the count of fetches
    // stays at the one made by start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(banners).toEqual([]);
    expect(fetches).toBe(1);
    expect(realtime.notificationHandlers).toEqual([]);
    expect(realtime.unreadCountHandlers).toEqual([]);
  });

  it('updates only the badge for a realtime event whose notification is not an object', async () => {
    await startedAfterFirstRun();
    // The count is read apart from the notification, so a malformed record costs the display but
    // not the badge.
    realtimeCreated({ notification: 'x', unread_count: 2 });
    for (const handler of realtime.unreadCountHandlers.slice()) handler(6);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(badge.unread).toBe(6);
    expect(banners).toEqual([]);
  });

  it('start with an empty token stops', async () => {
    await startedAfterFirstRun();
    // Set by hand so that the 0 below can only come from the stop that an empty token triggers.
    // The 24 s that follow would otherwise bring two more polls.
    badge.setUnread(3);
    await sync.start('', 1);
    expect(badge.unread).toBe(0);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(fetches).toBe(1);
  });
});
