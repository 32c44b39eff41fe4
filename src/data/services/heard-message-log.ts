import type { AppNotification } from '@/data/models/app-notification';
import { isJsonMap, readOptInt, readText, type JsonMap } from '@/data/models/json';
import { wholeNumber } from '@/core/utils/whole-number';

/** How many messages of one conversation are kept, and of how many conversations. */
const PER_CONVERSATION = 30;
const CONVERSATIONS = 50;

interface HeardMessage {
  readonly id: number;
  readonly senderId: number | null;
  readonly text: string;
  deleted: boolean;
}

interface MessageRef {
  readonly conversationId: number;
  readonly id: number;
  readonly senderId: number | null;
  readonly text: string;
}

function messageRef(data: JsonMap): MessageRef | null {
  const message = isJsonMap(data.message) ? data.message : null;
  if (message === null) return null;
  const id = readOptInt(message.id);
  const conversationId = readOptInt(data.conversation_id) ?? readOptInt(message.conversation_id);
  if (id === null || conversationId === null) return null;
  const user = isJsonMap(message.user) ? message.user : null;
  const senderId = user === null ? null : readOptInt(user.id);
  return { conversationId, id, senderId, text: oneLine(readText(message.body)) };
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Whether a notification's body is the message's text, whole or cut short with an ellipsis. */
function bodyShows(body: string, text: string): boolean {
  if (text === '') return false;
  const line = oneLine(body);
  if (line === text) return true;
  const cut = line.endsWith('…') ? line.slice(0, -1) : line.endsWith('...') ? line.slice(0, -3) : null;
  return cut !== null && cut.trimEnd() !== '' && text.startsWith(cut.trimEnd());
}

/**
 * The messages the realtime channel announced lately, with their texts, and which of them
 * were deleted since. A message notification names its conversation and sender but not its
 * message: this tells whether the text it shows is that of a message now deleted.
 */
export class HeardMessageLog {
  private readonly conversations = new Map<number, HeardMessage[]>();

  /** A "message.sent" event's data. */
  sent(data: JsonMap): void {
    const ref = messageRef(data);
    if (ref === null) return;
    let list = this.conversations.get(ref.conversationId);
    if (list === undefined) {
      list = [];
      this.conversations.set(ref.conversationId, list);
      if (this.conversations.size > CONVERSATIONS) {
        const oldest = this.conversations.keys().next().value;
        if (oldest !== undefined) this.conversations.delete(oldest);
      }
    }
    // The same event comes on the user's channel and on the conversation's.
    if (list.some((m) => m.id === ref.id)) return;
    list.push({ id: ref.id, senderId: ref.senderId, text: ref.text, deleted: false });
    if (list.length > PER_CONVERSATION) list.splice(0, list.length - PER_CONVERSATION);
  }

  /** A "message.deleted" event's data. */
  deleted(data: JsonMap): void {
    const ref = messageRef(data);
    if (ref === null) return;
    const heard = this.conversations.get(ref.conversationId)?.find((m) => m.id === ref.id);
    if (heard) heard.deleted = true;
  }

  /**
   * True when a message notification shows the text of a deleted message: the latest message
   * heard in its conversation, from its sender, whose text the notification shows was deleted.
   * A later message with the same text keeps the notification: it may be that one's.
   */
  showsDeleted(n: AppNotification): boolean {
    if (n.kind !== 'message') return false;
    const conversationId = n.conversationId ?? wholeNumber(n.routeId);
    if (conversationId === null) return false;
    const list = this.conversations.get(conversationId) ?? [];
    const senderId = n.actor?.id ?? null;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i];
      if (senderId !== null && m.senderId !== senderId) continue;
      if (bodyShows(n.body, m.text)) return m.deleted;
    }
    return false;
  }

  clear(): void {
    this.conversations.clear();
  }
}
