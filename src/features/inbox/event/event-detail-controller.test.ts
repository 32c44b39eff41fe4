/*
 * Exercises EventDetailController against a fake HTTP server, so real repository calls and JSON
 * parsing sit between the controller and the answers. setUp builds a controller for one viewer
 * with spied messages and a preset answer to the confirm question; fail queues a server error. The
 * controller cases act on the page and then compare page.state, the messages and the server's
 * request log. The last two groups check the pure helpers and the event model without a
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../../server/test-server';
import { InboxEvent } from '@/data/models/inbox-event';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { SIGN_IN_TEXT, type ConfirmRequest } from '@/features/inbox/topic/topic-detail-controller';
import {
  EVENT_DELETED_TEXT,
  EventDetailController,
  RSVP_DONE_TEXT,
  attendeeView,
  eventPlace,
} from '@/features/inbox/event/event-detail-controller';

const server = withFakeServer();

// Seed event 1: owner 1, replies from users 2 and 5; user 3 has not replied.
const EVENT = 1;
const FAILURE = JSON.stringify({ message: 'خطای آزمایشی' });

/**
 * User 1 owns the event, so the userId decides whether the viewer is owner or visitor; null gives
 * a null token, which is a page without a session. The token is issued once and readToken returns
 * that same one throughout. asked records the confirm requests in order.
 */
function setUp(userId: number | null, eventId = EVENT, { answer = true }: { answer?: boolean } = {}) {
  const messages = { error: vi.fn(), success: vi.fn() };
  const asked: ConfirmRequest[] = [];
  const token = userId === null ? null : server().store.issueToken(userId);
  const page = new EventDetailController(eventId, {
    calls: new InboxRepository(),
    readToken: () => token,
    messages,
    // The comma expression records the request and then resolves to the preset answer.
    confirm: async (request) => (asked.push(request), answer),
  });
  return { page, messages, asked };
}

const attendeeIds = (page: EventDetailController) => page.state.attendees.map((a) => a.id);
const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === path).length;
/**
 * The fault is meant for one request, so tests that need a good first load queue it after
 * page.load().
 */
const fail = (path: string, method: string) => server().controls.faults.push({ method, path, status: 500, body: FAILURE, times: 1 });

describe('EventDetailController load', () => {
  it('without a session asks to sign in and sends nothing', async () => {
    const { page } = setUp(null);
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: SIGN_IN_TEXT, event: null });
    expect(requestsTo(`/api/events/${EVENT}`)).toBe(0);
  });

  it('loads the event, then its attendees', async () => {
    const { page } = setUp(3);
    await page.load();
    expect(page.state.event).toMatchObject({ id: EVENT, rsvpCount: 2, groupSlug: 'cafe-lovers' });
    expect(attendeeIds(page)).toEqual(expect.arrayContaining([2, 5]));
    expect(page.state.loading).toBe(false);
  });

  it('a failed event read asks for no attendees and shows the message', async () => {
    const { page } = setUp(3);
    fail(`/api/events/${EVENT}`, 'GET');
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: 'خطای آزمایشی', event: null });
    // fetchPage awaits the event before it asks for the attendees, so the rejection ends it after
    // the first request.
    expect(requestsTo(`/api/events/${EVENT}/attendees`)).toBe(0);
  });

  it('a failed attendee read shows its message in place of the content', async () => {
    const { page } = setUp(3);
    fail(`/api/events/${EVENT}/attendees`, 'GET');
    await page.load();
    // The event itself was read, but fetchPage returns event and attendees together, so a failure
    // of the second request discards the first answer too.
    expect(page.state).toMatchObject({ loading: false, error: 'خطای آزمایشی', event: null });
  });
});

