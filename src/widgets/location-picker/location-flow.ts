import {
  isLocationTimeout,
  LocationTimeout,
  withinTimeLimit,
  type DeviceLocation,
  type DevicePosition,
} from '@/platform/location';

export const LOCATION_OFF_TEXT = 'موقعیت مکانی دستگاه خاموش است. از تنظیمات دستگاه روشن کنید.';
export const LOCATION_DENIED_TEXT = 'دسترسی به موقعیت مکانی لازم است.';
export const LOCATION_TIMEOUT_TEXT =
  'موقعیت به‌موقع دریافت نشد. موقعیت مکانی دستگاه را روشن کنید و دوباره تلاش کنید.';
export const LOCATION_FAILED_TEXT = 'موقعیت فعلی دریافت نشد. موقعیت مکانی دستگاه و دسترسی مکان را بررسی کنید.';

/** A last known fix at most this many whole minutes old is used as it is. */
const LAST_KNOWN_MAX_MINUTES = 30;

/**
 * The device's position for the picker, or null after `alert` said why there is none.
 * Fails (a `LocationTimeout` when no fix came in time) when the fix itself fails.
 */
export async function findDevicePosition(
  location: DeviceLocation,
  now: () => number,
  alert: (text: string) => void,
): Promise<DevicePosition | null> {
  const enabled = await withinTimeLimit(location.isServiceEnabled(), 4_000).catch(() => false);
  if (!enabled) {
    alert(LOCATION_OFF_TEXT);
    return null;
  }
  let permission = await withinTimeLimit(location.checkPermission(), 4_000).catch(() => 'denied' as const);
  if (permission === 'denied') {
    permission = await withinTimeLimit(location.requestPermission(), 30_000).catch(() => 'denied' as const);
  }
  if (permission !== 'granted') {
    alert(LOCATION_DENIED_TEXT);
    return null;
  }
  const last = await withinTimeLimit(location.lastKnownPosition(), 3_000).catch(() => null);
  if (last && Math.floor((now() - last.timestamp) / 60_000) <= LAST_KNOWN_MAX_MINUTES) return last;
  let position: DevicePosition | null;
  try {
    position = await location.currentPosition({ accuracy: 'low', timeLimitMs: 25_000 });
  } catch (error) {
    if (isLocationTimeout(error) && last) return last;
    throw error;
  }
  if (!position) throw new LocationTimeout(25_000);
  return position;
}
