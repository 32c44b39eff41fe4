// Time fields of the messaging records: the value's text form read as a server time.

import { parseServerDate } from '@/core/utils/local-iso';
import { readOptText } from '@/data/models/json';

/** A server time, or null for a missing value or a text that is not a time. */
export function readOptTime(value: unknown): Date | null {
  const text = readOptText(value);
  return text === null ? null : parseServerDate(text);
}