describe('EventDetailController attendance reply', () => {
  it('replies "going"; event, count and attendees come from the new answers', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    await page.rsvp();
    // The seed has two replies and this viewer's is the third. The count comes from the answer to
    // the reply, not from adding 1 locally.
    expect(page.state.event).toMatchObject({ rsvpStatus: 'going', rsvpCount: 3 });
    expect(attendeeIds(page)).toContain(3);
    expect(page.state.busy).toBe(false);
    expect(messages.success).toHaveBeenCalledWith(RSVP_DONE_TEXT);
    const sent = server().controls.requests.find((r) => r.path === `/api/events/${EVENT}/rsvp`);
    expect(sent?.body).toEqual({ status: 'going' });
  });

  // rsvp() changes event and attendees in one step after both requests succeed. In the second row
  // the server has already answered the reply when the attendee reload fails, yet the page keeps
  // the old pair and shows no success message.
  it.each([
    { failing: `/api/events/${EVENT}/rsvp`, method: 'POST', step: 'the reply' },
    { failing: `/api/events/${EVENT}/attendees`, method: 'GET', step: 'the attendee reload' },
  ])('when $step fails the old event and attendees stay and the message is shown', async ({ failing, method }) => {
    const { page, messages } = setUp(3);
    await page.load();
    const before = page.state;
    fail(failing, method);
    await page.rsvp();
    // toBe compares references, so even an equal copy put into the state would fail here.
    expect(page.state.event).toBe(before.event);
    expect(page.state.attendees).toBe(before.attendees);
    expect(page.state.busy).toBe(false);
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
    expect(messages.success).not.toHaveBeenCalled();
  });

  it('an answer after the page closed changes nothing and says nothing', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    server().controls.faults.push({ method: 'POST', path: `/api/events/${EVENT}/rsvp`, delayMs: 50, times: 1 });
    // Left unawaited so that dispose() runs while the answer is held back for 50 ms; rsvp() then
    // finds isDisposed set and returns before it touches the state.
    const replying = page.rsvp();
    page.dispose();
    await replying;
    expect(page.state.event?.rsvpStatus).not.toBe('going');
    expect(messages.success).not.toHaveBeenCalled();
  });
});

