// Whom a user sees: people suggested to follow, blocking and reports to the moderators.

import { bodyMap, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { follows, hasBlocked } from '../store/directory-seed.ts';
import { isOnline } from '../store/presence.ts';
import { idParam, pageSize, state, textField, userById, visibleBusiness } from './directory-route-helpers.ts';

/**
 * Shared by both report routes, so users and businesses follow the same rule: a null reason is
 * rejected with a validation error, while null details are accepted and stored as null.
 */
function readReport(ctx: Ctx): { reason: string; details: string | null } {
  const body = bodyMap(ctx);
  const reason = textField(body, 'reason');
  if (reason === null) throw validationError({ reason: ['دلیل گزارش را انتخاب کنید.'] });
  return { reason, details: textField(body, 'details') };
}

export function registerModerationRoutes(router: Router): void {
  router.get('/api/users/suggested', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    // Blocks are checked in both directions but follows in one: a user who follows the caller
    // without being followed back is still suggested. The limit is applied after the filter, so
    // excluded users do not use up places in the list.
    const data = ctx.store.users
      .filter(
        (u) =>
          u.id !== me.id &&
          u.showInSuggestions &&
          !follows(s, me.id, u.id) &&
          !hasBlocked(s, me.id, u.id) &&
          !hasBlocked(s, u.id, me.id),
      )
      .slice(0, pageSize(ctx, 'limit', 20, 50))
      .map((u) => ({
        id: u.id,
        name: u.name,
        username: u.username,
        avatar: u.avatar,
        is_online: u.showOnline && isOnline(ctx.store, u.id),
      }));
    return ok({ data });
  });

  router.post('/api/users/:id/block', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const target = userById(ctx, idParam(ctx, 'id'));
    if (target.id === me.id) throw validationError({ user: ['نمی‌توانید خودتان را مسدود کنید.'] });
    // Pairs are stored as [blocker, blocked]. The check keeps a repeated block from adding a
    // second pair, and the answer is the same either way.
    if (!hasBlocked(s, me.id, target.id)) s.blocks.push([me.id, target.id]);
    // A block also ends the follows between the two.
    s.userFollows = s.userFollows.filter(
      ([a, b]) => !((a === me.id && b === target.id) || (a === target.id && b === me.id)),
    );
    return ok({ blocked: true, message: 'کاربر مسدود شد.' });
  });

  router.delete('/api/users/:id/block', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const target = userById(ctx, idParam(ctx, 'id'));
    // Removes the caller's own pair alone, so a block set by the other user stays in force. The
    // follows dropped when blocking are not restored.
    s.blocks = s.blocks.filter(([a, b]) => !(a === me.id && b === target.id));
    return ok({ blocked: false, message: 'مسدودیت برداشته شد.' });
  });

  router.post('/api/users/:id/report', (ctx) => {
    const me = ctx.requireUser();
    const target = userById(ctx, idParam(ctx, 'id'));
    // Read after the target is looked up and before anything is pushed, so a missing reason leaves
    // no record.
    const { reason, details } = readReport(ctx);
    state(ctx).reports.push({ kind: 'user', targetId: target.id, reporterId: me.id, reason, details });
    return ok({ message: 'گزارش شما ثبت شد و بررسی می‌شود.' });
  });

  router.post('/api/businesses/:id/report', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    // The id is parsed by idParam and turned back into a string for the lookup; the report then
    // stores the id of the business found.
    const b = visibleBusiness(ctx, s, String(idParam(ctx, 'id')));
    const { reason, details } = readReport(ctx);
    s.reports.push({ kind: 'business', targetId: b.id, reporterId: me.id, reason, details });
    return ok({ message: 'گزارش شما ثبت شد و بررسی می‌شود.' });
  });
}
