import { EnglishDigits } from '@/core/utils/english-digits';
import { ChatMessage } from '@/data/models/chat-message';
import { ChatReplyPreview } from '@/data/models/chat-reply-preview';
import { isJsonMap, type JsonMap } from '@/data/models/json';

/**
 * Whether two threads show the same: the same ids in the same order with the same deleted
 * and seen flags, bodies and replies, uploads left out. An edited time alone changes nothing.
 * Read field by field, without building a text of either thread.
 */
export function sameThread(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < a.length && a[i].isUploading) i++;
    while (j < b.length && b[j].isUploading) j++;
    if (i === a.length || j === b.length) return i === a.length && j === b.length;
    const x = a[i++];
    const y = b[j++];
    if (x === y) continue;
    if (
      x.id !== y.id ||
      x.isDeleted !== y.isDeleted ||
      x.isSeen !== y.isSeen ||
      (x.body ?? null) !== (y.body ?? null) ||
      (x.replyToMessageId ?? null) !== (y.replyToMessageId ?? null) ||
      (x.replyTo?.body ?? null) !== (y.replyTo?.body ?? null)
    ) {
      return false;
    }
  }
}

/** The conversation an event belongs to, or null when it names none. */
export function eventConversationId(data: JsonMap): number | null {
  const direct = data.conversation_id;
  if (typeof direct === 'number' && Number.isFinite(direct)) return Math.trunc(direct);
  const message = data.message;
  if (isJsonMap(message) && typeof message.conversation_id === 'number' && Number.isFinite(message.conversation_id)) {
    return Math.trunc(message.conversation_id);
  }
  return null;
}

/**
 * Whether two message bodies are the same text as the server stores it: digits typed in
 * Persian or Arabic-Indic form are sent as ASCII digits; an absent body counts as "".
 */
export function sameBody(a: string | null, b: string | null): boolean {
  return EnglishDigits.normalize(a ?? '') === EnglishDigits.normalize(b ?? '');
}

/** Whether `incoming` (the server's own copy) is the echo of the optimistic message `local`. */
export function isEchoOf(local: ChatMessage, incoming: ChatMessage): boolean {
  return local.isMine && local.id < 0 && local.type === incoming.type && sameBody(local.body, incoming.body);
}

/**
 * A fetched thread merged by id into the shown one: the server's messages in its order,
 * then what it does not hold yet: optimistic messages on their way (unless the answer
 * already holds their server copy) and messages that arrived after the answer was made
 * (ids above the answer's highest).
 */
export function mergeFetched(shown: readonly ChatMessage[], fetched: readonly ChatMessage[]): ChatMessage[] {
  const fetchedIds = new Set<number>();
  let highest = 0;
  for (const m of fetched) {
    fetchedIds.add(m.id);
    if (m.id > highest) highest = m.id;
  }
  const shownIds = new Set(shown.map((m) => m.id));
  // Own messages the shown list has not had yet may be the server copies of optimistic ones.
  const unmatched = fetched.filter((m) => m.isMine && !shownIds.has(m.id));
  const kept: ChatMessage[] = [];
  for (const m of shown) {
    if (fetchedIds.has(m.id)) continue;
    if (m.id < 0) {
      const copy = unmatched.findIndex((s) => isEchoOf(m, s));
      if (copy >= 0) {
        unmatched.splice(copy, 1);
        continue;
      }
      kept.push(m);
    } else if (m.id > highest) kept.push(m);
  }
  return [...fetched, ...kept];
}

/**
 * The list after the server's copy S has replaced the optimistic message `localId`: the
 * local message, any copy of S, and every own optimistic message of S's type and body are
 * left out (but for other uploads still on their way: two voice messages sent one after the
 * other look alike, and each is replaced by its own answer), later repeats of an id are dropped, and S goes to the end, before any message
 * the server stored after it (the other side's message sent at the same moment, which may
 * have arrived first), so both phones show the server's order. S keeps the local reply
 * when it brings none of its own.
 */
export function replaceOptimistic(
  messages: readonly ChatMessage[],
  localId: number,
  server: ChatMessage,
): ChatMessage[] {
  let incoming = server;
  const local = messages.find((m) => m.id === localId);
  if (local && server.replyTo === null && (local.replyTo !== null || local.replyToMessageId !== null)) {
    incoming = server.copyWith({ replyTo: local.replyTo, replyToMessageId: local.replyToMessageId });
  }
  const seen = new Set<number>();
  const kept: ChatMessage[] = [];
  for (const m of messages) {
    if (m.id === localId || m.id === incoming.id) continue;
    if (isEchoOf(m, incoming) && !m.isUploading) continue;
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    kept.push(m);
  }
  const later = kept.findIndex((m) => m.id > incoming.id);
  if (later < 0 || incoming.id <= 0) kept.push(incoming);
  else kept.splice(later, 0, incoming);
  return kept;
}

/** The list without the message `id`. */
export function removeMessage(messages: readonly ChatMessage[], id: number): ChatMessage[] {
  return messages.filter((m) => m.id !== id);
}

/** What stays of a deleted message: who sent it and when, nothing of its content. */
export function tombstoneOf(message: ChatMessage): ChatMessage {
  return new ChatMessage({
    id: message.id,
    createdAt: message.createdAt,
    isMine: message.isMine,
    isSeen: message.isSeen,
    senderId: message.senderId,
    senderName: message.senderName,
    senderAvatar: message.senderAvatar,
    type: 'text',
    body: null,
    isDeleted: true,
  });
}

const PREVIEW_LIMIT = 56;

/** The quote shown for a message being answered. */
export function replyPreviewText(message: ChatMessage): string {
  const body = (message.body ?? '').trim();
  if (body !== '') {
    const chars = Array.from(body);
    return chars.length > PREVIEW_LIMIT ? `${chars.slice(0, PREVIEW_LIMIT).join('')}…` : body;
  }
  switch (message.type) {
    case 'image':
      return 'تصویر';
    case 'video':
      return 'ویدیو';
    case 'voice':
      return 'پیام صوتی';
    case 'file':
      return 'فایل';
    default:
      return 'پیام';
  }
}

/** The quote an optimistic answer carries. */
export function replyPreviewOf(target: ChatMessage | null): ChatReplyPreview | null {
  return target === null ? null : new ChatReplyPreview(target.id, replyPreviewText(target));
}

/** Two-digit hour and minute of the local created time, or "". */
export function messageTimeLabel(message: ChatMessage): string {
  const at = message.createdAt;
  if (at === null || Number.isNaN(at.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const MEDIA_MARKERS = ['📷', '🎬', '🎤', '📎'];

/** A caption the user wrote, not the server's placeholder of a media message. */
export function hasCustomCaption(message: ChatMessage): boolean {
  const body = (message.body ?? '').trim();
  return body !== '' && !MEDIA_MARKERS.some((marker) => body.startsWith(marker));
}
