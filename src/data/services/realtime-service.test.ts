/*
 * Checks address building and the realtime service's behaviour with a fake socket, a fake
 * authoriser and a fake clock, so handshakes, drops and delays happen exactly when a case orders
 * them. Each case starts with a new service and empty records; the service adds to the shared
 * `sockets` and `authCalls` lists as it works, and the assertions read them. A typical case
 * connects, plays the server's side on the newest socket, advances the clock and then compares
 * sent frames, sockets opened or handler calls. Promise steps need a flush before their effects
 * can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import type { JsonMap } from '@/data/models/json';
import { FakeRealtimeSocket } from '@/data/services/fake-realtime-socket';
import { realtimeAddress, resolveRealtimeHost } from '@/data/services/realtime-address';
import { RealtimeService } from '@/data/services/realtime-service';

/**
 * Its host differs from the configured realtime host, so an address shows which of the two was
 * used.
 */
const ORIGIN = 'http://api.zelbar.test';
/**
 * `extra` is spread last and therefore overrides the defaults, including with blank or unreadable
 * values.
 */
const settings = (extra: JsonMap = {}) =>
  AppSettings.fromJson({
    reverb_app_key: 'key1',
    reverb_host: 'rt.zelbar.test',
    reverb_port: '6001',
    ...extra,
  });

let sockets: FakeRealtimeSocket[];
let authCalls: { channel: string; socketId: string; token: string }[];
/**
 * Looked up at each authorisation, so a case can make a channel fail or recover while the service
 * is running.
 */
let authFailures: Set<string>;
/**
 * Read when a socket is created, so it must be set before the connect call it is meant to affect.
 */
let autoOpen: boolean;
let service: RealtimeService;

function makeService(): RealtimeService {
  return new RealtimeService({
    createSocket: () => {
      const socket = new FakeRealtimeSocket(autoOpen);
      sockets.push(socket);
      return socket;
    },
    authorize: async (channel, socketId, token) => {
      // Recorded before the possible failure, so refused attempts count as tries too.
      authCalls.push({ channel, socketId, token });
      if (authFailures.has(channel)) throw new Error('broadcast auth failed: 403');
      // Channel and socket id are both part of the signature, so a frame signed for another
      // channel or an earlier socket would not match.
      return `key1:sig-${channel}-${socketId}`;
    },
    origin: () => ORIGIN,
  });
}

/**
 * Advancing by 0 ms lets pending promise steps run without bringing any later retry or time-out
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Older sockets stay in the list, so its length also counts how many connections were opened.
 */
const last = () => sockets[sockets.length - 1];
const subscribes = (socket: FakeRealtimeSocket) =>
  socket.sentFrames.filter((f) => f.event === 'pusher:subscribe').map((f) => f.data.channel);

/** Connects and completes the handshake; the connect call has returned when this resolves. */
async function connected(token = 't1', userId = 7, socketId = '1.1'): Promise<FakeRealtimeSocket> {
  // Not awaited yet: connect finishes only after the handshake, which this helper sends further
  // down. Awaiting here would stall under the fake clock.
  const done = service.connect(settings(), token, userId);
  await flush();
  last().handshake(socketId);
  await done;
  // Authorising and subscribing the user channel are promise steps that can outlast the connect
  // call; this lets them finish.
  await flush();
  return last();
}

beforeEach(() => {
  // Installed before the service exists, so that no timer of the service can land on the real
  // clock.
  vi.useFakeTimers();
  sockets = [];
  authCalls = [];
  authFailures = new Set();
  autoOpen = true;
  service = makeService();
});

afterEach(async () => {
  // Runs while the fake clock is still in place, so timers are cancelled on the same clock that
  // created them.
  await service.stop();
  vi.useRealTimers();
});

