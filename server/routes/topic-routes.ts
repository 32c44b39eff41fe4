// Topics: named groups with members and roles, each with one group conversation.

import { forbidden, notFound, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { inbox, localIso, topicBySlug } from '../store/inbox-state.ts';
import type { InboxState, TopicRecord } from '../store/inbox-records.ts';
import type { SeedUser } from '../store/users.ts';
import { memberJson, topicJson } from './inbox-json.ts';
import {
  extensionOf,
  flag,
  idParam,
  input,
  optionalText,
  pictureOf,
  requiredText,
} from './inbox-route-helpers.ts';

/**
 * Turns an unknown slug into a "not found" error, so the handlers below can use the result without
 * a null check.
 */
function topicOf(ctx: Ctx, state: InboxState): TopicRecord {
  const topic = topicBySlug(state, ctx.params.slug ?? '');
  if (!topic) throw notFound('گروه یافت نشد.');
  return topic;
}

/**
 * Null means "not a member", so the handlers also use this as their membership test.
 */
function roleOf(topic: TopicRecord, userId: number) {
  return topic.members.find((m) => m.userId === userId)?.role ?? null;
}

/**
 * The creator passes as well, because they join as an admin and the role route refuses to change
 * their role.
 */
function requireAdmin(topic: TopicRecord, user: SeedUser): void {
  if (roleOf(topic, user.id) !== 'admin') throw forbidden('فقط مدیران گروه این کار را می‌کنند.');
}

/** A slug from the name's Latin letters and digits, else "topic-<id>"; made unique. */
function slugFor(state: InboxState, name: string, id: number): string {
  // "Tehran Bikes!" becomes "tehran-bikes-" and, once trimmed, "tehran-bikes". A name with no
  // Latin letters or digits shrinks to an empty string and falls back to the id.
  const base =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || `topic-${id}`;
  let slug = base;
  // Numbering starts at 2: if "bikes" and "bikes-2" are taken, the result is "bikes-3". The new
  // topic must not be in the list yet, or it would collide with itself.
  for (let n = 2; state.topics.some((t) => t.slug === slug); n++) slug = `${base}-${n}`;
  return slug;
}

/** Keeps the topic's picture (when one came with the form) under the media root. */
function storePicture(ctx: Ctx, state: InboxState, topicId: number): string | null {
  const picture = pictureOf(ctx, 'avatar');
  if (!picture) return null;
  // The fresh file number gives a new picture its own path, even for the same topic. The map key
  // has no "storage/" prefix; only the returned path carries it.
  const stored = `topics/t${topicId}-${ctx.store.nextId('inbox-file')}.${extensionOf(picture.filename) || 'jpg'}`;
  state.files.set(stored, { contentType: picture.contentType, data: picture.data });
  return `storage/${stored}`;
}

/**
 * Membership is held twice, in the topic and in its conversation. The topic's list is the source,
 * so call this after each change to `topic.members`.
 */
function syncConversation(state: InboxState, topic: TopicRecord): void {
  const conversation = state.conversations.find((c) => c.id === topic.conversationId);
  if (conversation) conversation.memberIds = topic.members.map((m) => m.userId);
}

export function registerTopicRoutes(router: Router): void {
  router.get('/api/topics', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const filter = ctx.query.get('filter');
    // The filter is required: leaving it out gives null, which is rejected too.
    if (filter !== 'mine' && filter !== 'suggested') throw validationError({ filter: ['فیلتر معتبر نیست.'] });
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // "mine" includes private groups the user belongs to, while "suggested" offers only public
    // ones they have not joined.
    const data = state.topics
      .filter((t) =>
        filter === 'mine' ? roleOf(t, user.id) !== null : t.isPublic && roleOf(t, user.id) === null,
      )
      .filter(
        (t) =>
          q === '' ||
          t.name.toLowerCase().includes(q) ||
          t.slug.includes(q) ||
          (t.description ?? '').includes(q),
      )
      .map((t) => topicJson(t, user, ctx.origin));
    return ok({ data });
  });

  router.post('/api/topics', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const body = input(ctx);
    const name = requiredText(body, 'name', 'نام گروه الزامی است.');
    // Exactly 80 UTF-16 units still pass; 81 are refused.
    if (name.length > 80) throw validationError({ name: ['نام گروه طولانی است.'] });
    // Both ids are drawn before the records exist, because the slug, the picture path and the
    // links between topic and conversation need them.
    const id = ctx.store.nextId('inbox-topic', 100);
    const conversationId = ctx.store.nextId('inbox-conversation', 100);
    const now = localIso(new Date());
    const topic: TopicRecord = {
      id,
      slug: slugFor(state, name, id),
      name,
      description: optionalText(body, 'description'),
      avatar: storePicture(ctx, state, id),
      coverImage: null,
      ownerId: user.id,
      isPublic: flag(body, 'is_public', true),
      members: [{ userId: user.id, role: 'admin', joinedAt: now }],
      conversationId,
      createdAt: now,
    };
    // The two records point at each other through `conversationId` and `topicId` and start with
    // the same single member, so they have to be added together.
    state.topics.push(topic);
    state.conversations.push({
      id: conversationId,
      type: 'topic',
      memberIds: [user.id],
      topicId: id,
      archivedBy: [],
      hiddenBy: [],
      lastRead: {},
      createdAt: now,
    });
    return ok({ data: topicJson(topic, user, ctx.origin) }, 201);
  });

  router.get('/api/topics/:slug', (ctx) => {
    const user = ctx.requireUser();
    return ok({ data: topicJson(topicOf(ctx, inbox(ctx.store)), user, ctx.origin) });
  });

  router.post('/api/topics/:slug/update', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    requireAdmin(topic, user);
    const body = input(ctx);
    // The slug is not recomputed, so a renamed topic keeps its address.
    topic.name = requiredText(body, 'name', 'نام گروه الزامی است.');
    // A form without the field leaves the description alone; only a field that was sent can change
    // it.
    if ('description' in body) topic.description = optionalText(body, 'description');
    // Null means no new picture came, and the current one stays.
    topic.avatar = storePicture(ctx, state, topic.id) ?? topic.avatar;
    return ok({ data: topicJson(topic, user, ctx.origin) });
  });

  router.delete('/api/topics/:slug', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    // Being an admin is not enough here; deletion belongs to the owner.
    if (topic.ownerId !== user.id) throw forbidden('فقط سازنده گروه می‌تواند آن را حذف کند.');
    state.topics = state.topics.filter((t) => t !== topic);
    state.conversations = state.conversations.filter((c) => c.id !== topic.conversationId);
    state.messages = state.messages.filter((m) => m.conversationId !== topic.conversationId);
    // Events outlive their topic: they are detached from it rather than deleted.
    for (const event of state.events) if (event.topicId === topic.id) event.topicId = null;
    return ok({ ok: true });
  });

  router.post('/api/topics/:slug/join', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    // Joining again changes nothing and still succeeds, which prevents duplicate members. A
    // private group refuses only those who are not in it yet.
    if (roleOf(topic, user.id) === null) {
      if (!topic.isPublic) throw forbidden('این گروه خصوصی است.');
      topic.members.push({ userId: user.id, role: 'member', joinedAt: localIso(new Date()) });
      syncConversation(state, topic);
    }
    return ok({ data: topicJson(topic, user, ctx.origin) });
  });

  router.post('/api/topics/:slug/leave', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    // Because the owner can neither leave nor be removed, `ownerId` keeps naming a member.
    if (topic.ownerId === user.id) throw validationError({ topic: ['سازنده گروه نمی‌تواند آن را ترک کند.'] });
    // For someone who is not a member this removes nothing, and the request still succeeds.
    topic.members = topic.members.filter((m) => m.userId !== user.id);
    syncConversation(state, topic);
    return ok({ data: topicJson(topic, user, ctx.origin) });
  });

  router.get('/api/topics/:slug/members', (ctx) => {
    ctx.requireUser();
    const topic = topicOf(ctx, inbox(ctx.store));
    // The owner is tested first because they are an admin too and would otherwise rank 1 instead
    // of 0.
    const order = (role: string | null, owner: boolean) => (owner ? 0 : role === 'admin' ? 1 : 2);
    // The copy keeps the sort from reordering the stored members; people of equal rank stay in
    // joining order.
    const data = [...topic.members]
      .sort((a, b) => order(a.role, a.userId === topic.ownerId) - order(b.role, b.userId === topic.ownerId))
      .map((m) => memberJson(ctx.store, topic, m));
    return ok({ data });
  });

  router.delete('/api/topics/:slug/members/:userId', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    requireAdmin(topic, user);
    const target = idParam(ctx, 'userId');
    const role = roleOf(topic, target);
    if (role === null) throw notFound('این کاربر عضو گروه نیست.');
    if (target === topic.ownerId) throw forbidden('سازنده گروه حذف نمی‌شود.');
    // This also stops an admin from removing themselves here; they use the leave route instead.
    if (role === 'admin' && user.id !== topic.ownerId)
      throw forbidden('فقط سازنده گروه مدیران را حذف می‌کند.');
    topic.members = topic.members.filter((m) => m.userId !== target);
    syncConversation(state, topic);
    return ok({ ok: true });
  });

  router.post('/api/topics/:slug/members/:userId/role', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const topic = topicOf(ctx, state);
    if (topic.ownerId !== user.id) throw forbidden('فقط سازنده گروه نقش‌ها را تغییر می‌دهد.');
    const role = input(ctx).role;
    if (role !== 'admin' && role !== 'member') throw validationError({ role: ['نقش معتبر نیست.'] });
    const member = topic.members.find((m) => m.userId === idParam(ctx, 'userId'));
    if (!member) throw notFound('این کاربر عضو گروه نیست.');
    if (member.userId === topic.ownerId) throw validationError({ role: ['نقش سازنده گروه تغییر نمی‌کند.'] });
    // Changes the stored member in place. Who belongs to the group stays the same, so the
    // conversation needs no sync.
    member.role = role;
    return ok({ data: memberJson(ctx.store, topic, member) });
  });
}
