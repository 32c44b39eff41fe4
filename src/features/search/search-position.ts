import { withinTimeLimit, type DeviceLocation } from '@/platform/location';

/** Where the search is made from. */
export interface SearchPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export const SERVICE_CHECK_MS = 3000;
export const PERMISSION_CHECK_MS = 3000;
export const PERMISSION_REQUEST_MS = 5000;
export const LAST_KNOWN_MS = 3000;
export const FRESH_FIX_MS = 6000;

const NO_ANSWER = Symbol('no answer');

/** The step's answer, or NO_ANSWER when it fails or does not come within the limit. */
function within<T>(step: () => Promise<T>, limitMs: number): Promise<T | typeof NO_ANSWER> {
  // The step is started inside the promise, so that one that throws at once is no answer too.
  const pending = new Promise<T>((resolve) => resolve(step()));
  return withinTimeLimit(pending, limitMs).catch(() => NO_ANSWER);
}

/**
 * The device's position for a search, or none. Each step waits only so long: whether
 * location services are on (3 s, no answer is off), the permission (3 s, no answer is
 * denied) and its request (5 s), the last known fix (3 s) and else a fresh one of
 * medium accuracy (6 s). Nothing here ever fails; a missing piece gives no position.
 */
export async function resolveSearchPosition(location: DeviceLocation): Promise<SearchPosition | null> {
  const enabled = await within(() => location.isServiceEnabled(), SERVICE_CHECK_MS);
  if (enabled !== true) return null;

  let permission = await within(() => location.checkPermission(), PERMISSION_CHECK_MS);
  if (permission === NO_ANSWER) permission = 'denied';
  if (permission === 'denied') {
    const asked = await within(() => location.requestPermission(), PERMISSION_REQUEST_MS);
    permission = asked === NO_ANSWER ? 'denied' : asked;
  }
  if (permission !== 'granted') return null;

  let position = await within(() => location.lastKnownPosition(), LAST_KNOWN_MS);
  if (position === NO_ANSWER || position === null) {
    position = await within(
      () => location.currentPosition({ accuracy: 'medium', timeLimitMs: FRESH_FIX_MS }),
      FRESH_FIX_MS,
    );
  }
  if (position === NO_ANSWER || position === null) return null;
  return { latitude: position.latitude, longitude: position.longitude };
}
