// Who is online and when the others were last seen, as the real server keeps it: a user is
// online while at least one realtime socket of theirs is open (a socket is theirs once it
// subscribes to their own private channel); when the last one closes, they were last seen then.
// Users who have not connected since the seed keep the seed's last-seen times.

import { cityIso } from '../clock.ts';
import type { Store } from './store.ts';

interface PresenceState {
  /** user id -> how many of their sockets are open */
  sockets: Map<number, number>;
  /** user id -> when they were last seen, for users not online */
  lastSeen: Map<number, string>;
}

const MINUTE = 60_000;

/** Minutes ago that each seeded resident was last seen. */
const SEED_LAST_SEEN_MINUTES: Record<number, number> = {
  1: 5,
  2: 2,
  3: 45,
  4: 12,
  5: 3 * 60,
  6: 24 * 60,
  7: 30,
  8: 20,
  9: 2 * 24 * 60,
  10: 90,
};

function presence(store: Store): PresenceState {
  return store.slice('presence', () => {
    const now = Date.now();
    const lastSeen = new Map<number, string>();
    for (const [id, minutes] of Object.entries(SEED_LAST_SEEN_MINUTES))
      lastSeen.set(Number(id), cityIso(new Date(now - minutes * MINUTE)));
    return { sockets: new Map(), lastSeen };
  });
}

/** A socket of the user opened (joined their own channel). */
export function socketOpened(store: Store, userId: number): void {
  const state = presence(store);
  state.sockets.set(userId, (state.sockets.get(userId) ?? 0) + 1);
}

/** A socket of the user closed; when it was their last, they were last seen now. */
export function socketClosed(store: Store, userId: number): void {
  const state = presence(store);
  const open = (state.sockets.get(userId) ?? 0) - 1;
  if (open > 0) {
    state.sockets.set(userId, open);
    return;
  }
  state.sockets.delete(userId);
  state.lastSeen.set(userId, cityIso(new Date()));
}

export function isOnline(store: Store, userId: number): boolean {
  return presence(store).sockets.has(userId);
}

/** When the user was last seen; none while online, or for a user never seen. */
export function lastSeenAt(store: Store, userId: number): string | null {
  return isOnline(store, userId) ? null : (presence(store).lastSeen.get(userId) ?? null);
}