describe('the socket address', () => {
  // Only "https", in any letter case, selects wss, so a scheme of "wss" still gives ws. The port
  // "abc" falls back to 6001. The host " LocalHost " is trimmed, recognised as loopback and
  // replaced by the origin's api.zelbar.test.
  it.each([
    [{}, 'ws://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0'],
    [
      { reverb_scheme: 'HTTPS' },
      'wss://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_scheme: 'http' },
      'ws://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_scheme: '' },
      'ws://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_scheme: 'wss' },
      'ws://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_port: 'abc' },
      'ws://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_port: '8080' },
      'ws://rt.zelbar.test:8080/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_app_key: '  key2 ' },
      'ws://rt.zelbar.test:6001/app/key2?protocol=7&client=velmora-kestrine&version=1.0',
    ],
    [
      { reverb_host: ' LocalHost ' },
      'ws://api.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
    ],
  ])('settings %j give %s', (extra, address) => {
    // The explicit false keeps the result independent of the page the tests happen to run on.
    expect(realtimeAddress(settings(extra), ORIGIN, false)).toBe(address);
  });

  it.each([[{}], [{ reverb_scheme: 'http' }], [{ reverb_scheme: 'HTTPS' }]])(
    'from a secure page (the packaged app) settings %j still give a secure socket',
    (extra) => {
      // With true as the third argument the configured scheme is never consulted, so even "http"
      // yields wss.
      expect(realtimeAddress(settings(extra), ORIGIN, true)).toBe(
        'wss://rt.zelbar.test:6001/app/key1?protocol=7&client=velmora-kestrine&version=1.0',
      );
    },
  );

  // Letter case is ignored when looking for loopback names, but a real host is returned with its
  // case kept and only the blanks cut. "not an address" makes the URL parser throw, which leads to
  // the emulator's host.
  it.each([
    [ORIGIN, '  LOCALHOST  ', 'api.zelbar.test'],
    [ORIGIN, '127.0.0.1', 'api.zelbar.test'],
    [ORIGIN, '0.0.0.0', 'api.zelbar.test'],
    [ORIGIN, '', 'api.zelbar.test'],
    [ORIGIN, '  Realtime.Zelbar.TEST ', 'Realtime.Zelbar.TEST'],
    ['not an address', 'localhost', '10.0.2.2'],
  ])('resolveRealtimeHost(%s, %j) is %s', (origin, configured, host) => {
    expect(resolveRealtimeHost(origin, configured)).toBe(host);
  });

  it('connect opens the built address', async () => {
    await connected();
    // The secure-page argument is left to its default, as the expected address must follow the
    // same environment as the service.
    expect(sockets[0].addresses).toEqual([realtimeAddress(settings(), ORIGIN)]);
  });
});

