// People as the chat screens see them: a user's public profile, and the matching of
// device phone numbers to registered users by their normalised mobile number.

import { notFound, ok, validationError } from '../http-types.ts';
import type { Router } from '../router.ts';
import {
  businessOfOwner,
  directory,
  followRequestBetween,
  follows,
  hasBlocked,
  userFollowersCount,
  userFollowingCount,
} from '../store/directory-seed.ts';
import { isOnline, lastSeenAt } from '../store/presence.ts';
import { idParam, input } from './inbox-route-helpers.ts';

/**
 * Each number costs a scan of the user list, so this cap bounds one request to 300 scans.
 */
const MAX_PHONES = 300;

/** An Iranian mobile number as "09" and nine digits, or null. */
export function normalizeMobile(text: string): string | null {
  // Persian and Arabic digits must become ASCII first, because the last replace deletes everything
  // outside 0-9, including spaces, dashes and a leading plus.
  let digits = text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
  // For example "+98 912 345 6789" is stripped to the twelve digits 989123456789 and becomes
  // 09123456789. The length tests tell a country code from a subscriber number: 9812345678 has ten
  // digits, so it only gets a zero in front.
  if (digits.startsWith('0098')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  else if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`;
  return /^09\d{9}$/.test(digits) ? digits : null;
}

export function registerPeopleRoutes(router: Router): void {
  router.get('/api/users/:id', (ctx) => {
    const me = ctx.requireUser();
    const user = ctx.store.userById(idParam(ctx, 'id'));
    if (!user) throw notFound('کاربر یافت نشد.');
    const graph = directory(ctx.store);
    // Both is_online and last_seen_at depend on showOnline, so a user who turned it off reads as
    // offline with no last-seen time.
    const online = user.showOnline && isOnline(ctx.store, user.id);
    const blockedByMe = hasBlocked(graph, me.id, user.id);
    const blockedByThem = hasBlocked(graph, user.id, me.id);
    return ok({
      data: {
        id: user.id,
        name: user.name,
        username: user.username,
        bio: user.bio,
        avatar: user.avatar,
        is_online: online,
        last_seen_at: user.showOnline ? lastSeenAt(ctx.store, user.id) : null,
        is_following: follows(graph, me.id, user.id),
        follow_requested: followRequestBetween(graph, me.id, user.id) !== undefined,
        is_me: me.id === user.id,
        is_private: user.isPrivate,
        blocked_by_me: blockedByMe,
        blocked_by_them: blockedByThem,
        is_blocked: blockedByMe || blockedByThem,
        followers_count: userFollowersCount(graph, user.id),
        following_count: userFollowingCount(graph, user.id),
        business_username: businessOfOwner(graph, user.id)?.username ?? null,
      },
    });
  });

  router.post('/api/users/match-contacts', (ctx) => {
    const me = ctx.requireUser();
    const phones = input(ctx).phones;
    if (!Array.isArray(phones) || !phones.every((p) => typeof p === 'string')) {
      throw validationError({ phones: ['فهرست شماره‌ها معتبر نیست.'] });
    }
    if (phones.length > MAX_PHONES)
      throw validationError({ phones: [`حداکثر ${MAX_PHONES} شماره در هر درخواست.`] });
    const data: Record<string, unknown>[] = [];
    for (const phone of phones as string[]) {
      const mobile = normalizeMobile(phone);
      // A number that fails to normalise is never compared. Otherwise null would equal the null of
      // any stored mobile that fails too. Users who hide their mobile are never matched.
      const user =
        mobile === null
          ? undefined
          : ctx.store.users.find((u) => u.showMobile && normalizeMobile(u.mobile) === mobile);
      // Numbers without a match, and the caller's own, are left out, so the answer can be shorter
      // than the request. Each entry repeats the phone exactly as sent, which lets the client find
      // its contact again.
      if (!user || user.id === me.id) continue;
      data.push({
        phone,
        user: { id: user.id, name: user.name, username: user.username, avatar: user.avatar },
      });
    }
    return ok({ data });
  });
}
