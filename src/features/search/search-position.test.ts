/*
 * Checks resolveSearchPosition against a fake device on a fake clock: which position comes out,
 * which device calls were made in which order, and how long a silent step may hold things up. Each
 * case sets up a device with fake and runs it through timed, which moves the clock until an answer
 * is there. Limits of several seconds therefore cost no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeDeviceLocation,
  type DevicePosition,
  type FakeLocationStep,
  type LocationPermission,
} from '@/platform/location';
import { resolveSearchPosition, type SearchPosition } from '@/features/search/search-position';

// The fake clock also replaces Date, which is why timed can measure elapsed time with Date.now.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Resolves while advancing the clock; gives the position and how long it took. */
async function timed(location: FakeDeviceLocation): Promise<{ position: SearchPosition | null; ms: number }> {
  const started = Date.now();
  // Undefined means "not answered yet", since null is a valid answer meaning no position.
  let outcome: SearchPosition | null | undefined;
  void resolveSearchPosition(location).then((p) => (outcome = p));
  // Moves at most 40 times 500 ms, so 20 s of fake time, before giving up. The async form also
  // lets promise callbacks run between timers, which the chain of awaited steps needs in order to
  // go on.
  for (let i = 0; i < 40 && outcome === undefined; i++) await vi.advanceTimersByTimeAsync(500);
  if (outcome === undefined) throw new Error('never resolved');
  return { position: outcome, ms: Date.now() - started };
}

interface FakeSetup {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  requestOutcome?: LocationPermission;
  lastKnown?: DevicePosition | null;
  current?: DevicePosition | null;
  /** Steps that never answer. */
  hang?: FakeLocationStep[];
}

function fake(setup: FakeSetup = {}): FakeDeviceLocation {
  const location = new FakeDeviceLocation();
  // The hang list is split off because it is not a field of the device; its steps go into the
  // silent set instead. Settings left out keep the fake's defaults.
  const { hang = [], ...rest } = setup;
  Object.assign(location, rest);
  for (const step of hang) location.silent.add(step);
  return location;
}

const HOME = FakeDeviceLocation.at(35.7, 51.4);
const FRESH = FakeDeviceLocation.at(35.8, 51.5);

describe('resolveSearchPosition', () => {
  // The exact call list proves what was skipped as well as what ran. With both HOME and FRESH
  // available, the list ends at "last", so no fresh fix was requested.
  it.each([
    ['services off', fake({ serviceEnabled: false }), null, ['service']],
    ['permission denied for ever: never asks', fake({ permission: 'deniedForever' }), null, ['service', 'check']],
    ['denied, then refused at the prompt', fake({ permission: 'denied', requestOutcome: 'deniedForever' }), null, ['service', 'check', 'request']],
    ['denied, then granted: asks, then the last fix', fake({ permission: 'denied', lastKnown: HOME }), HOME, ['service', 'check', 'request', 'last']],
    ['the last known fix is used without a fresh one', fake({ lastKnown: HOME, current: FRESH }), HOME, ['service', 'check', 'last']],
    ['no last fix: a fresh one', fake({ current: FRESH }), FRESH, ['service', 'check', 'last', 'current']],
    ['no fix at all', fake(), null, ['service', 'check', 'last', 'current']],
  ])('%s', async (_name, location, expected, calls) => {
    const { position } = await timed(location);
    expect(position).toEqual(expected === null ? null : { latitude: expected.latitude, longitude: expected.longitude });
    expect(location.calls).toEqual(calls);
  });

  // Permission starts as denied so that the request step is reached. Limits add up: in the last
  // row the check uses 3000 ms, counts as denied, and the request uses 5000 ms more, giving 8000.
  it.each([
    // A step that never answers is given up after its own limit.
    ['location services never answer', ['service'], 3000, ['service']],
    ['the permission request never answers', ['request'], 5000, ['service', 'check', 'request']],
    ['the fresh fix never arrives', ['current'], 6000, ['service', 'check', 'request', 'last', 'current']],
    ['nothing after the service check answers', ['check', 'request'], 8000, ['service', 'check', 'request']],
  ] as const)('%s: no position after the limit', async (_name, silent, limit, calls) => {
    const location = fake({ permission: 'denied', hang: [...silent] });
    const { position, ms } = await timed(location);
    expect(position).toBeNull();
    expect(ms).toBeGreaterThanOrEqual(limit);
    // The clock moves in steps of 500 ms, so an answer may be noticed up to one step late.
    expect(ms).toBeLessThanOrEqual(limit + 500);
    expect(location.calls).toEqual(calls);
  });

  it('a last-fix look-up that hangs gives way to a fresh fix after 3 s', async () => {
    const location = fake({ hang: ['last'], current: FRESH });
    const { position, ms } = await timed(location);
    expect(position).toEqual({ latitude: FRESH.latitude, longitude: FRESH.longitude });
    expect(ms).toBeGreaterThanOrEqual(3000);
  });

  it('a step that throws gives no position instead of failing', async () => {
    const location = fake();
    // Throws at once instead of returning a rejected promise. This covers the step being started
    // inside a promise; a rejection getting through would leave timed without an outcome and fail
    // the test.
    location.checkPermission = () => {
      throw new Error('plugin missing');
    };
    expect((await timed(location)).position).toBeNull();
  });
});
