import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { EventDraft, TopicDraft } from '@/data/repositories/inbox-repository';
import type { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';

/** What the topic sheet closes with; the caller creates or updates the topic with it. */
export interface CreatedTopicDraft extends TopicDraft {
  /** Trimmed, never empty. */
  readonly name: string;
  /** Trimmed; null when empty. */
  readonly description: string | null;
  /** The picture chosen in this sheet; null keeps the current one. */
  readonly image: AppPickedFile | null;
}

/** What the event sheet closes with. */
export interface CreatedEventDraft extends EventDraft {
  readonly title: string;
  readonly startsAt: Date;
  readonly description: string | null;
  readonly locationName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly image: AppPickedFile | null;
}

function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The topic draft of the entered values, or null when the name is blank (refused silently). */
export function topicDraftOf(
  name: string,
  description: string,
  image: AppPickedFile | null,
): CreatedTopicDraft | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return { name: trimmed, description: optional(description), image };
}

export interface EventSheetValues {
  readonly title: string;
  readonly description: string;
  readonly place: string;
  readonly startsAt: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly image: AppPickedFile | null;
}

/** The event draft of the entered values, or null when the title is blank. */
export function eventDraftOf(values: EventSheetValues): CreatedEventDraft | null {
  const title = values.title.trim();
  if (title === '') return null;
  return {
    title,
    startsAt: values.startsAt,
    description: optional(values.description),
    locationName: optional(values.place),
    latitude: values.latitude,
    longitude: values.longitude,
    image: values.image,
  };
}

/** The start offered for a new event: 24 hours from now at 18:00 (seconds carry over). */
export function defaultEventStart(now: Date = new Date()): Date {
  const start = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  start.setHours(18, 0);
  return start;
}

/**
 * The place field's text after a pick on the map: the address, else the neighbourhood,
 * else the two coordinates with five decimals, latitude first.
 */
export function pickedPlaceText(picked: BusinessLocationResult): string {
  const address = picked.address.trim();
  if (address !== '') return address;
  const neighbourhood = picked.neighbourhood.trim();
  if (neighbourhood !== '') return neighbourhood;
  return `${picked.latitude.toFixed(5)}, ${picked.longitude.toFixed(5)}`;
}
