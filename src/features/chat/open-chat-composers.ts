import type { ChatMessage } from '@/data/models/chat-message';
import type { KeptUpload } from '@/features/chat/chat-drafts';

/** Puts a text given back, with its reply target, before what the composer holds, and says why. */
export type ComposerTakeBack = (typed: string, target: ChatMessage | null, reason: string) => void;

/** Shows failed uploads on the composer, to be sent again or given up, and says why. */
export type UploadsTakeBack = (uploads: readonly KeptUpload[]) => void;

interface OpenComposer {
  readonly takeBack: ComposerTakeBack;
  readonly takeUploads: UploadsTakeBack | null;
}

/**
 * The chat screens open now, by conversation. A send that fails after its own screen has
 * closed gives its text (or its file) to the composer of the same conversation when it is open
 * again, the latest opened first, rather than to the kept store that composer no longer reads.
 */
export class OpenChatComposers {
  private readonly open = new Map<number, OpenComposer[]>();

  /** The screen of the conversation opened; gives what ends this. */
  add(conversationId: number, takeBack: ComposerTakeBack, takeUploads: UploadsTakeBack | null = null): () => void {
    const entry: OpenComposer = { takeBack, takeUploads };
    const list = this.open.get(conversationId) ?? [];
    this.open.set(conversationId, [...list, entry]);
    return () => {
      const rest = (this.open.get(conversationId) ?? []).filter((e) => e !== entry);
      if (rest.length === 0) this.open.delete(conversationId);
      else this.open.set(conversationId, rest);
    };
  }

  /** The conversation's composer opened last, or null while none is open. */
  of(conversationId: number): ComposerTakeBack | null {
    return this.open.get(conversationId)?.at(-1)?.takeBack ?? null;
  }

  /** Where the conversation's composer opened last takes failed uploads, or null while none is open. */
  uploadsOf(conversationId: number): UploadsTakeBack | null {
    return this.open.get(conversationId)?.at(-1)?.takeUploads ?? null;
  }
}

/** The app's open chat screens. */
export const openChatComposers = new OpenChatComposers();
