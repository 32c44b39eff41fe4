import type { JsonMap } from '@/data/models/json';
import { readOptInt, readOptText } from '@/data/models/json';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { EventDraft } from '@/data/repositories/inbox-forms';
import {
  CommunityDetailController,
  type CommunityPageDeps,
} from '@/features/inbox/community-detail-controller';

export const RSVP_DONE_TEXT = 'حضور شما ثبت شد.';
export const EVENT_UPDATED_TEXT = 'ایونت به‌روز شد.';
export const EVENT_DELETED_TEXT = 'ایونت حذف شد.';
export const NO_PLACE_TEXT = 'موقعیت مکانی برای این ایونت ثبت نشده است.';

/** The event requests the page makes. */
export interface EventCalls {
  event(token: string, eventId: number): Promise<InboxEvent>;
  eventAttendees(token: string, eventId: number): Promise<JsonMap[]>;
  rsvpEvent(token: string, eventId: number): Promise<InboxEvent>;
  updateEvent(token: string, eventId: number, draft: EventDraft): Promise<InboxEvent>;
  deleteEvent(token: string, eventId: number): Promise<void>;
}

export interface EventPageDeps extends CommunityPageDeps {
  calls: EventCalls;
}

export interface EventPageState {
  readonly event: InboxEvent | null;
  readonly attendees: readonly JsonMap[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

/** One attendee row as the page draws it. */
export interface AttendeeView {
  /** None (or below 1): the row can't be opened. */
  readonly id: number | null;
  readonly name: string;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly statusLabel: string;
}

export function attendeeView(json: JsonMap): AttendeeView {
  const id = readOptInt(json.id);
  const name = readOptText(json.name);
  const username = readOptText(json.username);
  const status = readOptText(json.status) ?? 'going';
  return {
    id: id !== null && id >= 1 ? id : null,
    name: name !== null && name.trim() !== '' ? name : 'کاربر',
    username: username !== null && username.trim() !== '' ? username.trim() : null,
    avatar: readOptText(json.avatar),
    statusLabel: status === 'maybe' ? 'شاید' : 'حاضر',
  };
}

/** The map target of an event with both coordinates, else none. */
export function eventPlace(event: InboxEvent | null): { latitude: number; longitude: number; label: string } | null {
  if (!event || event.latitude === null || event.longitude === null) return null;
  return { latitude: event.latitude, longitude: event.longitude, label: event.title };
}

/**
 * The event page's state: the event, its attendees and the busy flag of the
 * attendance reply, edit and delete. The server's answers set the values; a
 * failure leaves them as they were. Nothing changes once the page is gone.
 */
export class EventDetailController extends CommunityDetailController<EventPageState, InboxEvent, EventDraft> {
  constructor(
    private readonly eventId: number,
    private readonly deps: EventPageDeps,
  ) {
    super({ event: null, attendees: [], loading: true, busy: false, error: null }, deps, {
      updated: EVENT_UPDATED_TEXT,
      deleted: EVENT_DELETED_TEXT,
      deleteRequest: {
        title: 'حذف ایونت',
        message: 'ایونت و گفتگوی مرتبط حذف می‌شود. مطمئنید؟',
        confirmText: 'حذف',
      },
    });
  }

  protected record(): InboxEvent | null {
    return this.state.event;
  }

  protected async fetchPage(token: string): Promise<Partial<EventPageState>> {
    const event = await this.deps.calls.event(token, this.eventId);
    const attendees = await this.deps.calls.eventAttendees(token, this.eventId);
    return { event, attendees };
  }

  /** Updates the event; the attendees stay. */
  protected async saveRecord(
    token: string,
    event: InboxEvent,
    draft: EventDraft,
  ): Promise<Partial<EventPageState>> {
    return { event: await this.deps.calls.updateEvent(token, event.id, draft) };
  }

  protected removeRecord(token: string, event: InboxEvent): Promise<void> {
    return this.deps.calls.deleteEvent(token, event.id);
  }

  /** Replies "going", then reloads the attendees; both answers are shown together. */
  async rsvp(): Promise<void> {
    const token = this.deps.readToken();
    const event = this.state.event;
    if (!token || !event || this.state.busy) return;
    this.set({ busy: true });
    try {
      const replied = await this.deps.calls.rsvpEvent(token, event.id);
      const attendees = await this.deps.calls.eventAttendees(token, event.id);
      if (this.isDisposed) return;
      this.set({ event: replied, attendees, busy: false });
      this.deps.messages.success(RSVP_DONE_TEXT);
    } catch (error) {
      this.failOnRecord(error);
    }
  }
}
