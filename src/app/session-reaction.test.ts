/*
 * Checks when a change of session or realtime settings makes the reaction navigate and schedule a
 * binding of the services. Each case feeds a series of controller states through
 * `runSessionReaction` with one shared memory, as successive notifications would. The navigation
 * and next-frame modules are replaced by counters, so the cases compare how often each was called.
 * The scheduled callback is not run, so the services themselves stay out of these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import type { AuthController } from '@/data/repositories/auth-controller';
import type { SettingsController } from '@/data/repositories/settings-controller';
import { newSessionMemory, runSessionReaction, type SessionMemory } from '@/app/session-reaction';

/**
 * `vi.mock` calls are moved above the imports, so the counters their factories close over have to
 * be hoisted with them.
 */
const calls = vi.hoisted(() => ({ logout: 0, frames: 0 }));
/**
 * Kept apart from `calls` because the table below compares that object as a whole, and a third
 * field would break its expected values.
 */
const refusedEndings = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/widgets/app-alert', () => ({
  navigateAfterLogout: () => {
    calls.logout++;
  },
  navigateAfterSessionRefused: () => {
    refusedEndings.count++;
  },
}));
vi.mock('@/ui/after-next-frame', () => ({
  // The callback is ignored on purpose: `frames` counts the bindings that were scheduled, not
  // those carried out.
  afterNextFrame: () => {
    calls.frames++;
  },
}));

interface State {
  token: string | null;
  key?: string;
  restoring?: boolean;
  loading?: boolean;
  refused?: boolean;
  /** Other realtime settings. */
  socket?: Record<string, unknown>;
}

/**
 * Builds only the controller fields that the reaction reads. A null token also means not
 * authenticated, so the two cannot disagree.
 */
function context({ token, key = 'k', restoring = false, loading = false, refused = false, socket = {} }: State) {
  const auth = {
    endedByRefusal: refused,
    isRestoring: restoring,
    isAuthenticated: token !== null,
    token,
  } as unknown as AuthController;
  // The key is padded with spaces, so these cases also pass through the trimming in
  // `realtimeSettingsKey`.
  const settings = {
    loading,
    settings: AppSettings.fromJson({ reverb_app_key: ` ${key} `, ...socket }),
  } as unknown as SettingsController;
  return { auth, settings, isShown: () => true };
}

beforeEach(() => {
  calls.logout = 0;
  calls.frames = 0;
  refusedEndings.count = 0;
});

describe('runSessionReaction', () => {
  // The very first run binds even when signed out: the token equals the remembered null, but the
  // remembered realtime key is still null and differs from the computed text. In the last row the
  // loading run returns before touching the memory, so the third run still sees `t1` become null
  // and gives one logout and a second frame.
  it.each<[string, State[], { logout: number; frames: number }]>([
    [
      'a first run while nobody is signed in binds (releases) once',
      [{ token: null }],
      { logout: 0, frames: 1 },
    ],
    [
      'a restored session binds once, a repeat does nothing',
      [{ token: 't1' }, { token: 't1' }],
      { logout: 0, frames: 1 },
    ],
    [
      'a sign-out returns to the first route and binds again',
      [{ token: 't1' }, { token: null }],
      { logout: 1, frames: 2 },
    ],
    [
      'another token binds again without a sign-out message',
      [{ token: 't1' }, { token: 't2' }],
      { logout: 0, frames: 2 },
    ],
    [
      'a new realtime key binds again',
      [{ token: 't1' }, { token: 't1', key: 'k2' }],
      { logout: 0, frames: 2 },
    ],
    [
      'a new realtime host binds again',
      [{ token: 't1' }, { token: 't1', socket: { reverb_host: 'rt2.zelbar.test' } }],
      { logout: 0, frames: 2 },
    ],
    [
      'a new realtime port binds again',
      [{ token: 't1' }, { token: 't1', socket: { reverb_port: '7001' } }],
      { logout: 0, frames: 2 },
    ],
    [
      'a new realtime scheme binds again',
      [{ token: 't1' }, { token: 't1', socket: { reverb_scheme: 'https' } }],
      { logout: 0, frames: 2 },
    ],
    [
      'realtime switched off binds again',
      [{ token: 't1' }, { token: 't1', socket: { websocket_enabled: false } }],
      { logout: 0, frames: 2 },
    ],
    [
      'a settings refresh that changes nothing of the socket does nothing',
      [
        { token: 't1', socket: { app_name: 'نوروست' } },
        { token: 't1', socket: { app_name: 'نوروست تازه' } },
      ],
      { logout: 0, frames: 1 },
    ],
    [
      'the same key with other spaces is no change',
      [
        { token: 't1', key: 'k' },
        { token: 't1', key: 'k' },
      ],
      { logout: 0, frames: 1 },
    ],
    [
      'nothing happens while restoring or loading',
      [
        { token: null, restoring: true },
        { token: 't1', loading: true },
      ],
      { logout: 0, frames: 0 },
    ],
    [
      'a change that arrives while loading is taken up afterwards',
      [{ token: 't1' }, { token: null, loading: true }, { token: null }],
      { logout: 1, frames: 2 },
    ],
  ])('%s', (_name, states, expected) => {
    // One memory per case, shared by its states; a new one for each state would make every run
    // look like the first.
    const memory: SessionMemory = newSessionMemory();
    for (const state of states) runSessionReaction(memory, context(state));
    expect(calls).toEqual(expected);
  });

  it.each([
    ['a sign-out', false, { logout: 1, refused: 0 }],
    ['a refused token', true, { logout: 0, refused: 1 }],
  ])('a session ended by %s returns to the first route with its own message', (_name, refused, expected) => {
    const memory = newSessionMemory();
    runSessionReaction(memory, context({ token: 't1' }));
    runSessionReaction(memory, context({ token: null, refused }));
    // The repeated run finds the null token already remembered, so the message must not be shown a
    // second time.
    runSessionReaction(memory, context({ token: null, refused }));
    expect({ logout: calls.logout, refused: refusedEndings.count }).toEqual(expected);
  });

  it('remembers the token and the trimmed key with the socket settings', () => {
    const memory = newSessionMemory();
    runSessionReaction(memory, context({ token: 't1', key: 'abc' }));
    expect(memory.token).toBe('t1');
    // The order is that of the array in `realtimeSettingsKey`. Only the app key was given, as `
    // abc `; the other four values are the defaults of `AppSettings`.
    expect(JSON.parse(memory.realtimeKey ?? '')).toEqual(['abc', 'localhost', 6001, 'http', true]);
  });
});
