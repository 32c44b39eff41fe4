import type { ChatMessage } from '@/data/models/chat-message';

/** Puts a text given back, with its reply target, before what the composer holds, and says why. */
export type ComposerTakeBack = (typed: string, target: ChatMessage | null, reason: string) => void;

/**
 * The chat screens open now, by conversation. A send that fails after its own screen has
 * closed gives its text to the composer of the same conversation when it is open again,
 * the latest opened first, rather than to the kept store that composer no longer reads.
 */
export class OpenChatComposers {
  private readonly open = new Map<number, ComposerTakeBack[]>();

  /** The screen of the conversation opened; gives what ends this. */
  add(conversationId: number, takeBack: ComposerTakeBack): () => void {
    const list = this.open.get(conversationId) ?? [];
    this.open.set(conversationId, [...list, takeBack]);
    return () => {
      const rest = (this.open.get(conversationId) ?? []).filter((fn) => fn !== takeBack);
      if (rest.length === 0) this.open.delete(conversationId);
      else this.open.set(conversationId, rest);
    };
  }

  /** The conversation's composer opened last, or null while none is open. */
  of(conversationId: number): ComposerTakeBack | null {
    return this.open.get(conversationId)?.at(-1) ?? null;
  }
}

/** The app's open chat screens. */
export const openChatComposers = new OpenChatComposers();
