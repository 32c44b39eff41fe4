// The notifications that residents' actions leave for each other: follows, follow requests and
// their acceptance, likes and saves of a business, comments and replies on a product, and chat
// messages. Each one is stored for its recipient and broadcast on the recipient's channel.

import type { SeedBusiness, SeedComment, SeedProduct } from '../store/directory-seed.ts';
import type { InboxConversationRecord, InboxMessage } from '../store/inbox-records.ts';
import type { Store } from '../store/store.ts';
import type { SeedUser } from '../store/users.ts';
import { notifyUser } from './notification-routes.ts';

const EXCERPT = 80;

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > EXCERPT ? `${line.slice(0, EXCERPT)}…` : line;
}

function businessRef(b: SeedBusiness) {
  return { name: b.name, username: b.username, avatar: b.avatar };
}

/** `actor` started following `target` (a public account). */
export function notifyUserFollowed(store: Store, target: SeedUser, actor: SeedUser): void {
  notifyUser(store, target.id, {
    kind: 'user_followed',
    title: 'دنبال‌کننده جدید',
    body: `${actor.name} شما را دنبال کرد.`,
    actorId: actor.id,
    route: 'user',
    routeId: String(actor.id),
  });
}

/** `actor` asked to follow the private account of `target`. */
export function notifyFollowRequested(store: Store, target: SeedUser, actor: SeedUser): void {
  notifyUser(store, target.id, {
    kind: 'follow_requested',
    title: 'درخواست دنبال‌کردن',
    body: `${actor.name} می‌خواهد شما را دنبال کند.`,
    actorId: actor.id,
    route: 'follow_requests',
  });
}

/** `actor` accepted the follow request of `requesterId`. */
export function notifyFollowAccepted(store: Store, requesterId: number, actor: SeedUser): void {
  notifyUser(store, requesterId, {
    kind: 'follow_accepted',
    title: 'درخواست پذیرفته شد',
    body: `${actor.name} درخواست دنبال‌کردن شما را پذیرفت.`,
    actorId: actor.id,
    route: 'user',
    routeId: String(actor.id),
  });
}

const BUSINESS_ACTIONS = {
  business_followed: ['دنبال‌کننده جدید', 'را دنبال کرد.'],
  business_liked: ['پسند جدید', 'را پسندید.'],
  business_saved: ['ذخیره جدید', 'را ذخیره کرد.'],
} as const;

/** `actor` followed, liked or saved a business; its owner hears of it. */
export function notifyBusinessAction(
  store: Store,
  kind: keyof typeof BUSINESS_ACTIONS,
  b: SeedBusiness,
  actor: SeedUser,
): void {
  if (b.ownerId === null || b.ownerId === actor.id) return;
  const [title, verb] = BUSINESS_ACTIONS[kind];
  notifyUser(store, b.ownerId, {
    kind,
    title,
    body: `${actor.name} کسب‌وکار «${b.name}» ${verb}`,
    actorId: actor.id,
    business: businessRef(b),
    route: kind === 'business_followed' ? 'user' : 'business',
    routeId: kind === 'business_followed' ? String(actor.id) : String(b.id),
  });
}

/**
 * A new comment on a product: its business's owner hears of it, and for a reply the author of
 * the comment answered too (once, when that is the same person, and never the writer).
 */
export function notifyCommented(store: Store, p: SeedProduct, comment: SeedComment, actor: SeedUser): void {
  const told = new Set<number>([actor.id]);
  const tell = (userId: number, title: string, body: string) => {
    if (told.has(userId)) return;
    told.add(userId);
    notifyUser(store, userId, {
      kind: 'product_commented',
      title,
      body,
      actorId: actor.id,
      business: businessRef(p.business),
      route: 'product',
      routeId: String(p.id),
      productId: p.id,
      commentId: comment.id,
    });
  };
  const parent = comment.parentId === null ? undefined : p.comments.find((c) => c.id === comment.parentId);
  if (parent)
    tell(parent.userId, 'پاسخ جدید', `${actor.name} به دیدگاه شما پاسخ داد: ${excerpt(comment.body)}`);
  if (p.business.ownerId !== null)
    tell(
      p.business.ownerId,
      'دیدگاه جدید',
      `${actor.name} درباره «${p.title}» نوشت: ${excerpt(comment.body)}`,
    );
}

const MESSAGE_PREVIEWS: Record<string, string> = {
  image: 'تصویر',
  video: 'ویدیو',
  voice: 'پیام صوتی',
  file: 'فایل',
  share: 'اشتراک‌گذاری',
};

/** A message of `sender` in a direct conversation that `recipientId` does not have on screen. */
export function notifyMessage(
  store: Store,
  recipientId: number,
  sender: SeedUser,
  conversation: InboxConversationRecord,
  message: InboxMessage,
): void {
  const text = message.body?.trim() ? excerpt(message.body) : (MESSAGE_PREVIEWS[message.type] ?? 'پیام جدید');
  notifyUser(store, recipientId, {
    kind: 'message',
    title: sender.name,
    body: text,
    actorId: sender.id,
    route: 'conversation',
    routeId: String(conversation.id),
    conversationId: conversation.id,
  });
}
