import { requestFailureText } from '@/data/api/auth-exception';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { ConversationListResult, EventListResult, TopicListResult } from '@/data/models/inbox-list-results';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { StateHolder } from '@/ui/state-holder';

export const SEARCH_NO_SESSION_TEXT = 'برای جستجو وارد شوید.';
export const SEARCH_FAILED_TEXT = 'جستجو ناموفق بود.';
export const SEARCH_DEBOUNCE_MS = 350;

/** What inbox search asks the server for (the inbox repository fits it). */
export interface InboxSearchSources {
  conversations(token: string, options: { q: string }): Promise<ConversationListResult>;
  topics(token: string, filter: string, options: { q: string }): Promise<TopicListResult>;
  events(token: string, filter: string, options: { q: string }): Promise<EventListResult>;
}

export interface InboxSearchState {
  readonly conversations: readonly InboxConversation[];
  readonly topics: readonly InboxTopic[];
  readonly events: readonly InboxEvent[];
  readonly loading: boolean;
  readonly error: string | null;
  /** The query of the latest search started. */
  readonly query: string;
}

/**
 * Inbox search: one query over conversations, topics and events, run 350 ms
 * after the last edit or at once on submit. Answers arriving after a newer
 * search started are dropped, so the results always belong to the shown query.
 */
export class InboxSearchController extends StateHolder<InboxSearchState> {
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sources: InboxSearchSources,
    private readonly readToken: () => string | null,
  ) {
    super({
      conversations: [],
      topics: [],
      events: [],
      loading: false,
      error: null,
      query: '',
    });
  }

  /** Every edit: the search runs 350 ms after the last one. */
  onQueryChanged(text: string): void {
    this.cancelDebounce();
    const query = text.trim();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action. */
  submit(text: string): Promise<void> {
    this.cancelDebounce();
    return this.search(text.trim());
  }

  /** The clear button: no pending search, empty results. */
  clear(): Promise<void> {
    this.cancelDebounce();
    return this.search('');
  }

  async search(query: string): Promise<void> {
    if (this.isDisposed) return;
    const loaded = await this.runLoad((live) => this.fetch(query, live));
    if (loaded === null) return;
    if (loaded.ok) {
      if (loaded.value !== null) this.set({ ...loaded.value, loading: false });
    } else {
      const error = loaded.error;
      this.set({ loading: false, error: requestFailureText(error, SEARCH_FAILED_TEXT) });
    }
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }

  /** The three lists for the query, the suggested ones standing in for empty own ones; null when nothing is asked. */
  private async fetch(
    query: string,
    live: () => boolean,
  ): Promise<Pick<InboxSearchState, 'conversations' | 'topics' | 'events'> | null> {
    const token = this.readToken();
    if (!token) {
      this.set({ error: SEARCH_NO_SESSION_TEXT, loading: false });
      return null;
    }
    this.set({ query, loading: true, error: null });
    if (query === '') {
      this.set({ conversations: [], topics: [], events: [], loading: false });
      return null;
    }
    const [conversations, mineTopics, mineEvents] = await Promise.all([
      this.sources.conversations(token, { q: query }),
      this.sources.topics(token, 'mine', { q: query }),
      this.sources.events(token, 'mine', { q: query }),
    ]);
    if (!live()) return null;
    let topics = mineTopics.topics;
    if (topics.length === 0) topics = (await this.sources.topics(token, 'suggested', { q: query })).topics;
    let events = mineEvents.events;
    if (events.length === 0) events = (await this.sources.events(token, 'suggested', { q: query })).events;
    return { conversations: conversations.conversations, topics, events };
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
