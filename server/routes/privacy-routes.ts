// The account's personal side: who liked or saved the user's business, friends nearby and
// the user's position, the password, and the five privacy switches.

import { distanceMeters } from '../geo-distance.ts';
import { bodyMap, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { businessOfOwner, directory, hasBlocked } from '../store/directory-seed.ts';
import { isOnline } from '../store/presence.ts';
import { personJson as person, type SeedUser } from '../store/users.ts';
import { authUserJson } from './auth-routes.ts';

/**
 * Takes a number or numeric text and throws under the given key for anything else. Blank text is
 * turned into NaN on purpose, since Number('') is 0 and would pass as a real coordinate. The limit
 * is inclusive, so a latitude of 90 is accepted.
 */
function coordinate(value: unknown, key: string, limit: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw validationError({ [key]: [`مقدار ${key} معتبر نیست.`] });
  return n;
}

/**
 * Null means the parameter is absent or blank, and the caller may fall back; a malformed value
 * still throws.
 */
function optionalQueryCoordinate(ctx: Ctx, key: string, limit: number): number | null {
  const raw = ctx.query.get(key);
  return raw === null || raw.trim() === '' ? null : coordinate(raw, key, limit);
}

/**
 * Below one kilometre the label is in whole metres, so 0.4567 gives ۴۵۷ متر. From there on it has
 * one decimal, so 2.34 gives ۲٫۳ کیلومتر, with the dot swapped for the Persian decimal mark.
 */
function distanceLabel(km: number): string {
  const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  return km < 1
    ? `${persian(String(Math.round(km * 1000)))} متر`
    : `${persian(km.toFixed(1)).replace('.', '٫')} کیلومتر`;
}

/**
 * Builds the handler for one of the two lists; `kind` is also the name of the id array read from
 * the business. A user without a business gets an empty list, and ids that no longer resolve to a
 * user are dropped.
 */
function receivedFrom(kind: 'likes' | 'saves') {
  return (ctx: Ctx) => {
    const user = ctx.requireUser();
    const business = businessOfOwner(directory(ctx.store), user.id);
    const ids = business ? business[kind] : [];
    const people = ids.map((id) => ctx.store.userById(id)).filter((u): u is SeedUser => u !== undefined);
    return ok({ data: people.map(person) });
  };
}

export function registerPrivacyRoutes(router: Router): void {
  router.get('/api/me/received-likes', receivedFrom('likes'));
  router.get('/api/me/received-saves', receivedFrom('saves'));

  router.get('/api/me/nearby', (ctx) => {
    const user = ctx.requireUser();
    // Each axis falls back to the stored position by itself. The `??` keeps a given 0, which is a
    // valid coordinate.
    const lat = optionalQueryCoordinate(ctx, 'latitude', 90) ?? user.lat;
    const lng = optionalQueryCoordinate(ctx, 'longitude', 180) ?? user.lng;
    if (lat === null || lng === null) throw validationError({ location: ['موقعیت شما هنوز ثبت نشده است.'] });
    // A missing, non-numeric or zero radius becomes 3. Others are clamped to 0.1 to 50, so 100
    // gives 50 and -5 gives 0.1.
    const radiusKm = Math.min(50, Math.max(0.1, Number(ctx.query.get('radius_km') ?? '3') || 3));
    const state = directory(ctx.store);
    // Users without coordinates are removed before the distance is computed, which is what makes
    // the number casts below hold. A block in either direction hides a person. Filtering and
    // sorting use the unrounded distance; rounding happens only in the answer.
    const rows = ctx.store.users
      .filter(
        (u) => u.id !== user.id && u.showLocation && u.showInSuggestions && u.lat !== null && u.lng !== null,
      )
      .filter((u) => !hasBlocked(state, u.id, user.id) && !hasBlocked(state, user.id, u.id))
      .map((u) => ({
        u,
        km: distanceMeters({ lat, lng }, { lat: u.lat as number, lng: u.lng as number }) / 1000,
      }))
      .filter((row) => row.km <= radiusKm)
      .sort((a, b) => a.km - b.km);
    // `me` carries the stored position, which can be null or differ from the query coordinates the
    // search was centred on.
    return ok({
      data: rows.map(({ u, km }) => ({
        ...person(u),
        distance_km: Math.round(km * 100) / 100,
        distance_label: distanceLabel(km),
        is_online: u.showOnline && isOnline(ctx.store, u.id),
        latitude: u.lat,
        longitude: u.lng,
      })),
      me: { latitude: user.lat, longitude: user.lng },
      radius_km: radiusKm,
    });
  });

  router.post('/api/me/location', (ctx) => {
    const user = ctx.requireUser();
    const body = bodyMap(ctx);
    user.lat = coordinate(body.latitude, 'latitude', 90);
    user.lng = coordinate(body.longitude, 'longitude', 180);
    // Saving a position also turns location sharing on, even if the user had switched it off
    // through the privacy route.
    user.showLocation = true;
    return ok({ message: 'موقعیت شما ذخیره شد.', data: { latitude: user.lat, longitude: user.lng } });
  });

  router.post('/api/me/password', (ctx) => {
    const user = ctx.requireUser();
    const body = bodyMap(ctx);
    // Values that are not strings count as empty text, so a missing new password fails the length
    // check below.
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.password === 'string' ? body.password : '';
    if (current !== user.password) throw validationError({ current_password: ['رمز عبور فعلی درست نیست.'] });
    if (next.length < 8) throw validationError({ password: ['رمز عبور باید دست‌کم ۸ نویسه باشد.'] });
    // Compared with the raw body value, so a missing confirmation is undefined and is refused as
    // well.
    if (body.password_confirmation !== next)
      throw validationError({ password: ['تکرار رمز عبور یکسان نیست.'] });
    user.password = next;
    return ok({ message: 'رمز عبور تغییر کرد.' });
  });

  router.put('/api/me/privacy', (ctx) => {
    const user = ctx.requireUser();
    const body = bodyMap(ctx);
    // Maps each accepted body key to the user field it writes. Keys outside this table are
    // ignored, and a new switch needs an entry here to be settable.
    const setters: Record<string, (value: boolean) => void> = {
      privacy_show_phone: (v) => (user.showMobile = v),
      privacy_show_location: (v) => (user.showLocation = v),
      privacy_private_account: (v) => (user.isPrivate = v),
      privacy_show_last_seen: (v) => (user.showOnline = v),
      privacy_show_in_suggestions: (v) => (user.showInSuggestions = v),
    };
    const given = Object.keys(setters).filter((key) => key in body);
    if (given.length === 0) throw validationError({ privacy: ['هیچ تنظیمی فرستاده نشد.'] });
    // All given values are checked before the first setter runs, so one bad value leaves every
    // switch unchanged.
    for (const key of given) {
      if (typeof body[key] !== 'boolean')
        throw validationError({ [key]: ['مقدار باید درست یا نادرست باشد.'] });
    }
    for (const key of given) setters[key](body[key] as boolean);
    return ok({ message: 'تنظیمات حریم خصوصی ذخیره شد.', user: authUserJson(ctx.store, user) });
  });
}
