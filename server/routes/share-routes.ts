// Sharing a business, product, topic, event or message with chosen users: each recipient gets a
// "share" message in the direct conversation with the sender, started when there is none.

import { bodyMap, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { hasBlocked } from '../store/directory-seed.ts';
import { directBetween, inbox, localIso } from '../store/inbox-state.ts';
import type { InboxMessage } from '../store/inbox-records.ts';
import type { SeedUser } from '../store/users.ts';
import { state } from './directory-route-helpers.ts';
import { deliverMessage, directConversation } from './inbox-delivery.ts';

const KINDS = ['business', 'product', 'topic', 'event', 'message'];
const OPTIONAL_TEXTS = ['subtitle', 'image', 'username'] as const;

/** The shared item as the message's attachment carries it. */
function shareFields(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = { share_kind: body.kind, title: body.title, text: body.text };
  for (const key of OPTIONAL_TEXTS)
    if (typeof body[key] === 'string' && body[key] !== '') fields[key] = body[key];
  if (typeof body.entity_id === 'number' && Number.isInteger(body.entity_id))
    fields.entity_id = body.entity_id;
  if (typeof body.url === 'string' && body.url !== '') fields.share_url = body.url;
  return fields;
}

/** Whether `sender` may reach `id` with a message: a known user, no block either way. */
function reachable(ctx: Ctx, sender: SeedUser, id: number): boolean {
  const user = ctx.store.userById(id);
  if (!user || id === sender.id) return false;
  if (hasBlocked(state(ctx), id, sender.id) || hasBlocked(state(ctx), sender.id, id)) return false;
  // Someone who takes no messages is reached only in a conversation that already exists.
  return user.allowMessages || directBetween(inbox(ctx.store), sender.id, id) !== undefined;
}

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
    // Unknown ids, the sender and people the sender cannot message are skipped silently.
    const reached = [...new Set(ids.map(Number))].filter((id) => reachable(ctx, me, id));
    s.shares.push({ senderId: me.id, userIds: reached, payload: body });
    const messages = inbox(ctx.store);
    for (const id of reached) {
      const { conversation } = directConversation(ctx, messages, me.id, id);
      const message: InboxMessage = {
        id: ctx.store.nextId('inbox-message'),
        conversationId: conversation.id,
        userId: me.id,
        type: 'share',
        body: body.text,
        createdAt: localIso(new Date()),
        attachments: [{ kind: 'share', fields: shareFields(body) }],
        replyToId: null,
        editedAt: null,
        deletedAt: null,
      };
      deliverMessage(ctx, messages, conversation, message, me);
    }
    return ok({ sent: reached.length, message: 'ارسال شد.' });
  });
}
