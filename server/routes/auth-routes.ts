// Sign-in, registration and the session, as the client's auth repository calls them.
import { cityNow } from '../clock.ts';
import { bodyMap, HttpError, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import type { Store } from '../store/store.ts';
import type { SeedUser } from '../store/users.ts';

/**
 * Two minutes, 120,000 ms. A code sent at time t is accepted up to and including t + 120,000,
 * since the check in the verify route is a strict less-than.
 */
const CODE_TTL_MS = 2 * 60_000;
/**
 * Eleven ASCII digits starting with 09: 09123456789 passes, while +989123456789 and Persian digits
 * fail. Numbers are stored and looked up exactly as typed, so this one form keeps lookups
 * consistent.
 */
const MOBILE_PATTERN = /^09\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PURPOSES = new Set(['login', 'register']);

/**
 * The purpose is kept with the code so that a code requested for login can't complete a
 * registration, or the other way round.
 */
interface PendingCode {
  code: string;
  purpose: string;
  expiresAt: number;
}

/**
 * An id leaves unverified at the moment it enters verifiedAt. A user in neither, one that didn't
 * come through the register route, counts as confirmed.
 */
interface AuthState {
  /** mobile -> the last code sent to it */
  codes: Map<string, PendingCode>;
  /** users registered but not yet confirmed by a code */
  unverified: Set<number>;
  /** user id -> when it confirmed its mobile */
  verifiedAt: Map<number, string>;
  /** user id -> times of its heartbeats */
  heartbeats: Map<number, number[]>;
}

export function authState(store: Store): AuthState {
  // Handlers change these maps in place and don't write them back, so they depend on slice
  // returning the same object for 'auth' on later calls.
  return store.slice('auth', () => ({
    codes: new Map(),
    unverified: new Set(),
    verifiedAt: new Map(),
    heartbeats: new Map(),
  }));
}

/**
 * The signed-in user as every route that answers with it sends it (sign-in, /auth/me, the
 * profile, business and privacy saves): one shape, so a save never loses a switch or the position.
 */
export function authUserJson(store: Store, u: SeedUser): Record<string, unknown> {
  const state = authState(store);
  // For a confirmed user without an entry in verifiedAt, the creation time stands in as the time
  // of confirmation.
  return {
    id: u.id,
    name: u.name,
    username: u.username,
    email: u.email,
    mobile: u.mobile,
    avatar: u.avatar,
    bio: u.bio,
    role: u.role,
    is_active: !state.unverified.has(u.id),
    mobile_verified_at: state.unverified.has(u.id) ? null : (state.verifiedAt.get(u.id) ?? u.createdAt),
    privacy_show_phone: u.showMobile,
    privacy_show_location: u.showLocation,
    privacy_private_account: u.isPrivate,
    privacy_show_last_seen: u.showOnline,
    privacy_show_in_suggestions: u.showInSuggestions,
    latitude: u.lat,
    longitude: u.lng,
    created_at: u.createdAt,
  };
}

/**
 * Numbers are turned into text so that a code sent as JSON 12345 still equals the stored '12345'.
 * Anything else, such as null, a boolean or an object, becomes '' and is handled as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function userByMobile(store: Store, mobile: string): SeedUser | undefined {
  return store.users.find((u) => u.mobile === mobile);
}

/**
 * Ignores case. A user without an email compares as '', so an empty argument would match that
 * user; callers must reject empty input first, as both do.
 */
function userByEmail(store: Store, email: string): SeedUser | undefined {
  const wanted = email.toLowerCase();
  return store.users.find((u) => (u.email ?? '').toLowerCase() === wanted);
}

function sendCode(store: Store, mobile: string, purpose: string): string {
  // Gives 10000 to 99999: five digits with no leading zero, so the code survives being sent back
  // as a JSON number.
  const code = String(10000 + Math.floor(Math.random() * 90000));
  // There is one entry per mobile, so a new code replaces the earlier one even when that had
  // another purpose.
  authState(store).codes.set(mobile, { code, purpose, expiresAt: Date.now() + CODE_TTL_MS });
  return code;
}

/**
 * Returns the trimmed number, which the verify route uses as the key into codes; it has to be the
 * same text sendCode stored under.
 */
function requireMobile(value: unknown): string {
  const mobile = text(value);
  if (mobile === '') throw validationError({ mobile: ['وارد کردن شماره موبایل الزامی است.'] });
  if (!MOBILE_PATTERN.test(mobile)) throw validationError({ mobile: ['شماره موبایل معتبر نیست.'] });
  return mobile;
}

/**
 * The shared last step of the code and password sign-ins. It checks nothing itself, so callers
 * must have established who the user is before calling it.
 */
function signIn(ctx: Ctx, user: SeedUser, message: string) {
  const token = ctx.store.issueToken(user.id);
  return ok({ message, token, token_type: 'Bearer', user: authUserJson(ctx.store, user) });
}

export function registerAuthRoutes(router: Router): void {
  // Answers whether a mobile or email is still free while a form is being filled in. The format
  // isn't examined here; the register route does that.
  router.post('/api/auth/check', (ctx) => {
    const body = bodyMap(ctx);
    const field = text(body.field);
    const value = text(body.value);
    if (field !== 'mobile' && field !== 'email') throw validationError({ field: ['فیلد نامعتبر است.'] });
    if (value === '') throw validationError({ value: ['مقدار را وارد کنید.'] });
    const taken = field === 'mobile' ? userByMobile(ctx.store, value) : userByEmail(ctx.store, value);
    if (taken) {
      return ok({
        available: false,
        message: field === 'mobile' ? 'این شماره قبلاً ثبت شده است.' : 'این ایمیل قبلاً ثبت شده است.',
      });
    }
    return ok({ available: true, message: 'قابل استفاده است.' });
  });

  router.post('/api/auth/register', (ctx) => {
    const body = bodyMap(ctx);
    // Problems are collected per field and thrown together, so the form can show them all at once.
    // Each else-if looks for duplicates only once the format is right, which leaves one message
    // per field.
    const errors: Record<string, string[]> = {};
    const name = text(body.name);
    const username = text(body.username);
    const email = text(body.email);
    const mobile = text(body.mobile);
    // Not trimmed, unlike the other fields: spaces are part of a password. The login route reads
    // it the same way, and the two must stay alike.
    const password = typeof body.password === 'string' ? body.password : '';
    if (name === '') errors.name = ['نام الزامی است.'];
    if (!/^[A-Za-z0-9_.]{3,40}$/.test(username)) errors.username = ['نام کاربری معتبر نیست.'];
    else if (ctx.store.users.some((u) => u.username.toLowerCase() === username.toLowerCase()))
      errors.username = ['این نام کاربری قبلاً گرفته شده است.'];
    if (password.length < 8) errors.password = ['رمز عبور باید حداقل ۸ کاراکتر باشد.'];
    else if (body.password_confirmation !== password) errors.password = ['تکرار رمز عبور مطابقت ندارد.'];
    if (!EMAIL_PATTERN.test(email)) errors.email = ['ایمیل معتبر نیست.'];
    else if (userByEmail(ctx.store, email)) errors.email = ['این ایمیل قبلاً ثبت شده است.'];
    if (!MOBILE_PATTERN.test(mobile)) errors.mobile = ['شماره موبایل معتبر نیست.'];
    else if (userByMobile(ctx.store, mobile)) errors.mobile = ['این شماره قبلاً ثبت شده است.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const id = ctx.store.nextId('user', 100);
    // The account exists from here on, before its mobile is confirmed, so its username, email and
    // number already count as taken for others.
    ctx.store.users.push({
      id,
      name,
      username,
      mobile,
      email,
      password,
      role: 'user',
      avatar: null,
      bio: '',
      isPrivate: false,
      showMobile: false,
      showLocation: false,
      allowMessages: true,
      showOnline: true,
      showInSuggestions: true,
      lat: null,
      lng: null,
      createdAt: cityNow(),
    });
    // Without this mark the new account would count as confirmed, and the login route would let it
    // in before any code was entered.
    authState(ctx.store).unverified.add(id);
    const code = sendCode(ctx.store, mobile, 'register');
    return ok({ message: 'کد تأیید به شماره شما ارسال شد.', mobile, debug_code: code }, 201);
  });

  router.post('/api/auth/otp/request', (ctx) => {
    const body = bodyMap(ctx);
    const mobile = text(body.mobile);
    const purpose = text(body.purpose);
    if (mobile === '') throw validationError({ mobile: ['وارد کردن شماره موبایل الزامی است.'] });
    if (!PURPOSES.has(purpose)) throw validationError({ purpose: ['نوع درخواست نامعتبر است.'] });
    const user = userByMobile(ctx.store, mobile);
    if (!user) throw validationError({ mobile: ['کاربری با این شماره یافت نشد.'] });
    // The register purpose only resends a code to an account still waiting for confirmation. A
    // login code can be requested in either state.
    if (purpose === 'register' && !authState(ctx.store).unverified.has(user.id)) {
      throw validationError({ mobile: ['این حساب قبلاً تأیید شده است.'] });
    }
    const code = sendCode(ctx.store, mobile, purpose);
    return ok({ message: 'کد تأیید ارسال شد.', debug_code: code });
  });

  router.post('/api/auth/otp/verify', (ctx) => {
    const body = bodyMap(ctx);
    const mobile = requireMobile(body.mobile);
    const code = text(body.code);
    const purpose = text(body.purpose);
    if (code === '') throw validationError({ code: ['کد تأیید را وارد کنید.'] });
    const state = authState(ctx.store);
    const pending = state.codes.get(mobile);
    const user = userByMobile(ctx.store, mobile);
    // Every failure gives the same message. The user is looked up again because the account may
    // have been deleted after the code was issued.
    if (
      !pending ||
      !user ||
      pending.code !== code ||
      pending.purpose !== purpose ||
      pending.expiresAt < Date.now()
    ) {
      throw validationError({ code: ['کد تأیید نادرست یا منقضی شده است.'] });
    }
    // A code works once; it is removed before the token is issued, so sending it again fails.
    state.codes.delete(mobile);
    // Set.delete returns true only if the id was present, so the time is recorded at the first
    // confirmation and later sign-ins leave it alone. A login code confirms a waiting account too.
    if (state.unverified.delete(user.id)) state.verifiedAt.set(user.id, cityNow());
    return signIn(ctx, user, purpose === 'register' ? 'حساب شما فعال شد.' : 'ورود موفق');
  });

  router.post('/api/auth/login', (ctx) => {
    const body = bodyMap(ctx);
    const login = text(body.login);
    const password = typeof body.password === 'string' ? body.password : '';
    const errors: Record<string, string[]> = {};
    if (login === '') errors.login = ['شماره موبایل یا نام کاربری را وارد کنید.'];
    if (password === '') errors.password = ['رمز عبور را وارد کنید.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const wanted = login.toLowerCase();
    // One field takes a mobile, username or email; the last two ignore case. Users without an
    // email compare as '', which can't match because an empty login was rejected above.
    const user = ctx.store.users.find(
      (u) =>
        u.mobile === login || u.username.toLowerCase() === wanted || (u.email ?? '').toLowerCase() === wanted,
    );
    if (!user || user.password !== password) {
      throw validationError({ login: ['شماره تماس یا رمز عبور اشتباه است.'] });
    }
    // Comes after the password check, so the 403 about an unconfirmed account is given only to
    // someone who supplied its password.
    if (authState(ctx.store).unverified.has(user.id)) {
      throw new HttpError(403, { message: 'حساب شما هنوز تأیید نشده است.' });
    }
    return signIn(ctx, user, 'ورود موفق');
  });

  router.get('/api/auth/me', (ctx) => ok({ user: authUserJson(ctx.store, ctx.requireUser()) }));

  router.post('/api/auth/logout', (ctx) => {
    ctx.requireUser();
    // Takes the token out of the header, so 'Bearer abc' gives 'abc'. Only this session ends; the
    // user's other tokens stay valid.
    const token = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? '')?.[1];
    if (token) ctx.store.tokens.delete(token);
    return ok({ message: 'خارج شدید.' });
  });

  router.post('/api/me/heartbeat', (ctx) => {
    const user = ctx.requireUser();
    const list = authState(ctx.store).heartbeats.get(user.id) ?? [];
    list.push(Date.now());
    // Needed for the first heartbeat, when the list is a new array that the map doesn't hold yet.
    authState(ctx.store).heartbeats.set(user.id, list);
    return ok({ ok: true, last_seen_at: cityNow() });
  });

  router.post('/api/me/account/delete', (ctx) => {
    const user = ctx.requireUser();
    // Only the JSON value true counts; 'true' or 1 is refused.
    if (bodyMap(ctx).confirm !== true) throw validationError({ confirm: ['حذف حساب را تأیید کنید.'] });
    // This puts a new array in the store, so code must read store.users afresh and not hold on to
    // an earlier reference.
    ctx.store.users = ctx.store.users.filter((u) => u.id !== user.id);
    // Ends all of the user's sessions, not just the one asking. The spread takes a snapshot, so
    // deleting doesn't disturb the loop.
    for (const [token, id] of [...ctx.store.tokens]) if (id === user.id) ctx.store.tokens.delete(token);
    return ok({ message: 'حساب شما حذف شد.' });
  });
}
