import type { ChatMessage } from '@/data/models/chat-message';
import { StateHolder } from '@/ui/state-holder';
import { searchMatches, stepSearchHit } from '@/features/chat/chat-message-actions';

export const NO_SEARCH_RESULT = 'نتیجه‌ای پیدا نشد.';
export const HIGHLIGHT_MS = 1_600;

export interface ChatSearchState {
  readonly open: boolean;
  readonly query: string;
  /** The chosen match, -1 for none. */
  readonly hit: number;
  readonly highlightedId: number | null;
}

export interface ChatSearchDeps {
  /** The thread as it stands now, oldest first. */
  messages(): readonly ChatMessage[];
  /** Brings the message's row into view; false when it has no row on screen. */
  reveal(messageId: number): boolean;
  alerts: { info(text: string): void };
}

/**
 * Search within the loaded thread and the short highlight of a message scrolled to. Matches
 * are worked out afresh at each step over the thread as it then stands.
 */
export class ChatSearchController extends StateHolder<ChatSearchState> {
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ChatSearchDeps) {
    super({ open: false, query: '', hit: -1, highlightedId: null });
  }

  /** Opens search, or closes it and forgets the query and hit. */
  toggle(): void {
    if (this.state.open) this.set({ open: false, query: '', hit: -1 });
    else this.set({ open: true });
  }

  setQuery(query: string): void {
    this.set({ query, hit: -1 });
  }

  /** Goes to the next (forward) or previous match. */
  step(forward: boolean): void {
    const messages = this.deps.messages();
    const matches = searchMatches(messages, this.state.query);
    const hit = stepSearchHit(this.state.hit, matches.length, forward);
    if (hit === null) {
      this.deps.alerts.info(NO_SEARCH_RESULT);
      return;
    }
    this.set({ hit });
    this.scrollToMessage(messages[matches[hit]].id);
  }

  /** Scrolls to a message that has a row on screen and highlights it for a moment. */
  scrollToMessage(messageId: number | null): void {
    if (messageId === null || this.isDisposed) return;
    if (!this.deps.reveal(messageId)) return;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.set({ highlightedId: messageId });
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.state.highlightedId === messageId) this.set({ highlightedId: null });
    }, HIGHLIGHT_MS);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    super.dispose();
  }
}
