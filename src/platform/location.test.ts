/*
 * Checks the browser side of device location and the time-limit helpers without a real browser.
 * Each location test stubs the global `navigator` with scripted answers, calls
 * `BrowserDeviceLocation`, and compares the mapped result and, where it matters, the options that
 * reached `getCurrentPosition`. The time-limit tests need no navigator: they race promises against
 * a limit and sort errors into time-outs and other failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocation, isLocationTimeout, LocationTimeout, withinTimeLimit } from '@/platform/location';

afterEach(() => vi.unstubAllGlobals());

type Success = (position: unknown) => void;
type Failure = (error: unknown) => void;

/** A navigator whose geolocation answers with `answer` and records the options it was given. */
function stubNavigator(answer: (ok: Success, fail: Failure, options: PositionOptions) => void, state?: string) {
  // Filled only when a position is requested, so tests read it after awaiting the call.
  const asked: PositionOptions[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure, options: PositionOptions) => {
        asked.push(options);
        answer(ok, fail, options);
      },
    },
    ...(state === undefined ? {} : { permissions: { query: async () => ({ state }) } }),
  });
  return asked;
}

/**
 * The nested shape the browser delivers; the class flattens `coords` into the position it returns.
 */
const fix = { timestamp: 5, coords: { latitude: 35.7, longitude: 51.4, accuracy: 12 } };

describe('BrowserDeviceLocation', () => {
  // The names shift by one: a browser "prompt" becomes "denied", which may still be asked for,
  // while a browser "denied" becomes "deniedForever".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    stubNavigator(() => undefined, state);
    expect(await new BrowserDeviceLocation().checkPermission()).toBe(expected);
  });

  it('without the permissions interface the permission counts as still to be asked', async () => {
    stubNavigator(() => undefined);
    expect(await new BrowserDeviceLocation().checkPermission()).toBe('denied');
  });

  it('the last known fix asks for a cached fix only and gives none when there is none', async () => {
    // Code 3 is the browser's time-out, which is how a zero time-out ends when no cached fix
    // exists. The failure must become null, not a rejection.
    const asked = stubNavigator((_ok, fail) => fail({ code: 3 }));
    expect(await new BrowserDeviceLocation().lastKnownPosition()).toBeNull();
    expect(asked[0]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
  });

  it('a fresh fix of medium accuracy is asked without the high-accuracy mode and within its limit', async () => {
    const asked = stubNavigator((ok) => ok(fix));
    // Only "high" turns the high-accuracy mode on, so "medium" behaves like "low" here.
    const position = await new BrowserDeviceLocation().currentPosition({ accuracy: 'medium', timeLimitMs: 6000 });
    expect(position).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 12, timestamp: 5 });
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false, maximumAge: 0, timeout: 6000 });
  });

  it.each([
    ['a fix', (ok: Success) => ok(fix), 'granted'],
    ['a refusal', (_ok: Success, fail: Failure) => fail({ code: 1 }), 'deniedForever'],
  ])('asking the permission through a position request: %s means %s', async (_name, answer, expected) => {
    // With the state at "prompt", a fallback to the permission query would give "denied". Getting
    // "deniedForever" therefore shows that error code 1 decided the result.
    stubNavigator(answer, 'prompt');
    expect(await new BrowserDeviceLocation().requestPermission()).toBe(expected);
  });

  it('a browser without geolocation has its location services off', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new BrowserDeviceLocation().isServiceEnabled()).toBe(false);
  });
});

describe('withinTimeLimit', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the answer that comes in time, and a LocationTimeout for one that comes too late', async () => {
    // Must come before the promises below, or their timers would run on the real clock.
    vi.useFakeTimers();
    const late = new Promise<string>((resolve) => setTimeout(() => resolve('late'), 5_000));
    const inTime = withinTimeLimit(Promise.resolve('fix'), 3_000);
    const tooLate = withinTimeLimit(late, 3_000);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const failure = tooLate.catch((error: unknown) => error);
    // Reaches the 3,000 ms limit but not the 5,000 ms answer.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await inTime).toBe('fix');
    const error = await failure;
    expect(error).toBeInstanceOf(LocationTimeout);
    expect(error).toMatchObject({ limitMs: 3_000 });
    expect(isLocationTimeout(error)).toBe(true);
  });

  it('passes the step’s own failure on as it is, so the platform’s time-out code is kept', async () => {
    const platform = { code: 3, message: 'Timeout expired' };
    // `toBe` compares identity: a wrapped or copied error would fail.
    await expect(withinTimeLimit(Promise.reject(platform), 1_000)).rejects.toBe(platform);
  });

  // A bare string is false even when it reads "timeout", because non-objects are turned away
  // before any message is examined.
  it.each([
    ['our own time limit', new LocationTimeout(25_000), true],
    ['the platform’s time-out code', { code: 3 }, true],
    ['a platform message that says it timed out', new Error('Location request timed out'), true],
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, false],
    ['a plain failure', new Error('position unavailable'), false],
    ['no error object', 'timeout', false],
  ])('isLocationTimeout: %s', (_case, error, expected) => {
    expect(isLocationTimeout(error)).toBe(expected);
  });
});
