import type { ChatMessage } from '@/data/models/chat-message';
import type { KeptUpload } from '@/features/chat/chat-drafts';

/** The chat screen whose bubble shows an upload under way. */
export interface UploadViewer {
  readonly isShown: boolean;
  showProgress(localId: number, fraction: number): void;
  showSent(localId: number, sent: ChatMessage): void;
  showFailed(localId: number, failed: KeptUpload): void;
}

/** One upload on its way, and where its progress and outcome are shown now. */
export interface UploadInFlight {
  readonly owner: number | null;
  /** The optimistic message as the upload began. */
  readonly local: ChatMessage;
  /** The last progress reported. */
  progress: number;
  viewer: UploadViewer;
  /** The viewer's optimistic message of it. */
  localId: number;
}

/**
 * The uploads on their way, by conversation: a chat screen opened again while one of its
 * uploads still runs shows it there, with its progress, instead of a thread without it.
 */
export class ChatUploadsInFlight {
  private readonly byConversation = new Map<number, Set<UploadInFlight>>();

  add(conversationId: number, upload: UploadInFlight): void {
    const set = this.byConversation.get(conversationId) ?? new Set();
    set.add(upload);
    this.byConversation.set(conversationId, set);
  }

  remove(conversationId: number, upload: UploadInFlight): void {
    const set = this.byConversation.get(conversationId);
    if (!set) return;
    set.delete(upload);
    if (set.size === 0) this.byConversation.delete(conversationId);
  }

  /** The conversation's uploads under way that `owner` started, oldest first. */
  of(conversationId: number, owner: number | null): UploadInFlight[] {
    return [...(this.byConversation.get(conversationId) ?? [])].filter(
      (u) => owner !== null && u.owner === owner,
    );
  }
}

/** The app's uploads under way. */
export const chatUploadsInFlight = new ChatUploadsInFlight();
