/*
 * Records which user each device's push token belongs to, in a map kept in the store and keyed by
 * the token; signed-in users add and remove entries through the two routes.
 */
import { bodyMap, ok, validationError } from '../http-types.ts';
import type { Router } from '../router.ts';
import type { Store } from '../store/store.ts';

export interface DeviceToken {
  token: string;
  userId: number;
  platform: string;
  deviceName: string;
}

/** Push tokens registered per device: one token belongs to one user at a time. */
export function deviceTokensOf(store: Store): Map<string, DeviceToken> {
  return store.slice('device-tokens', () => new Map<string, DeviceToken>());
}

/**
 * Trims the token so that registering and deleting use the same key; a missing, blank or
 * non-string token is a validation error.
 */
function tokenField(body: Record<string, unknown>): string {
  const token = typeof body.token === 'string' ? body.token.trim() : '';
  if (token === '') throw validationError({ token: ['The token field is required.'] });
  return token;
}

export function registerDeviceTokenRoutes(router: Router): void {
  router.post('/api/device-tokens', (ctx) => {
    const user = ctx.requireUser();
    const body = bodyMap(ctx);
    const token = tokenField(body);
    // Registering a known token overwrites its entry, so a device passes to whoever signed in on
    // it last.
    deviceTokensOf(ctx.store).set(token, {
      token,
      userId: user.id,
      platform: typeof body.platform === 'string' ? body.platform : 'android',
      deviceName: typeof body.device_name === 'string' ? body.device_name : '',
    });
    return ok({ message: 'توکن دستگاه ثبت شد.' });
  });

  router.delete('/api/device-tokens', (ctx) => {
    const user = ctx.requireUser();
    const token = tokenField(bodyMap(ctx));
    const tokens = deviceTokensOf(ctx.store);
    // Another user's token is left in place, and the answer is the same either way.
    if (tokens.get(token)?.userId === user.id) tokens.delete(token);
    return ok({ message: 'توکن دستگاه حذف شد.' });
  });
}
