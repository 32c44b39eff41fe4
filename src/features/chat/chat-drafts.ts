import type { ChatMessage } from '@/data/models/chat-message';
import { KeptDrafts } from '@/data/services/kept-drafts';
import type { FailedUpload } from '@/features/chat/chat-state';

/** A conversation's unsent composer: its text and the message it answers. */
export interface ChatDraft {
  readonly text: string;
  readonly replyTarget: ChatMessage | null;
}

/** Each conversation's unsent composer, by conversation id, for the app's run. */
export type ChatDrafts = KeptDrafts<number, ChatDraft>;

/** The app's one store of them; signing out forgets it. */
export const chatDrafts: ChatDrafts = new KeptDrafts();

/** What is worth keeping of a composer: nothing once it is empty and answers nothing. */
export function chatDraftOf(text: string, replyTarget: ChatMessage | null): ChatDraft | null {
  return text === '' && replyTarget === null ? null : { text, replyTarget };
}

/** A failed upload while its chat is closed: it waits there to be sent again or given up. */
export type KeptUpload = Omit<FailedUpload, 'key'>;

/** Each conversation's failed uploads, by conversation id, for the app's run. */
export type ChatKeptUploads = KeptDrafts<number, readonly KeptUpload[]>;

/** The app's one store of them; signing out forgets it. */
export const chatKeptUploads: ChatKeptUploads = new KeptDrafts();
