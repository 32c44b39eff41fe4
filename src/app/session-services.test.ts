/*
 * Checks which services are bound or released for a session, and in what order. The recorder
 * supplies services that write each call into one shared list, so a single comparison covers the
 * order, the arguments and the steps left out. The cases run through a signed-in user, a sign-out,
 * a token without a user, a failing step and a view that is gone.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import type { AuthUser } from '@/data/models/auth-user';
import { bindServicesToSession, type SessionServices } from '@/app/session-services';

function recorder(options: { failRealtime?: boolean; holdPush?: boolean } = {}) {
  const calls: string[] = [];
  const services: SessionServices = {
    push: {
      bindAuthToken: (token) => {
        calls.push(`push ${token}`);
        // Either never settles or rejects. If the binding waited for push, the first would hang it
        // and the second would cut it short, so the lists below show that it does neither.
        return options.holdPush ? new Promise(() => {}) : Promise.reject(new Error('push failed'));
      },
    },
    presence: { configure: (token) => void calls.push(`presence ${token}`) },
    realtime: {
      connect: async (settings, token, userId) => {
        // Recorded before the throw, so a failed connect still appears in the list.
        calls.push(`connect ${settings.reverbAppKey} ${token} ${userId}`);
        if (options.failRealtime) throw new Error('realtime failed');
      },
      stop: async () => void calls.push('realtime stop'),
    },
    sync: {
      start: async (token, userId) => void calls.push(`sync start ${token} ${userId}`),
      stop: async () => void calls.push('sync stop'),
    },
  };
  return { calls, services };
}

const settings = { settings: AppSettings.fromJson({ reverb_app_key: 'k' }) };
/**
 * A null id means that no user object is there at all, not a user without an id.
 */
const signedIn = (id: number | null) => ({ user: id === null ? null : ({ id } as AuthUser) });

describe('binding the session services', () => {
  it('signed in: push (not waited for), presence, realtime for the user, then the sync', async () => {
    const { calls, services } = recorder({ holdPush: true });
    await bindServicesToSession('t1', { auth: signedIn(7), settings, isShown: () => true }, services);
    expect(calls).toEqual(['push t1', 'presence t1', 'connect k t1 7', 'sync start t1 7']);
  });

  it('signed out: push, presence, then realtime stopped before the sync', async () => {
    const { calls, services } = recorder();
    await bindServicesToSession(null, { auth: signedIn(null), settings, isShown: () => true }, services);
    expect(calls).toEqual(['push null', 'presence null', 'realtime stop', 'sync stop']);
  });

  it('without a user object still starts the sync, but no realtime channel', async () => {
    // `connect` needs a numeric user id and is skipped, while the sync accepts null and still
    // starts.
    const { calls, services } = recorder();
    await bindServicesToSession('t1', { auth: signedIn(null), settings, isShown: () => true }, services);
    expect(calls).toEqual(['push t1', 'presence t1', 'sync start t1 null']);
  });

  it('a failing step ends the binding silently and skips the rest', async () => {
    const { calls, services } = recorder({ failRealtime: true });
    await expect(
      bindServicesToSession('t1', { auth: signedIn(7), settings, isShown: () => true }, services),
    ).resolves.toBeUndefined();
    // The error from `connect` jumps to the catch, so `sync start` is missing although the promise
    // resolves.
    expect(calls).toEqual(['push t1', 'presence t1', 'connect k t1 7']);
  });

  it('does nothing once the bootstrap view is gone', async () => {
    const { calls, services } = recorder();
    await bindServicesToSession('t1', { auth: signedIn(7), settings, isShown: () => false }, services);
    expect(calls).toEqual([]);
  });
});
