/*
 * Reads a quote leniently: an unreadable id becomes 0 and a missing body an empty text, so neither
 * is ever null.
 */
import { asMap, readText } from '@/data/models/json';
import { readLenientInt } from '@/data/models/lenient-int';

/** The quote of an answered message. */
export class ChatReplyPreview {
  constructor(
    readonly id: number,
    readonly body: string,
  ) {}

  static fromJson(value: unknown): ChatReplyPreview {
    const json = asMap(value);
    return new ChatReplyPreview(readLenientInt(json.id) ?? 0, readText(json.body));
  }
}
