// Events with attendance replies, alone or belonging to a topic.

import { forbidden, notFound, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { cityInstant } from '../clock.ts';
import { inbox, localIso, topicBySlug } from '../store/inbox-state.ts';
import type { EventRecord, InboxState } from '../store/inbox-records.ts';
import type { SeedUser } from '../store/users.ts';
import { eventJson } from './inbox-json.ts';
import {
  extensionOf,
  idParam,
  input,
  optionalNumber,
  optionalText,
  parseClientTime,
  pictureOf,
  requiredText,
} from './inbox-route-helpers.ts';

/**
 * Returns the stored record itself, so handlers change the state by changing the result. An
 * unknown id ends the request here, and callers need no check of their own.
 */
function eventOf(ctx: Ctx, state: InboxState): EventRecord {
  const id = idParam(ctx, 'id');
  const event = state.events.find((e) => e.id === id);
  if (!event) throw notFound('رویداد یافت نشد.');
  return event;
}

/**
 * A start that cityInstant cannot read counts as not past; eventJson follows the same rule for
 * is_past.
 */
function isPast(event: EventRecord): boolean {
  const start = cityInstant(event.startsAt);
  return start !== null && start.getTime() < Date.now();
}

/** The editable values of an event from a JSON body or a form. */
function readDraft(ctx: Ctx) {
  const body = input(ctx);
  const title = requiredText(body, 'title', 'عنوان رویداد الزامی است.');
  // A starts_at that is not text becomes '', which parseClientTime turns down, so missing,
  // mistyped and malformed values share one error.
  const startsText = typeof body.starts_at === 'string' ? body.starts_at.trim() : '';
  const startsAt = parseClientTime(startsText);
  if (!startsAt) throw validationError({ starts_at: ['زمان شروع معتبر نیست.'] });
  const latitude = optionalNumber(body, 'latitude');
  const longitude = optionalNumber(body, 'longitude');
  // The two coordinates are checked apart: one may be null while the other is set, and the limits
  // 90 and 180 themselves pass.
  if (latitude !== null && Math.abs(latitude) > 90)
    throw validationError({ latitude: ['عرض جغرافیایی معتبر نیست.'] });
  if (longitude !== null && Math.abs(longitude) > 180)
    throw validationError({ longitude: ['طول جغرافیایی معتبر نیست.'] });
  // Whatever zone the client sent, the start is kept as localIso text, the form the list sorts by
  // and cityInstant reads back.
  return {
    title,
    description: optionalText(body, 'description'),
    locationName: optionalText(body, 'location_name'),
    latitude,
    longitude,
    startsAt: localIso(startsAt),
    topicSlug: optionalText(body, 'topic_slug'),
  };
}

/**
 * The key in state.files has no storage/ prefix; only the returned path does. Null means that no
 * picture was sent, which the update route takes as a reason to keep the old one.
 */
function storePicture(ctx: Ctx, state: InboxState, eventId: number): string | null {
  const picture = pictureOf(ctx, 'avatar');
  if (!picture) return null;
  // With event 100 and 7 as the next number, photo.PNG is stored as events/e100-7.png. A name
  // without an extension gets jpg.
  const stored = `events/e${eventId}-${ctx.store.nextId('inbox-file')}.${extensionOf(picture.filename) || 'jpg'}`;
  state.files.set(stored, { contentType: picture.contentType, data: picture.data });
  return `storage/${stored}`;
}

/**
 * An event can join a topic only through one of its members: an unknown slug is a validation
 * error, a topic the user has not joined is forbidden, and no slug gives null.
 */
function topicIdFor(state: InboxState, slug: string | null, user: SeedUser): number | null {
  if (slug === null) return null;
  const topic = topicBySlug(state, slug);
  if (!topic) throw validationError({ topic_slug: ['گروه یافت نشد.'] });
  if (!topic.members.some((m) => m.userId === user.id)) throw forbidden('شما عضو این گروه نیستید.');
  return topic.id;
}

export function registerEventRoutes(router: Router): void {
  router.get('/api/events', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const filter = ctx.query.get('filter');
    // The filter has no default; a request without one is refused.
    if (filter !== 'mine' && filter !== 'suggested') throw validationError({ filter: ['فیلتر معتبر نیست.'] });
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Owning an event or having a reply on it, whatever its status, counts as involved. "mine"
    // keeps these events, past ones included, and "suggested" shows the others that have not
    // started.
    const involved = (e: EventRecord) => e.ownerId === user.id || e.replies.some((r) => r.userId === user.id);
    // The start times are compared as text, which follows time as long as they share one layout;
    // equal starts go by id. The filters make a new array, so sorting leaves state.events in its
    // own order.
    const data = state.events
      .filter((e) => (filter === 'mine' ? involved(e) : !involved(e) && !isPast(e)))
      .filter((e) => q === '' || e.title.toLowerCase().includes(q) || (e.locationName ?? '').includes(q))
      .sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : a.id - b.id))
      .map((e) => eventJson(state, e, user, ctx.origin));
    return ok({ data });
  });

  router.post('/api/events', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const draft = readDraft(ctx);
    // Drawn before the record is built, because the stored name of the avatar contains it.
    const id = ctx.store.nextId('inbox-event', 100);
    const event: EventRecord = {
      id,
      title: draft.title,
      description: draft.description,
      locationName: draft.locationName,
      latitude: draft.latitude,
      longitude: draft.longitude,
      startsAt: draft.startsAt,
      ownerId: user.id,
      topicId: topicIdFor(state, draft.topicSlug, user),
      avatar: storePicture(ctx, state, id),
      replies: [],
      createdAt: localIso(new Date()),
    };
    // Added only once the record is complete: topicIdFor and storePicture can throw while it is
    // being built, and then the list stays as it was.
    state.events.push(event);
    return ok({ data: eventJson(state, event, user, ctx.origin) }, 201);
  });

  router.get('/api/events/:id', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    return ok({ data: eventJson(state, eventOf(ctx, state), user, ctx.origin) });
  });

  router.get('/api/events/:id/attendees', (ctx) => {
    ctx.requireUser();
    const event = eventOf(ctx, inbox(ctx.store));
    // A reply whose user is not in the store still gives a row, with a placeholder name.
    const data = event.replies.map((reply) => {
      const u = ctx.store.userById(reply.userId);
      return {
        id: reply.userId,
        name: u?.name ?? 'کاربر',
        username: u?.username ?? null,
        avatar: u?.avatar ?? null,
        status: reply.status,
      };
    });
    return ok({ data });
  });

  router.post('/api/events/:id/update', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const event = eventOf(ctx, state);
    // Ownership comes before the body is read, so another user gets "forbidden" even for an
    // invalid draft.
    if (event.ownerId !== user.id) throw forbidden('فقط سازنده رویداد آن را ویرایش می‌کند.');
    const draft = readDraft(ctx);
    // The draft replaces these values as a whole: a description or position left out of the
    // request becomes null and does not keep its old value.
    Object.assign(event, {
      title: draft.title,
      description: draft.description,
      locationName: draft.locationName,
      latitude: draft.latitude,
      longitude: draft.longitude,
      startsAt: draft.startsAt,
    });
    // A missing or blank slug leaves the event in the topic it has.
    if (draft.topicSlug !== null) event.topicId = topicIdFor(state, draft.topicSlug, user);
    event.avatar = storePicture(ctx, state, event.id) ?? event.avatar;
    return ok({ data: eventJson(state, event, user, ctx.origin) });
  });

  router.delete('/api/events/:id', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const event = eventOf(ctx, state);
    if (event.ownerId !== user.id) throw forbidden('فقط سازنده رویداد آن را حذف می‌کند.');
    state.events = state.events.filter((e) => e !== event);
    return ok({ ok: true });
  });

  router.post('/api/events/:id/rsvp', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const event = eventOf(ctx, state);
    const status = input(ctx).status;
    if (status !== 'going' && status !== 'not_going') throw validationError({ status: ['پاسخ معتبر نیست.'] });
    // Once the event has started, both answers are refused, so a reply can no longer be withdrawn
    // either.
    if (isPast(event)) throw validationError({ status: ['این رویداد به پایان رسیده است.'] });
    // The old reply goes first, so a user has at most one and answering "going" twice does not
    // raise rsvp_count. "not_going" is kept as no reply at all: rsvp_status is null afterwards,
    // and the event leaves the "mine" list of a user who does not own it.
    event.replies = event.replies.filter((r) => r.userId !== user.id);
    if (status === 'going') event.replies.push({ userId: user.id, status });
    return ok({ data: eventJson(state, event, user, ctx.origin) });
  });
}
