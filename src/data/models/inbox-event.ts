import { asMap, isJsonMap, readBool, readInt, readOptNum, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';
import { readOptTime } from '@/data/models/model-time';

export interface InboxEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly locationName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly startsAt: Date | null;
  readonly rsvpCount: number;
  /** The viewer's own reply; the client only ever sends "going". */
  readonly rsvpStatus: string | null;
  readonly isOwner: boolean;
  /** Set while reading: the server said so, or the start had already gone by. */
  readonly isPast: boolean;
  readonly shareUrl: string | null;
  /** The event's own picture, else its topic's. */
  readonly avatar: string | null;
  /** The topic ("group") the event belongs to. */
  readonly groupSlug: string | null;
  readonly groupName: string | null;
}

/** An event with attendance replies, alone or belonging to a topic. */
export class InboxEvent extends modelOf<InboxEventFields>() {
  static fromJson(value: unknown): InboxEvent {
    const json = asMap(value);
    const group = isJsonMap(json.group) ? json.group : null;
    const startsAt = readOptTime(json.starts_at);
    return new InboxEvent({
      id: readInt(json.id),
      title: readText(json.title),
      description: readOptText(json.description),
      locationName: readOptText(json.location_name),
      latitude: readOptNum(json.latitude),
      longitude: readOptNum(json.longitude),
      startsAt,
      rsvpCount: readInt(json.rsvp_count),
      rsvpStatus: readOptText(json.rsvp_status),
      isOwner: readBool(json.is_owner),
      isPast: json.is_past === true || startsBefore(startsAt, Date.now()),
      shareUrl: readOptText(json.share_url),
      avatar: readOptText(json.avatar) ?? (group ? readOptText(group.avatar) : null),
      groupSlug: group ? readOptText(group.slug) : null,
      groupName: group ? readOptText(group.name) : null,
    });
  }

  /** Asked afresh each time: an event read before its start becomes past once the start has gone by. */
  get isPastEvent(): boolean {
    return this.isPast || startsBefore(this.startsAt, Date.now());
  }
}

function startsBefore(startsAt: Date | null, now: number): boolean {
  return startsAt !== null && startsAt.getTime() < now;
}
