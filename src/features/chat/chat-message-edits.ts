import { requestFailureText } from '@/data/api/auth-exception';
import type { ChatMessage } from '@/data/models/chat-message';

export const EDIT_FAILED = 'ویرایش پیام ناموفق بود.';
export const DELETE_FAILED = 'حذف پیام ناموفق بود.';

export interface ChatEditSource {
  editMessage(token: string, conversationId: number, messageId: number, text: string): Promise<ChatMessage>;
  deleteMessage(token: string, conversationId: number, messageId: number): Promise<ChatMessage>;
}

export interface ChatEditDeps {
  source: ChatEditSource;
  conversationId: number;
  readToken: () => string | null;
  isShown: () => boolean;
  /** Puts the server's copy in place of every message with its id. */
  replace: (message: ChatMessage) => void;
  alerts: { error(text: string): void };
}

/** Editing and deleting own messages; on failure the thread stays as it was. */
export class ChatMessageEdits {
  constructor(private readonly deps: ChatEditDeps) {}

  /**
   * Sends the new text (an unchanged text too); nothing for an empty answer. False only when
   * the send failed, so the sheet that asked stays open with the text.
   */
  async edit(message: ChatMessage, text: string | null | undefined): Promise<boolean> {
    const { deps } = this;
    if (!deps.isShown() || text === null || text === undefined || text === '') return true;
    const token = deps.readToken();
    if (!token) return true;
    try {
      const changed = await deps.source.editMessage(token, deps.conversationId, message.id, text);
      if (deps.isShown()) deps.replace(changed);
      return true;
    } catch (error) {
      if (deps.isShown()) deps.alerts.error(requestFailureText(error, EDIT_FAILED));
      return false;
    }
  }

  async delete(message: ChatMessage): Promise<void> {
    const { deps } = this;
    const token = deps.readToken();
    if (!token) return;
    try {
      const deleted = await deps.source.deleteMessage(token, deps.conversationId, message.id);
      if (deps.isShown()) deps.replace(deleted);
    } catch (error) {
      if (deps.isShown()) deps.alerts.error(requestFailureText(error, DELETE_FAILED));
    }
  }
}
