// Businesses and the social actions around them: one business, categories, likes, saves,
// follows of businesses and users, follow requests, the signed-in user's counters and lists.

import { notFound, ok, validationError } from '../http-types.ts';
import type { Router } from '../router.ts';
import {
  notifyBusinessAction,
  notifyFollowAccepted,
  notifyFollowRequested,
  notifyUserFollowed,
} from './activity-notifications.ts';
import {
  businessJson,
  businessOfOwner,
  categoryJson,
  followRequestBetween,
  publicBusinesses,
  userFollowersCount,
  userFollowingCount,
} from '../store/directory-seed.ts';
import {
  followRowBusiness,
  followRowUser,
  idParam,
  matchesQuery,
  nowStamp,
  pageSize,
  state,
  toggleIn,
  userById,
  visibleBusiness,
} from './directory-route-helpers.ts';

/**
 * The handlers change the directory's arrays in place: likes, saves and followers hold user ids,
 * and userFollows holds [follower, followed] pairs. Counts in the answers are taken after the
 * change, so the client can display them directly.
 */
export function registerBusinessRoutes(router: Router): void {
  router.get('/api/categories', (ctx) => {
    const s = state(ctx);
    return ok({ data: s.categories.map((c) => categoryJson(s, c)) });
  });

  router.get('/api/businesses/:key', (ctx) => {
    const s = state(ctx);
    // The key is passed on as it came, without the digits-only check of the action routes. Sign-in
    // isn't required; a visitor simply can't match the owner of an unapproved business.
    const b = visibleBusiness(ctx, s, ctx.params.key);
    return ok({ data: businessJson(b, ctx.user, s) });
  });

  router.post('/api/businesses/:id/like', (ctx) => {
    const user = ctx.requireUser();
    // idParam turns a non-numeric id into a 404; the number then goes back to text because
    // visibleBusiness takes a string key.
    const b = visibleBusiness(ctx, state(ctx), String(idParam(ctx, 'id')));
    const liked = toggleIn(b.likes, user.id);
    // Only adding a like notifies; taking it back is silent. An owner liking their own business is
    // filtered out in notifyBusinessAction.
    if (liked) notifyBusinessAction(ctx.store, 'business_liked', b, user);
    return ok({ liked, likes_count: b.likes.length, message: liked ? 'پسندیدید.' : 'پسند برداشته شد.' });
  });

  router.post('/api/businesses/:id/save', (ctx) => {
    const user = ctx.requireUser();
    const b = visibleBusiness(ctx, state(ctx), String(idParam(ctx, 'id')));
    const saved = toggleIn(b.saves, user.id);
    if (saved) notifyBusinessAction(ctx.store, 'business_saved', b, user);
    return ok({ saved, saves_count: b.saves.length });
  });

  router.post('/api/businesses/:id/follow', (ctx) => {
    const user = ctx.requireUser();
    const b = visibleBusiness(ctx, state(ctx), String(idParam(ctx, 'id')));
    // Must come before the toggle, or the owner would already be in the followers when the error
    // is thrown. Likes and saves have no such limit.
    if (b.ownerId === user.id)
      throw validationError({ business: ['نمی‌توانید کسب‌وکار خودتان را دنبال کنید.'] });
    const following = toggleIn(b.followers, user.id);
    if (following) notifyBusinessAction(ctx.store, 'business_followed', b, user);
    return ok({ following, followers_count: b.followers.length });
  });

  // One button with three outcomes, tested in this order: an existing follow is removed, a pending
  // request is withdrawn, and otherwise a follow or a request is created. For a private account,
  // repeated presses go request, cancel, request.
  router.post('/api/users/:id/follow', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const target = userById(ctx, idParam(ctx, 'id'));
    if (target.id === me.id) throw validationError({ user: ['نمی‌توانید خودتان را دنبال کنید.'] });
    const edge = s.userFollows.findIndex(([a, b]) => a === me.id && b === target.id);
    if (edge !== -1) {
      s.userFollows.splice(edge, 1);
      return ok({ following: false, requested: false, followers_count: userFollowersCount(s, target.id) });
    }
    const pending = followRequestBetween(s, me.id, target.id);
    // Tested before isPrivate, so if the target went public while a request was pending, this
    // press withdraws the request and the next one follows.
    if (pending) {
      s.followRequests.splice(s.followRequests.indexOf(pending), 1);
      return ok({ following: false, requested: false, message: 'درخواست لغو شد.' });
    }
    // Only a request is stored here; the follow pair is added when the target accepts.
    if (target.isPrivate) {
      s.followRequests.push({
        id: ctx.store.nextId('follow-request'),
        requesterId: me.id,
        targetId: target.id,
        createdAt: nowStamp(),
      });
      notifyFollowRequested(ctx.store, target, me);
      return ok({ following: false, requested: true, message: 'درخواست دنبال کردن ارسال شد.' });
    }
    // The search above found no such pair, so this can't add a duplicate, which would inflate the
    // follower count.
    s.userFollows.push([me.id, target.id]);
    notifyUserFollowed(ctx.store, target, me);
    return ok({ following: true, requested: false, followers_count: userFollowersCount(s, target.id) });
  });

  router.get('/api/me/follow-requests', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const data = s.followRequests
      .filter((r) => r.targetId === me.id)
      .map((r) => {
        // Deleting an account removes the user but not their requests, so the requester can be
        // gone; the row is then sent with a null requester.
        const u = ctx.store.userById(r.requesterId);
        return {
          id: r.id,
          created_at: r.createdAt,
          requester: u ? { id: u.id, name: u.name, username: u.username, avatar: u.avatar } : null,
        };
      });
    return ok({ data });
  });

  // Registers two routes with one handler. Both remove the request; only accepting adds the follow
  // and notifies the requester, so a rejection goes unannounced.
  for (const action of ['accept', 'reject'] as const) {
    router.post(`/api/me/follow-requests/:id/${action}`, (ctx) => {
      const me = ctx.requireUser();
      const s = state(ctx);
      const id = idParam(ctx, 'id');
      // Matching on targetId as well means that somebody else's request gives the same 404 as one
      // that doesn't exist.
      const request = s.followRequests.find((r) => r.id === id && r.targetId === me.id);
      if (!request) throw notFound('درخواست یافت نشد.');
      s.followRequests.splice(s.followRequests.indexOf(request), 1);
      if (action === 'accept') {
        s.userFollows.push([request.requesterId, me.id]);
        notifyFollowAccepted(ctx.store, request.requesterId, me);
      }
      return ok({ message: action === 'accept' ? 'درخواست پذیرفته شد.' : 'درخواست رد شد.' });
    });
  }

  router.get('/api/me/stats', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const own = businessOfOwner(s, me.id);
    // The liked and saved counts use the same public list and filters as the two list routes
    // below, so the numbers agree with the rows shown there.
    const visible = publicBusinesses(s);
    return ok({
      followers_count: userFollowersCount(s, me.id),
      following_count: userFollowingCount(s, me.id),
      liked_businesses_count: visible.filter((b) => b.likes.includes(me.id)).length,
      saved_businesses_count: visible.filter((b) => b.saves.includes(me.id)).length,
      business: own
        ? {
            name: own.name,
            likes_count: own.likes.length,
            saves_count: own.saves.length,
            followers_count: own.followers.length,
          }
        : null,
    });
  });

  router.get('/api/me/saved-businesses', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    return ok({
      data: publicBusinesses(s)
        .filter((b) => b.saves.includes(me.id))
        .map((b) => businessJson(b, me, s)),
    });
  });

  router.get('/api/me/liked-businesses', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    return ok({
      data: publicBusinesses(s)
        .filter((b) => b.likes.includes(me.id))
        .map((b) => businessJson(b, me, s)),
    });
  });

  // People who follow the user, and people who follow the user's business (marked "via").
  router.get('/api/me/followers', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    // A blank or missing query becomes null, which matchesQuery treats as matching every row.
    const q = ctx.query.get('q')?.trim() || null;
    const rows: Record<string, unknown>[] = [];
    // Someone who follows both the user and the business is listed once. The direct follows are
    // read first, so that row wins and its via stays null.
    const seen = new Set<number>();
    for (const [follower, followed] of s.userFollows) {
      const u = followed === me.id ? ctx.store.userById(follower) : undefined;
      if (u && !seen.has(u.id)) {
        seen.add(u.id);
        rows.push(followRowUser(u, me, s));
      }
    }
    const own = businessOfOwner(s, me.id);
    for (const id of own?.followers ?? []) {
      const u = ctx.store.userById(id);
      if (u && !seen.has(u.id)) {
        seen.add(u.id);
        // The extra field overrides the null via that followRowUser sets by default.
        rows.push(followRowUser(u, me, s, { via: 'business' }));
      }
    }
    // Filtering comes before the cut, so matches beyond the first page of unfiltered rows are
    // still found. per_page=500 is capped to 100, while 0 or 'abc' falls back to 50.
    const data = rows.filter((r) => matchesQuery(r as { name: string; username: string }, q));
    return ok({ data: data.slice(0, pageSize(ctx, 'per_page', 50)) });
  });

  router.get('/api/me/following', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const q = ctx.query.get('q')?.trim() || null;
    const rows: Record<string, unknown>[] = [];
    for (const [follower, followed] of s.userFollows) {
      const u = follower === me.id ? ctx.store.userById(followed) : undefined;
      if (u) rows.push(followRowUser(u, me, s));
    }
    // Businesses come after users, so the cut drops them first: with 40 users and 20 businesses,
    // the default 50 keeps 10 businesses. Ones that aren't public are left out, though the follow
    // itself remains stored.
    for (const b of publicBusinesses(s)) if (b.followers.includes(me.id)) rows.push(followRowBusiness(b, me));
    const data = rows.filter((r) => matchesQuery(r as { name: string; username: string }, q));
    return ok({ data: data.slice(0, pageSize(ctx, 'per_page', 50)) });
  });
}