describe('connecting and subscribing', () => {
  it('subscribes the user channel and the wanted conversations after the handshake', async () => {
    await service.subscribeConversation(5);
    // Nothing can be authorised before the handshake, because the signature needs the socket id
    // that the handshake brings.
    expect(authCalls).toEqual([]);
    const socket = await connected('t1', 7, '11.22');
    expect(service.isConnected).toBe(true);
    // The user channel comes first although the conversation was asked for earlier.
    expect(authCalls).toEqual([
      { channel: 'private-App.Models.User.7', socketId: '11.22', token: 't1' },
      { channel: 'private-conversation.5', socketId: '11.22', token: 't1' },
    ]);
    expect(socket.sentFrames).toEqual([
      {
        event: 'pusher:subscribe',
        data: { channel: 'private-App.Models.User.7', auth: 'key1:sig-private-App.Models.User.7-11.22' },
      },
      {
        event: 'pusher:subscribe',
        data: { channel: 'private-conversation.5', auth: 'key1:sig-private-conversation.5-11.22' },
      },
    ]);
    // toEqual ignores key order, so the order of "event" and "data" is checked on the raw text.
    expect(Object.keys(JSON.parse(socket.sent[0]) as object)).toEqual(['event', 'data']);
  });

  it('re-subscribes every wanted channel after each new handshake', async () => {
    const first = await connected();
    await service.subscribeConversation(5);
    first.drop();
    // 2,000 ms is the wait before the first reconnection.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(2);
    last().handshake('2.2');
    await flush();
    expect(subscribes(last())).toEqual(['private-App.Models.User.7', 'private-conversation.5']);
    // Signatures belong to one socket id, so both channels are signed again for 2.2 instead of
    // reusing those made for the first socket.
    expect(authCalls.slice(-2).map((c) => c.socketId)).toEqual(['2.2', '2.2']);
  });

  it('sends nothing for a second subscription of a confirmed channel', async () => {
    const socket = await connected();
    await service.subscribeConversation(5);
    // The server's confirmation is what makes the next subscription of this channel a silent one.
    socket.receive({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-conversation.5',
      data: '{}',
    });
    await service.subscribeConversation(5);
    expect(subscribes(socket)).toEqual(['private-App.Models.User.7', 'private-conversation.5']);
  });

  it('ignores a subscription confirmation for a channel it never asked for', async () => {
    const socket = await connected();
    socket.receive({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-conversation.9',
      data: '{}',
    });
    // Had the stray confirmation marked channel 9 as subscribed, this call would send nothing.
    await service.subscribeConversation(9);
    expect(subscribes(socket)).toEqual(['private-App.Models.User.7', 'private-conversation.9']);
  });

  it('drops a channel whose authorisation fails and tries it again on the next subscription', async () => {
    authFailures.add('private-conversation.5');
    const socket = await connected();
    await service.subscribeConversation(5);
    expect(subscribes(socket)).toEqual(['private-App.Models.User.7']);
    authFailures.clear();
    // The clock has not moved since the failure, so this try comes from the call itself and not
    // from the retry timer.
    await service.subscribeConversation(5);
    expect(subscribes(socket)).toEqual(['private-App.Models.User.7', 'private-conversation.5']);
  });

  it('unsubscribes while closed: the channel leaves the wanted set and the frame is dropped', async () => {
    await service.subscribeConversation(5);
    await service.unsubscribeConversation(5);
    await connected();
    expect(subscribes(last())).toEqual(['private-App.Models.User.7']);

    const socket = last();
    // Second half: the channel was subscribed on an open socket that then dropped. Leaving it must
    // not write a frame to the dead socket.
    await service.subscribeConversation(6);
    socket.drop();
    await service.unsubscribeConversation(6);
    expect(socket.sentFrames.map((f) => f.event)).not.toContain('pusher:unsubscribe');
  });

  it('sends the unsubscribe frame while open', async () => {
    const socket = await connected();
    await service.subscribeConversation(5);
    await service.unsubscribeConversation(5);
    expect(socket.sentFrames.at(-1)).toEqual({
      event: 'pusher:unsubscribe',
      data: { channel: 'private-conversation.5' },
    });
  });

  it('with the same token and user only re-subscribes; with another token it reconnects', async () => {
    const socket = await connected('t1', 7);
    // Token, user and address are all unchanged, so the open socket is kept.
    await service.connect(settings(), 't1', 7);
    expect(sockets).toHaveLength(1);
    const done = service.connect(settings(), 't2', 8);
    await flush();
    expect(socket.closeCalls).toBe(1);
    expect(sockets).toHaveLength(2);
    last().handshake('3.3');
    await done;
    await flush();
    // The channel of user 7 must not follow into the connection of user 8.
    expect(subscribes(last())).toEqual(['private-App.Models.User.8']);
    expect(authCalls.at(-1)?.token).toBe('t2');
  });

  // A key of blanks counts as no key, with the same effect as switching the websocket off.
  it.each([[{ websocket_enabled: false }], [{ reverb_app_key: '   ' }]])(
    'settings %j close the connection but keep handlers and wanted channels',
    async (extra) => {
      const socket = await connected();
      const handler = vi.fn();
      service.notificationHandlers.push(handler);
      await service.subscribeConversation(5);
      await service.connect(settings(extra), 't1', 7);
      expect(socket.closeCalls).toBe(1);
      expect(service.isConnected).toBe(false);
      expect(sockets).toHaveLength(1);
      // A whole minute, twice the longest reconnection wait, shows that no attempt is pending
      // after the close.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets).toHaveLength(1);

      await connected();
      expect(subscribes(last())).toEqual(['private-App.Models.User.7', 'private-conversation.5']);
      last().receive({ event: 'notification.created', data: '{}' });
      // Exactly one call: the handler survived the shutdown and was not registered twice by the
      // new connection.
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('answers pings with a pong', async () => {
    const socket = await connected();
    socket.receive({ event: 'pusher:ping', data: '{}' });
    expect(socket.sentFrames.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });
});

describe('channel confirmation, failed authorisation and late signatures', () => {
  const confirm = (socket: FakeRealtimeSocket, channel: string) =>
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });

  it('tells the subscribed handlers of each confirmation, also after a reconnection, and reports the channel live', async () => {
    const confirmed: string[] = [];
    service.subscribedHandlers.push((channel) => confirmed.push(channel));
    await service.subscribeConversation(5);
    const first = await connected();
    expect(service.isConversationLive(5)).toBe(false);
    confirm(first, 'private-conversation.5');
    // A repeated confirmation on the same connection is not reported again, which is why the list
    // below holds two names for three frames.
    confirm(first, 'private-conversation.5');
    confirm(first, 'private-App.Models.User.7');
    expect(service.isConversationLive(5)).toBe(true);
    expect(service.isUserChannelLive).toBe(true);
    expect(confirmed).toEqual(['private-conversation.5', 'private-App.Models.User.7']);

    first.drop();
    // A channel stops being live the moment its socket ends, although it stays wanted.
    expect(service.isConversationLive(5)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    last().handshake('2.2');
    await flush();
    // A handshake and a sent subscribe frame are not enough; the channel is live only once the
    // server confirms it on this connection.
    expect(service.isConversationLive(5)).toBe(false);
    confirm(last(), 'private-conversation.5');
    expect(confirmed.at(-1)).toBe('private-conversation.5');
    // Two reports from the first connection and one from the second: a reconnection makes the same
    // channel reportable again.
    expect(confirmed).toHaveLength(3);
  });

  it('tries a failed authorisation again after 1, 2, 4 … seconds until it succeeds', async () => {
    authFailures.add('private-conversation.5');
    const socket = await connected();
    await service.subscribeConversation(5);
    const tries = () => authCalls.filter((c) => c.channel === 'private-conversation.5').length;
    expect(tries()).toBe(1);
    // The waits double, so tries fall at 0, 1, 3 and 7 seconds after the first one. Stopping at
    // 999 ms and then adding 1 ms pins the first wait exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries()).toBe(3);
    authFailures.clear();
    await vi.advanceTimersByTimeAsync(4000);
    expect(tries()).toBe(4);
    expect(subscribes(socket)).toEqual(['private-App.Models.User.7', 'private-conversation.5']);
    // A quiet minute after the success shows that no retry timer was left behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries()).toBe(4);
  });

  it.each([
    ['the conversation is left', async () => service.unsubscribeConversation(5)],
    ['the service stops', async () => service.stop()],
  ])('stops retrying a failed authorisation when %s', async (_name, leave) => {
    authFailures.add('private-conversation.5');
    await connected();
    await service.subscribeConversation(5);
    await leave();
    await vi.advanceTimersByTimeAsync(60_000);
    // The single entry is the try made before leaving; a surviving retry timer would have added
    // more during the minute.
    expect(authCalls.filter((c) => c.channel === 'private-conversation.5')).toHaveLength(1);
  });

  it('does not subscribe a channel left while its signature was on its way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = makeSlowService(gate);
    const slowSocket = await connectedOn(slow);
    // Left unawaited because its authorisation hangs on the gate. The channel is left before the
    // gate opens, so the signature arrives for a channel nobody wants any longer and must not lead
    // to a subscribe frame.
    const subscribing = slow.subscribeConversation(5);
    await slow.unsubscribeConversation(5);
    release();
    await subscribing;
    await flush();
    expect(subscribes(slowSocket)).toEqual(['private-App.Models.User.7']);
    // The clean-up hook knows only the shared service, so this one has to be stopped here.
    await slow.stop();
  });

  // Each row changes one part of the socket address while token and user stay equal, so the
  // address alone must be enough to replace the connection.
  it.each([
    ['key', { reverb_app_key: 'key2' }],
    ['host', { reverb_host: 'rt2.zelbar.test' }],
    ['port', { reverb_port: '7001' }],
    ['scheme', { reverb_scheme: 'https' }],
  ])('reconnects with the same token and user when the %s changes', async (_name, extra) => {
    const socket = await connected('t1', 7);
    const done = service.connect(settings(extra), 't1', 7);
    await flush();
    expect(socket.closeCalls).toBe(1);
    expect(sockets).toHaveLength(2);
    expect(last().addresses).toEqual([realtimeAddress(settings(extra), ORIGIN)]);
    last().handshake('4.4');
    await done;
  });

  it('starts over when the address changes while an attempt is under way', async () => {
    // Sockets now neither open nor fail by themselves, which keeps the first attempt pending while
    // the settings change. Neither connect call can finish, so they are not awaited.
    autoOpen = false;
    void service.connect(settings(), 't1', 7);
    await flush();
    void service.connect(settings({ reverb_app_key: 'key2' }), 't1', 7);
    await flush();
    expect(sockets).toHaveLength(2);
    expect(last().addresses[0]).toContain('/app/key2?');
  });
});

/** A service whose authorisations wait for the gate. */
function makeSlowService(gate: Promise<void>): RealtimeService {
  return new RealtimeService({
    createSocket: () => {
      const socket = new FakeRealtimeSocket(true);
      sockets.push(socket);
      return socket;
    },
    authorize: async (channel, socketId) => {
      // Only conversation channels wait for the gate; the user channel is signed at once, so the
      // connection can be set up as usual.
      if (channel.startsWith('private-conversation.')) await gate;
      return `key1:sig-${channel}-${socketId}`;
    },
    origin: () => ORIGIN,
  });
}

/**
 * Works for a service other than the shared one, since its sockets land in the same list and the
 * newest is the one just opened.
 */
async function connectedOn(target: RealtimeService): Promise<FakeRealtimeSocket> {
  const done = target.connect(settings(), 't1', 7);
  await flush();
  last().handshake('9.9');
  await done;
  await flush();
  return last();
}

describe('reconnection', () => {
  it('waits 2, 4, 6 … seconds between failed attempts, never more than 30, and resets after a handshake', async () => {
    autoOpen = false;
    void service.connect(settings(), 't1', 7);
    await flush();
    const delays: number[] = [];
    // Failure n is followed by a wait of 2 × n seconds, capped at 30. The 15th failure is the
    // first to reach 30, and rounds 16 and 17 show that the wait stays there.
    for (let i = 0; i < 17; i++) {
      last().refuseOpen();
      await flush();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        // Steps of one second are fine enough because the expected waits are whole seconds.
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 30, 30]);

    // The 18th socket, the first one plus 17 reconnections, is allowed to open. After its
    // handshake a drop waits 2 seconds again, not 30.
    last().acceptOpen();
    await flush();
    last().handshake();
    await flush();
    last().drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(18);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(19);
  });

  it('reconnects when no handshake comes within 10 seconds', async () => {
    void service.connect(settings(), 't1', 7);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sockets).toHaveLength(1);
    // The 1 ms completes the 10-second handshake limit, and the 2,000 ms are the first
    // reconnection wait that follows it.
    await vi.advanceTimersByTimeAsync(1 + 2_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closeCalls).toBe(1);
  });

  it('counts an error followed by the end of the socket as two failures', async () => {
    const socket = await connected();
    socket.fail();
    socket.drop();
    await flush();
    // One failure would reconnect after 2 seconds. The error and the end count separately, so the
    // wait is that of a second failure, 4 seconds, and only one new socket results.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
  });

  it('stays down after stop: no pending timer fires and the socket end schedules nothing', async () => {
    const socket = await connected();
    socket.drop();
    await flush();
    // Stopped in the middle of the reconnection wait, so the timer already set has to be
    // cancelled.
    await service.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);

    // The same service can connect again after a stop. This time the stop comes first and the
    // socket's end afterwards, which must not start a reconnection.
    const again = await connected();
    await service.stop();
    again.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(service.isConnected).toBe(false);
  });

  it('stop forgets the handlers and the wanted channels', async () => {
    service.messageSentHandlers.push(vi.fn());
    await service.subscribeConversation(5);
    await service.stop();
    expect(service.messageSentHandlers).toEqual([]);
    // Conversation 5 was wanted before the stop, so its absence from the new connection shows that
    // the wanted set was emptied.
    await connected();
    expect(subscribes(last())).toEqual(['private-App.Models.User.7']);
  });
});