describe('EventDetailController owner actions', () => {
  it('the owner deletes after asking and the page is told to close', async () => {
    const { page, messages, asked } = setUp(1);
    await page.load();
    expect(await page.delete()).toBe(true);
    expect(asked).toEqual([{ title: 'حذف ایونت', message: 'ایونت و گفتگوی مرتبط حذف می‌شود. مطمئنید؟', confirmText: 'حذف' }]);
    // busy stays set after a successful delete. rsvp() returns early while it is set, so no reply
    // goes out for the deleted event.
    expect(page.state.busy).toBe(true);
    expect(messages.success).toHaveBeenCalledWith(EVENT_DELETED_TEXT);
  });

  it('a declined delete sends nothing; a viewer who is not the owner is never asked', async () => {
    const declined = setUp(1, EVENT, { answer: false });
    await declined.page.load();
    expect(await declined.page.delete()).toBe(false);
    const visitor = setUp(3);
    await visitor.page.load();
    expect(await visitor.page.delete()).toBe(false);
    // Declining and not being the owner both give false; asked tells them apart, as the visitor
    // never got the question.
    expect(visitor.asked).toEqual([]);
    expect(server().controls.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('an edit draft replaces the event and keeps the attendees', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    const attendees = page.state.attendees;
    const startsAt = new Date(Date.now() + 86_400_000);
    await page.edit(async (_event, send) => expect(await send({ title: 'دورهمی تازه', startsAt })).toBe(true));
    expect(page.state.event?.title).toBe('دورهمی تازه');
    expect(page.state.attendees).toBe(attendees);
    expect(messages.success).toHaveBeenCalledWith('ایونت به‌روز شد.');
  });

  it('a refused edit tells the sheet to stay and leaves the event as it was', async () => {
    const { page, messages } = setUp(1);
    await page.load();
    const before = page.state.event;
    fail(`/api/events/${EVENT}/update`, 'POST');
    // Starts as null so that the false below can only come from send, not from a callback that
    // never ran.
    let taken: boolean | null = null;
    await page.edit(async (_event, send) => {
      taken = await send({ title: 'دورهمی تازه', startsAt: new Date(Date.now() + 86_400_000) });
    });
    expect(taken).toBe(false);
    expect(page.state).toMatchObject({ event: before, busy: false });
    expect(messages.error).toHaveBeenCalledWith('خطای آزمایشی');
    expect(messages.success).not.toHaveBeenCalled();
  });
});

describe('EventDetailController and another phone', () => {
  // The owner's phone, through the server's own routes.
  const asOwner = (path: string, init: RequestInit = {}) =>
    fetch(`${server().url}/api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${server().store.issueToken(1)}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  const deleteEvent = () => asOwner(`/events/${EVENT}`, { method: 'DELETE' });

  it('the refresh on coming back shows the edit and the new reply, without the loading state', async () => {
    const { page } = setUp(3);
    await page.load();
    const edited = await asOwner(`/events/${EVENT}/update`, {
      method: 'POST',
      body: JSON.stringify({ title: 'دورهمی جابه‌جا', location_name: 'کافه تازه', starts_at: '2031-02-03 19:30:00' }),
    });
    expect(edited.ok).toBe(true);
    const other = new InboxRepository();
    // User 7 replies as well, which takes the seeded count from 2 to 3.
    await other.rsvpEvent(server().store.issueToken(7), EVENT);
    const loading: boolean[] = [];
    page.addListener(() => loading.push(page.state.loading));
    await page.refresh();
    expect(loading).not.toContain(true);
    expect(page.state.event).toMatchObject({ title: 'دورهمی جابه‌جا', locationName: 'کافه تازه', rsvpCount: 3 });
    expect(page.state.event?.startsAt?.getFullYear()).toBe(2031);
    expect(attendeeIds(page)).toContain(7);
  });

  it.each([
    { action: 'the refresh on coming back', run: (page: EventDetailController) => page.refresh() },
    { action: 'the attendance reply', run: (page: EventDetailController) => page.rsvp() },
  ])('an event deleted meanwhile shows as gone after $action, with no busy left', async ({ run }) => {
    const { page } = setUp(3);
    await page.load();
    expect((await deleteEvent()).ok).toBe(true);
    // Both paths must resolve rather than reject. The not-found text ends up in state.error, and
    // busy is released even though rsvp() had set it.
    await run(page);
    expect(page.state).toMatchObject({ busy: false, error: 'رویداد یافت نشد.' });
  });

  it('a refresh that fails for another reason keeps what is shown and says nothing', async () => {
    const { page, messages } = setUp(3);
    await page.load();
    const before = page.state.event;
    fail(`/api/events/${EVENT}`, 'GET');
    await page.refresh();
    // Unlike the not-found case, a 500 during a refresh does not reach state.error, so the content
    // stays on screen.
    expect(page.state).toMatchObject({ event: before, error: null, loading: false });
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('attendeeView', () => {
  it.each([
    { json: { id: 4, name: 'سارا', username: 'sara', status: 'going' }, want: { id: 4, name: 'سارا', username: 'sara', statusLabel: 'حاضر' } },
    { json: { id: 4 }, want: { id: 4, name: 'کاربر', username: null, statusLabel: 'حاضر' } },
    { json: { id: '6', name: 'علی', status: 'maybe' }, want: { id: 6, name: 'علی', statusLabel: 'شاید' } },
    { json: { name: 'بی‌شناسه', username: '  ' }, want: { id: null, username: null } },
    { json: { id: 0, name: 'صفر' }, want: { id: null } },
  ])('reads $json', ({ json, want }) => {
    // toMatchObject checks just the keys in want. The rows fix these rules: a numeric string id is
    // converted ('6' gives 6), an id that is absent or below 1 becomes null, a blank username
    // becomes null, a missing name gets the default word, and a missing status counts as going.
    expect(attendeeView(json)).toMatchObject(want);
  });
});

describe('eventPlace and the past flag', () => {
  const event = (extra: Record<string, unknown>) => InboxEvent.fromJson({ id: 9, title: 'بازارچه', ...extra });

  it.each([
    { coords: { latitude: 35.7, longitude: 51.4 }, has: true },
    { coords: { latitude: 35.7 }, has: false },
    { coords: { longitude: 51.4 }, has: false },
    { coords: {}, has: false },
  ])('coordinates $coords give a map target: $has', ({ coords, has }) => {
    expect(eventPlace(event(coords)) !== null).toBe(has);
  });

  it('a start in the past makes the event past even when the server says it is not', () => {
    // The start time and the flag work as an "or": a 2020 start wins over is_past false, is_past
    // true wins over a 2999 start, and a future start without the flag is not past. The far-off
    // years keep the result independent of the day the test runs.
    expect(event({ starts_at: '2020-01-01T10:00:00', is_past: false }).isPastEvent).toBe(true);
    expect(event({ starts_at: '2999-01-01T10:00:00', is_past: true }).isPastEvent).toBe(true);
    expect(event({ starts_at: '2999-01-01T10:00:00' }).isPastEvent).toBe(false);
  });
});
