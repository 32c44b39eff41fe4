// The signed-in user's own records: the business (read, create or update, JSON or
// multipart with pictures), the offered services and the profile with its avatar.

import { bodyMap, ok, validationError, type Ctx } from '../http-types.ts';
import type { MultipartFile } from '../multipart.ts';
import { keepPicture } from '../store/uploaded-pictures.ts';
import type { Router } from '../router.ts';
import { businessOfOwner, myBusinessJson, type SeedBusiness } from '../store/directory-seed.ts';
import { authUserJson } from './auth-routes.ts';
import { nowStamp, numberField, state, textField } from './directory-route-helpers.ts';

/**
 * Case is ignored here and in usernameTaken, but the name is stored as typed.
 */
const USERNAME = /^[a-z0-9_.]{3,30}$/i;

/**
 * Undefined means the picture was not sent, which callers take as "keep the current one". A part
 * that was sent but is empty or not an image throws.
 */
function imagePart(ctx: Ctx, field: string): MultipartFile | undefined {
  const file = ctx.form?.files.find((f) => f.field === field);
  if (file && (!file.contentType.startsWith('image/') || file.size === 0)) {
    throw validationError({ [field]: ['فایل تصویر معتبر نیست.'] });
  }
  return file;
}

/**
 * Users and businesses share one set of names, compared without case. The `except` ids leave out
 * the caller's own records, so a user and their own business may carry the same username. An
 * undefined id excludes nothing.
 */
function usernameTaken(
  ctx: Ctx,
  username: string,
  except: { userId?: number; businessId?: number },
): boolean {
  const lower = username.toLowerCase();
  const s = state(ctx);
  return (
    ctx.store.users.some((u) => u.id !== except.userId && u.username.toLowerCase() === lower) ||
    s.businesses.some((b) => b.id !== except.businessId && b.username.toLowerCase() === lower)
  );
}

