import type Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { residents, socketClient, userChannelOf, viaAuthRoute } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// Online and last seen follow the residents' sockets: online while one is open, last seen
// when the last one closes; what others read of it in the profile and the inbox.

const server = withFakeServer();
const resident = residents(server);
const open: Pusher[] = [];
afterEach(() => {
  for (const client of open.splice(0)) client.disconnect();
});

/** Zahra's app opening its socket and joining her own channel. */
async function connectZahra(): Promise<Pusher> {
  const client = socketClient(server(), viaAuthRoute(server(), resident(7).token));
  open.push(client);
  const channel = client.subscribe(userChannelOf(7));
  await new Promise<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()));
  return client;
}

async function disconnect(client: Pusher): Promise<void> {
  client.disconnect();
  await expect.poll(async () => (await seenBySara()).profile.is_online).toBe(false);
}

/** What Sara (1) reads of Zahra (7): her profile and their conversation (5) in the inbox. */
async function seenBySara() {
  const sara = resident(1);
  const profile = (await sara.call('GET', '/users/7')).json.data as Record<string, unknown>;
  const rows = (await sara.call('GET', '/conversations')).json.data as Record<string, unknown>[];
  const row = rows.find((r) => r.id === 5) ?? {};
  return {
    profile: { is_online: profile.is_online, last_seen_at: profile.last_seen_at },
    row: { is_online: row.is_online, peer_last_seen_at: row.peer_last_seen_at },
  };
}

const ageMs = (localIso: unknown) => {
  // The API's times are local wall-clock times without a zone; tests run in the city's zone.
  return Date.now() - new Date(String(localIso)).getTime();
};

describe('presence', () => {
  it('shows a resident with no socket as last seen at the seeded time', async () => {
    const seen = await seenBySara();
    expect(seen.profile.is_online).toBe(false);
    expect(seen.row.is_online).toBe(false);
    expect(ageMs(seen.profile.last_seen_at)).toBeGreaterThan(25 * 60_000);
    expect(seen.row.peer_last_seen_at).toBe(seen.profile.last_seen_at);
  });

  it('shows the resident online while a socket is open, and last seen now once the last one closes', async () => {
    const phone = await connectZahra();
    const tablet = await connectZahra();
    expect(await seenBySara()).toEqual({
      profile: { is_online: true, last_seen_at: null },
      row: { is_online: true, peer_last_seen_at: null },
    });

    phone.disconnect();
    // Still online through the other socket.
    await new Promise((done) => setTimeout(done, 100));
    expect((await seenBySara()).profile.is_online).toBe(true);

    await disconnect(tablet);
    const seen = await seenBySara();
    expect(seen.row.is_online).toBe(false);
    expect(ageMs(seen.profile.last_seen_at)).toBeLessThan(5_000);
    expect(seen.row.peer_last_seen_at).toBe(seen.profile.last_seen_at);
  });

  it('keeps a resident who hides their last seen from showing online', async () => {
    await resident(7).call('PUT', '/me/privacy', { privacy_show_last_seen: false });
    await connectZahra();
    expect(await seenBySara()).toEqual({
      profile: { is_online: false, last_seen_at: null },
      row: { is_online: false, peer_last_seen_at: null },
    });
  });

  it('forgets the sockets at a reset without marking anyone as just seen', async () => {
    await connectZahra();
    const before = Date.now();
    await fetch(`${server().url}/__test/reset`, { method: 'POST' });
    await new Promise((done) => setTimeout(done, 100));
    const seen = await seenBySara();
    expect(seen.profile.is_online).toBe(false);
    expect(new Date(String(seen.profile.last_seen_at)).getTime()).toBeLessThan(before - 25 * 60_000);
  });
});
