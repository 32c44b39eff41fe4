import { isJsonMap, readOptText, readText, type JsonMap } from '@/data/models/json';

/** One frame received from the realtime socket, read leniently. */
export interface RealtimeFrame {
  readonly event: string;
  readonly channel: string | null;
  readonly data: JsonMap;
}

function dataOf(value: unknown): JsonMap {
  if (typeof value === 'string' && value !== '') {
    // Event data usually arrives as JSON text; a text that is not JSON spoils the frame.
    const parsed: unknown = JSON.parse(value);
    return isJsonMap(parsed) ? parsed : {};
  }
  return isJsonMap(value) ? value : {};
}

/** The frame a raw socket message holds, or null when there is none to handle. */
export function decodeFrame(raw: unknown): RealtimeFrame | null {
  const text = typeof raw === 'string' ? raw : String(raw);
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (!isJsonMap(parsed)) return null;
    return { event: readText(parsed.event), channel: readOptText(parsed.channel), data: dataOf(parsed.data) };
  } catch {
    return null;
  }
}

/** A frame the client sends: "event" first, then "data". */
export function encodeFrame(event: string, data: JsonMap): string {
  return JSON.stringify({ event, data });
}