describe('application events', () => {
  // Recorders for the five kinds of handler write to one list, so the order between kinds can be
  // checked as well as the values.
  const handlers = () => {
    const calls: [string, unknown][] = [];
    const add = (name: string) => (value: unknown) => calls.push([name, value]);
    service.messageSentHandlers.push(add('sent'));
    service.messageDeletedHandlers.push(add('deleted'));
    service.notificationHandlers.push(add('notification'));
    service.unreadCountHandlers.push(add('count'));
    service.inboxUpdateHandlers.push(add('inbox'));
    return calls;
  };

  it.each([
    ['data as JSON text', { event: 'message.sent', data: JSON.stringify({ id: 3 }) }],
    ['data as an object', { event: 'message.sent', data: { id: 3 } }],
    ['a leading dot', { event: '.message.sent', data: { id: 3 } }],
  ])('dispatches message.sent with %s to chat then inbox handlers', async (_name, frame) => {
    const socket = await connected();
    const calls = handlers();
    socket.receive(frame);
    // The order matters here: the chat handlers get the message before the inbox handlers.
    expect(calls).toEqual([
      ['sent', { id: 3 }],
      ['inbox', { id: 3 }],
    ]);
  });

  // A created notification without a count leaves the count handlers alone, while a count event
  // with a missing or null count reports 0. A count of 4.7 is cut to 4 for the count handlers, but
  // the notification handlers see the data unchanged. Data that is not JSON spoils the frame,
  // whereas JSON that is no object, such as "[1,2]", is delivered as an empty object.
  it.each([
    [
      { event: 'message.deleted', data: { id: 1 } },
      [
        ['deleted', { id: 1 }],
        ['inbox', { id: 1 }],
      ],
    ],
    [{ event: 'notification.created', data: { notification: {} } }, [['notification', { notification: {} }]]],
    [
      { event: 'notification.created', data: { unread_count: 4.7 } },
      [
        ['notification', { unread_count: 4.7 }],
        ['count', 4],
      ],
    ],
    [{ event: 'notification.unread_count', data: {} }, [['count', 0]]],
    [{ event: 'notification.unread_count', data: { unread_count: null } }, [['count', 0]]],
    [{ event: 'notification.unread_count', data: '{"unread_count":9}' }, [['count', 9]]],
    [{ event: 'pusher:error', data: { code: 4009 } }, []],
    [{ event: 'pusher:anything', data: {} }, []],
    [{ event: 'user.updated', data: {} }, []],
    [{ event: 'message.sent', data: 'not json' }, []],
    [
      { event: 'message.sent', data: '[1,2]' },
      [
        ['sent', {}],
        ['inbox', {}],
      ],
    ],
    ['[1,2]', []],
    ['', []],
    ['{broken', []],
  ])('%j gives %j', async (frame, expected) => {
    const socket = await connected();
    const calls = handlers();
    socket.receive(frame);
    expect(calls).toEqual(expected);
  });

  it('a throwing handler ends that delivery only; changes made during a delivery count from the next event', async () => {
    const socket = await connected();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // Changes both ends of the list in mid-delivery: it adds one handler and removes the one due
    // next. Neither change affects the event being delivered, so "second" still runs and "late"
    // does not.
    service.messageSentHandlers.push(() => {
      seen.push('first');
      service.messageSentHandlers.push(late);
      service.removeMessageSent(second);
    });
    service.messageSentHandlers.push(second);
    socket.receive({ event: 'message.sent', data: {} });
    expect(seen).toEqual(['first', 'second']);

    seen.length = 0;
    // Placed at the front, so its error keeps the handlers behind it from seeing this event. The
    // error must not reach the socket side, which is why the connection is checked afterwards.
    service.messageSentHandlers.unshift(() => {
      throw new Error('boom');
    });
    socket.receive({ event: 'message.sent', data: {} });
    expect(seen).toEqual([]);
    expect(service.isConnected).toBe(true);
  });

  it('removes only the first equal handler', async () => {
    const handler = vi.fn();
    // Registering a function twice is allowed and takes two removals to undo.
    service.unreadCountHandlers.push(handler, handler);
    service.removeUnreadCount(handler);
    expect(service.unreadCountHandlers).toEqual([handler]);
  });
});
