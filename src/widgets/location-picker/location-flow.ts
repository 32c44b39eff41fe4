import type { DeviceLocation, DevicePosition } from '@/platform/location';

export const LOCATION_OFF_TEXT = 'موقعیت مکانی دستگاه خاموش است. از تنظیمات دستگاه روشن کنید.';
export const LOCATION_DENIED_TEXT = 'دسترسی به موقعیت مکانی لازم است.';
export const LOCATION_TIMEOUT_TEXT =
  'موقعیت دریافت نشد. در امولاتور از ⋮ → Location یک نقطه ست کنید، یا GPS گوشی را روشن کنید.';
export const LOCATION_FAILED_TEXT = 'موقعیت فعلی دریافت نشد. GPS و دسترسی مکان را بررسی کنید.';

/** A last known fix at most this many whole minutes old is used as it is. */
const LAST_KNOWN_MAX_MINUTES = 30;

export class LocationTimeout extends Error {}

/** The promise's answer, or a `LocationTimeout` when none comes within `ms`. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Whether a failed fix was a time limit running out. */
export function isTimeout(error: unknown): boolean {
  if (error instanceof LocationTimeout) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 3 || (typeof message === 'string' && /time ?out|timed out/i.test(message));
}

/**
 * The device's position for the picker, or null after `alert` said why there is none.
 * Fails (a `LocationTimeout` when no fix came in time) when the fix itself fails.
 */
export async function findDevicePosition(
  location: DeviceLocation,
  now: () => number,
  alert: (text: string) => void,
): Promise<DevicePosition | null> {
  const enabled = await within(location.isServiceEnabled(), 4_000).catch(() => false);
  if (!enabled) {
    alert(LOCATION_OFF_TEXT);
    return null;
  }
  let permission = await within(location.checkPermission(), 4_000).catch(() => 'denied' as const);
  if (permission === 'denied') {
    permission = await within(location.requestPermission(), 30_000).catch(() => 'denied' as const);
  }
  if (permission !== 'granted') {
    alert(LOCATION_DENIED_TEXT);
    return null;
  }
  const last = await within(location.lastKnownPosition(), 3_000).catch(() => null);
  if (last && Math.floor((now() - last.timestamp) / 60_000) <= LAST_KNOWN_MAX_MINUTES) return last;
  let position: DevicePosition | null;
  try {
    position = await location.currentPosition({ accuracy: 'low', timeLimitMs: 25_000 });
  } catch (error) {
    if (isTimeout(error) && last) return last;
    throw error;
  }
  if (!position) throw new LocationTimeout('no position');
  return position;
}