export function registerProfileRoutes(router: Router): void {
  router.get('/api/me/business', (ctx) => {
    const me = ctx.requireUser();
    const b = businessOfOwner(state(ctx), me.id);
    return ok({ data: b ? myBusinessJson(b) : null });
  });

  // Creates the user's business when there is none, else updates it.
  router.post('/api/me/business', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const body = bodyMap(ctx);
    const existing = businessOfOwner(s, me.id);
    const name = textField(body, 'name');
    if (name === null) throw validationError({ name: ['نام کسب‌وکار الزامی است.'] });
    const latitude = numberField(body, 'latitude', 'عرض جغرافیایی نامعتبر است.');
    const longitude = numberField(body, 'longitude', 'طول جغرافیایی نامعتبر است.');
    // True when exactly one of the two is given: a position is stored as a pair or not at all.
    if ((latitude === null) !== (longitude === null))
      throw validationError({ latitude: ['موقعیت باید کامل باشد.'] });
    const categoryId = numberField(body, 'business_category_id', 'دسته‌بندی نامعتبر است.');
    // Undefined here can mean "none sent" or "not found"; the check below tells them apart by
    // categoryId.
    const category = categoryId === null ? undefined : s.categories.find((c) => c.id === categoryId);
    if (categoryId !== null && !category)
      throw validationError({ business_category_id: ['دسته‌بندی انتخاب‌شده وجود ندارد.'] });
    const username = textField(body, 'username');
    if (username !== null) {
      if (!USERNAME.test(username))
        throw validationError({ username: ['نام کاربری فقط حروف انگلیسی، عدد، نقطه و _ باشد.'] });
      if (usernameTaken(ctx, username, { businessId: existing?.id, userId: me.id })) {
        throw validationError({ username: ['این نام کاربری قبلاً گرفته شده است.'] });
      }
    }
    // Both pictures are checked before a business is created or changed, so a bad file leaves the
    // stored record untouched.
    const cover = imagePart(ctx, 'cover_image');
    const avatar = imagePart(ctx, 'avatar');

    // The right side runs only without an existing business, so an update uses up no id. A new
    // business starts as pending, and without a chosen username user 42 gets business_42.
    const b: SeedBusiness = existing ?? {
      id: ctx.store.nextId('business'),
      ownerId: me.id,
      name,
      username: username ?? `business_${me.id}`,
      description: null,
      phone: null,
      address: null,
      neighborhood: null,
      category: null,
      avatar: null,
      cover: null,
      lat: null,
      lng: null,
      isVerified: false,
      status: 'pending',
      statusReason: null,
      followers: [],
      likes: [],
      saves: [],
      followingCount: 0,
      createdAt: nowStamp(),
    };
    b.name = name;
    if (username !== null) b.username = username;
    // These four text fields are overwritten on every save, so one left out of the form is cleared
    // to null. Username, position, category and pictures differ: they keep their old value when
    // absent.
    b.description = textField(body, 'description');
    b.phone = textField(body, 'phone');
    b.address = textField(body, 'address');
    b.neighborhood = textField(body, 'neighborhood');
    if (latitude !== null && longitude !== null) {
      b.lat = latitude;
      b.lng = longitude;
    }
    if (category) b.category = category;
    if (cover) b.cover = keepPicture(ctx.store, 'businesses', `upload-${b.id}-cover`, cover);
    if (avatar) b.avatar = keepPicture(ctx.store, 'businesses', `upload-${b.id}-logo`, avatar);
    // A new business joins the list only once it is filled in. Only the plain `user` role is
    // raised to `business`; any other role stays. The answer carries the user as well, because the
    // role may just have changed.
    if (!existing) {
      s.businesses.push(b);
      if (me.role === 'user') me.role = 'business';
    }
    return ok({
      message: existing ? 'کسب‌وکار به‌روزرسانی شد.' : 'کسب‌وکار ثبت شد و در انتظار بررسی است.',
      data: myBusinessJson(b),
      user: authUserJson(ctx.store, me),
    });
  });

  router.get('/api/me/services', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    // A user who has never saved a choice has no entry in the map, and every service then comes
    // back unselected.
    const mine = s.userServices.get(me.id) ?? [];
    return ok({ data: s.services.map((sv) => ({ ...sv, selected: mine.includes(sv.id) })) });
  });

  router.put('/api/me/services', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const ids = bodyMap(ctx).service_ids;
    if (!Array.isArray(ids)) throw validationError({ service_ids: ['فهرست خدمات نامعتبر است.'] });
    // The choice is collected apart and stored only after the loop, so an unknown id leaves the
    // previous selection in force. Ids pass through Number, so 3 and "3" count as one, and an
    // empty list clears the selection.
    const chosen: number[] = [];
    for (const raw of ids) {
      const id = Number(raw);
      if (!s.services.some((sv) => sv.id === id))
        throw validationError({ service_ids: ['خدمت انتخاب‌شده وجود ندارد.'] });
      if (!chosen.includes(id)) chosen.push(id);
    }
    s.userServices.set(me.id, chosen);
    // The answer lists the services now offered (without their flag).
    return ok({ message: 'خدمات ذخیره شد.', data: s.services.filter((sv) => chosen.includes(sv.id)) });
  });

  router.post('/api/me/profile', (ctx) => {
    const me = ctx.requireUser();
    const fields = ctx.form?.fields;
    if (!fields) throw validationError({ name: ['فرم پروفایل باید چندبخشی باشد.'] });
    const name = textField(fields, 'name');
    if (name === null) throw validationError({ name: ['نام الزامی است.'] });
    const username = textField(fields, 'username');
    if (username === null) throw validationError({ username: ['نام کاربری الزامی است.'] });
    if (!USERNAME.test(username))
      throw validationError({ username: ['نام کاربری فقط حروف انگلیسی، عدد، نقطه و _ باشد.'] });
    const own = businessOfOwner(state(ctx), me.id);
    // The user's own business is left out of the check, so both may share a name.
    if (usernameTaken(ctx, username, { userId: me.id, businessId: own?.id })) {
      throw validationError({ username: ['این نام کاربری قبلاً گرفته شده است.'] });
    }
    // The last check before the first write below, so a refused picture changes nothing in the
    // profile.
    const avatar = imagePart(ctx, 'avatar');
    me.name = name;
    me.username = username;
    // An absent bio is saved as empty text, while an absent avatar keeps the current picture.
    me.bio = fields.bio ?? '';
    if (avatar) me.avatar = keepPicture(ctx.store, 'avatars', `upload-${me.id}`, avatar);
    return ok({ message: 'پروفایل ذخیره شد.', user: authUserJson(ctx.store, me) });
  });
}
