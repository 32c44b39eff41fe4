// Sharing a business, product, topic, event or message with chosen users.

import { bodyMap, ok, validationError } from '../http-types.ts';
import type { Router } from '../router.ts';
import { hasBlocked } from '../store/directory-seed.ts';
import { state } from './directory-route-helpers.ts';

const KINDS = ['business', 'product', 'topic', 'event', 'message'];

export function registerShareRoutes(router: Router): void {
  router.post('/api/share', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const body = bodyMap(ctx);
    const ids = body.user_ids;
    if (!Array.isArray(ids) || ids.length === 0)
      throw validationError({ user_ids: ['حداقل یک نفر را انتخاب کنید.'] });
    if (typeof body.kind !== 'string' || !KINDS.includes(body.kind))
      throw validationError({ kind: ['نوع اشتراک نامعتبر است.'] });
    if (typeof body.title !== 'string' || typeof body.text !== 'string')
      throw validationError({ text: ['متن اشتراک الزامی است.'] });
    // Unknown ids, the sender and people who blocked the sender are skipped silently.
    const reached = [...new Set(ids.map(Number))].filter(
      (id) => id !== me.id && ctx.store.userById(id) !== undefined && !hasBlocked(s, id, me.id),
    );
    s.shares.push({ senderId: me.id, userIds: reached, payload: body });
    return ok({ sent: reached.length, message: 'ارسال شد.' });
  });
}
