// The bodies and forms of the topic and event editors: JSON when no picture goes with
// them, multipart text fields beside the picture otherwise.

import { coordinateText } from '@/core/geo/coordinate-text';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { toServerIso } from '@/core/utils/local-iso';
import type { JsonMap } from '@/data/models/json';

export interface TopicDraft {
  readonly name: string;
  readonly description?: string | null;
  /** Sent as the part "avatar". */
  readonly image?: AppPickedFile | null;
}

export interface EventDraft {
  readonly title: string;
  readonly startsAt: Date;
  readonly description?: string | null;
  readonly locationName?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Sent as the part "avatar". */
  readonly image?: AppPickedFile | null;
}

/**
 * Both null and undefined count as absent, while 0 and an empty string count as given. A latitude
 * of 0 is therefore still sent, which a plain truth test would drop.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A creation is public; an update never sends the flag. */
export function topicBody(draft: TopicDraft, creating: boolean): JsonMap {
  // The JSON form names a missing description as null, whereas the multipart form leaves the field
  // out.
  const body: JsonMap = { name: draft.name, description: draft.description ?? null };
  if (creating) body.is_public = true;
  return body;
}

/**
 * Form fields carry text only, so the flag is '1' rather than true. The picture is not read here;
 * the caller adds it as its own part.
 */
export function topicFields(draft: TopicDraft, creating: boolean): Record<string, string> {
  const fields: Record<string, string> = { name: draft.name };
  if (given(draft.description)) fields.description = draft.description;
  if (creating) fields.is_public = '1';
  return fields;
}

export function eventBody(draft: EventDraft): JsonMap {
  const body: JsonMap = {
    title: draft.title,
    description: draft.description ?? null,
    location_name: draft.locationName ?? null,
  };
  // Coordinates are added between the location and the start, and left out rather than sent as
  // null. The tests pin this key order, so "starts_at" stays last.
  if (given(draft.latitude)) body.latitude = draft.latitude;
  if (given(draft.longitude)) body.longitude = draft.longitude;
  body.starts_at = toServerIso(draft.startsAt);
  return body;
}

export function eventFields(draft: EventDraft): Record<string, string> {
  const fields: Record<string, string> = { title: draft.title };
  if (given(draft.description)) fields.description = draft.description;
  if (given(draft.locationName)) fields.location_name = draft.locationName;
  // A form sends coordinates as decimal text, so 35 becomes '35.0'; the JSON body keeps the number
  // 35.
  if (given(draft.latitude)) fields.latitude = coordinateText(draft.latitude);
  if (given(draft.longitude)) fields.longitude = coordinateText(draft.longitude);
  fields.starts_at = toServerIso(draft.startsAt);
  return fields;
}
