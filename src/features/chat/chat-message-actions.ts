import { ApiConfig } from '@/core/config/api-config';
import { normalizeSearchText } from '@/core/utils/search-text';
import type { ChatMessage } from '@/data/models/chat-message';

/** What the long-press overlay answers. */
export type MessageAction = 'reply' | 'copy' | 'share' | 'edit' | 'goto' | 'delete';

const MEDIA_MARKERS = ['📷', '🎬', '🎤', '📎'];

/** The overlay's actions for a message, top to bottom. */
export function availableMessageActions(message: ChatMessage): MessageAction[] {
  const body = (message.body ?? '').trim();
  const actions: MessageAction[] = ['reply'];
  if (body !== '' && !MEDIA_MARKERS.some((marker) => body.startsWith(marker))) actions.push('copy');
  actions.push('share');
  if (message.isMine && !message.isDeleted && !message.isUploading && message.type === 'text') actions.push('edit');
  actions.push('goto');
  if (message.isMine && message.id > 0) actions.push('delete');
  return actions;
}

/** Whether a long press opens the overlay at all. */
export function acceptsMessageActions(message: ChatMessage): boolean {
  return !message.isDeleted && !message.isUploading;
}

/** The text a shared message carries: its body, its media's address, or both on two lines. */
export function messageShareText(message: ChatMessage): string {
  const text = message.body?.trim() ?? null;
  const media = message.mediaUrl;
  if (media !== null) {
    const address = ApiConfig.mediaUrl(media) ?? media;
    return text === null || text === '' ? address : `${text}\n${address}`;
  }
  return text ?? '';
}

/**
 * Positions (oldest first) of the messages whose body holds the query, ignoring case, the
 * Arabic and Persian forms of letters and digits (a body is sent with ASCII digits).
 */
export function searchMatches(messages: readonly ChatMessage[], query: string): number[] {
  const needle = normalizeSearchText(query);
  if (needle === '') return [];
  const found: number[] = [];
  messages.forEach((message, index) => {
    if (normalizeSearchText(message.body ?? '').includes(needle)) found.push(index);
  });
  return found;
}

/**
 * The next hit among `count` matches: the oldest one when none was chosen yet, otherwise one
 * step forward or back, wrapping around. Null without matches.
 */
export function stepSearchHit(hit: number, count: number, forward: boolean): number | null {
  if (count <= 0) return null;
  if (hit < 0) return 0;
  return forward ? (hit + 1) % count : (((hit - 1 + count) % count) + count) % count;
}
