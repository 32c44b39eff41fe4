import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { ConversationListResult, EventListResult, TopicListResult } from '@/data/models/inbox-list-results';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { isJsonMap, readOptInt, type JsonMap } from '@/data/models/json';
import { userChannelName, type ChannelHandler, type RealtimeDataHandler } from '@/data/services/realtime-service';
import { StateHolder } from '@/ui/state-holder';
import { FrameBatch } from '@/ui/frame-batch';
import { patchConversations, sameConversationList } from '@/features/inbox/inbox-merge';

export const NO_SESSION_TEXT = 'برای مشاهده صندوق ورودی وارد شوید.';
export const LOAD_FAILED_TEXT = 'بارگذاری صندوق ورودی ناموفق بود.';

export const POLL_BASE_MS = 60_000;
export const POLL_MAX_MS = 300_000;
const MAX_MISSES = 3;

/** The tab whose list the poll and the realtime patches keep fresh. */
export const MESSAGES_TAB = 0;

/** What the inbox asks the server for (the inbox repository fits it). */
export interface InboxSources {
  conversations(token: string, options?: { archived?: boolean }): Promise<ConversationListResult>;
  topics(token: string, filter: string): Promise<TopicListResult>;
  events(token: string, filter: string): Promise<EventListResult>;
  moderateConversations(token: string, action: string, conversationIds: readonly number[]): Promise<void>;
}

/** The part of the realtime service the inbox uses. */
export interface InboxRealtime {
  readonly isConnected: boolean;
  /** Whether the server has confirmed the user's own channel on the open socket. */
  readonly isUserChannelLive: boolean;
  readonly inboxUpdateHandlers: RealtimeDataHandler[];
  readonly subscribedHandlers: ChannelHandler[];
  removeInboxUpdate(handler: RealtimeDataHandler): void;
  removeSubscribed(handler: ChannelHandler): void;
}

/** How many delivered message events the inbox remembers, to count each one once. */
const REMEMBERED_EVENTS = 2_000;

export interface InboxMessages {
  success(text: string): void;
  error(text: string): void;
}

export interface InboxControllerDeps {
  readonly sources: InboxSources;
  readonly readToken: () => string | null;
  readonly readUserId: () => number | null;
  readonly realtime: InboxRealtime;
  /** Whether the chat of this conversation is on screen while the app is in the foreground. */
  readonly isViewing: (conversationId: number) => boolean;
  readonly messages: InboxMessages;
  readonly now?: () => Date;
  /** Runs before the next frame is drawn: realtime events that arrive meanwhile are applied together. */
  readonly beforeFrame?: (fn: () => void) => void;
  /** The least time between two applied batches of realtime events (none by default). */
  readonly realtimeGapMs?: number;
}

export interface InboxState {
  /** The active conversations, in the server's order, patched by realtime events. */
  readonly conversations: readonly InboxConversation[];
  /** The archived conversations while the archive section is open; empty means closed. */
  readonly archived: readonly InboxConversation[];
  readonly archivedCount: number;
  readonly topics: readonly InboxTopic[];
  readonly topicsSuggested: boolean;
  readonly events: readonly InboxEvent[];
  readonly eventsSuggested: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

const SUCCESS_TEXTS: Record<string, string> = {
  archive: 'آرشیو شد.',
  unarchive: 'از آرشیو خارج شد.',
  hide: 'حذف شد.',
};
const DONE_TEXT = 'انجام شد.';

/**
 * The inbox's state: conversations, topics and events, kept fresh by realtime
 * patches (each message counted once, however many channels deliver it; the events of one
 * frame applied in one change), a quiet
 * refresh each time the user's channel is confirmed again, and, while that channel
 * is not confirmed, a slow poll that backs off from one to five minutes. Nothing
 * changes after `dispose`.
 */
export class InboxController extends StateHolder<InboxState> {
  private tab = MESSAGES_TAB;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private interval = POLL_BASE_MS;
  private missCount = 0;
  private fullLoads = 0;
  private listener: RealtimeDataHandler | null = null;
  private readonly subscribedListener: ChannelHandler = (channel) => this.onSubscribed(channel);
  /** Message events already applied ("id:deleted"), oldest first. */
  private readonly delivered = new Set<string>();
  /** A refresh owed to the messages tab, for when it is current again. */
  private catchUpOwed = false;
  private readonly now: () => Date;
  private readonly patches: FrameBatch<JsonMap>;

  constructor(private readonly deps: InboxControllerDeps) {
    super({
      conversations: [],
      archived: [],
      archivedCount: 0,
      topics: [],
      topicsSuggested: false,
      events: [],
      eventsSuggested: false,
      loading: true,
      error: null,
    });
    this.now = deps.now ?? (() => new Date());
    this.patches = new FrameBatch((events) => this.applyPatches(events), deps.beforeFrame, {
      minGapMs: deps.realtimeGapMs,
    });
  }

  get currentTab(): number {
    return this.tab;
  }

  /** The delay of the next poll tick. */
  get pollIntervalMs(): number {
    return this.interval;
  }

  /** Poll ticks in a row that found the realtime channel down (0 to 3). */
  get misses(): number {
    return this.missCount;
  }

  get archiveOpen(): boolean {
    return this.state.archived.length > 0;
  }

  /** Registers the realtime callback and arms the poll. */
  start(): void {
    if (this.isDisposed || this.listener) return;
    this.listener = (data) => this.onRealtime(data);
    this.deps.realtime.inboxUpdateHandlers.push(this.listener);
    this.deps.realtime.subscribedHandlers.push(this.subscribedListener);
    this.schedulePoll();
  }

  setTab(index: number): void {
    if (this.tab === index) return;
    this.patches.flush();
    this.tab = index;
    this.notifyListeners();
    if (index === MESSAGES_TAB && this.catchUpOwed) {
      this.catchUpOwed = false;
      void this.pollConversations();
    }
  }

  /** The full load; with `keepArchiveOpen` an open archive section is fetched again. */
  async load({ keepArchiveOpen = false }: { keepArchiveOpen?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: NO_SESSION_TEXT });
      return;
    }
    this.set({ loading: true, error: null });
    this.fullLoads++;
    try {
      const { sources } = this.deps;
      const [conversations, mineTopics, mineEvents] = await Promise.all([
        sources.conversations(token),
        sources.topics(token, 'mine'),
        sources.events(token, 'mine'),
      ]);
      let topics = mineTopics.topics;
      const topicsSuggested = topics.length === 0;
      if (topicsSuggested) topics = (await sources.topics(token, 'suggested')).topics;
      let events = mineEvents.events;
      const eventsSuggested = events.length === 0;
      if (eventsSuggested) events = (await sources.events(token, 'suggested')).events;
      let archived: readonly InboxConversation[] = [];
      if (keepArchiveOpen) {
        // A reported count of 0 leaves the open section as it was.
        archived =
          conversations.archivedCount > 0
            ? (await sources.conversations(token, { archived: true })).conversations
            : this.state.archived;
      }
      if (this.isDisposed) return;
      // Events that came before this answer were on the old list; the answer has them.
      this.patches.flush();
      this.set({
        conversations: conversations.conversations,
        archivedCount: conversations.archivedCount,
        archived,
        topics,
        topicsSuggested,
        events,
        eventsSuggested,
        loading: false,
      });
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ loading: false, error: requestFailureText(error, LOAD_FAILED_TEXT) });
    } finally {
      this.fullLoads--;
    }
  }

  /** The full load after a chat closes or a bulk action: an open archive section stays open. */
  reloadKeepingArchive(): Promise<void> {
    return this.load({ keepArchiveOpen: this.archiveOpen });
  }

  /** Pull-to-refresh of the messages tab: reload, then flip the archive section when there is one. */
  async pullMessages(): Promise<void> {
    const hadArchived = this.state.archivedCount > 0;
    const wasOpen = this.archiveOpen;
    await this.load({ keepArchiveOpen: wasOpen });
    if (this.isDisposed || !hadArchived) return;
    await this.toggleArchiveSection(!wasOpen);
  }

  /** Opens (fetches) or closes the archive section. */
  async toggleArchiveSection(open: boolean): Promise<void> {
    if (this.isDisposed) return;
    const token = this.deps.readToken();
    if (!token) return;
    if (!open) {
      this.set({ archived: [] });
      return;
    }
    try {
      const answer = await this.deps.sources.conversations(token, { archived: true });
      if (this.isDisposed) return;
      this.set({
        archived: answer.conversations,
        archivedCount: answer.archivedCount >= 1 ? answer.archivedCount : answer.conversations.length,
      });
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof AuthException) this.deps.messages.error(error.message);
      else throw error;
    }
  }

  /** "archive", "unarchive" or "hide" conversations, then reload. */
  async bulkModerate(ids: readonly number[], action: string): Promise<void> {
    if (this.isDisposed || ids.length === 0) return;
    const token = this.deps.readToken();
    if (!token) return;
    try {
      await this.deps.sources.moderateConversations(token, action, ids);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof AuthException) {
        this.deps.messages.error(error.message);
        return;
      }
      throw error;
    }
    if (this.isDisposed) return;
    this.deps.messages.success(SUCCESS_TEXTS[action] ?? DONE_TEXT);
    await this.reloadKeepingArchive();
  }

  override dispose(): void {
    this.patches.clear();
    this.cancelPoll();
    if (this.listener) this.deps.realtime.removeInboxUpdate(this.listener);
    this.deps.realtime.removeSubscribed(this.subscribedListener);
    this.listener = null;
    super.dispose();
  }

  private schedulePoll(): void {
    this.cancelPoll();
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.pollTick();
    }, this.interval);
  }

  private async pollTick(): Promise<void> {
    if (this.isDisposed) return;
    if (this.deps.realtime.isUserChannelLive) {
      this.missCount = 0;
      this.interval = POLL_BASE_MS;
    } else {
      await this.pollConversations();
      if (this.isDisposed) return;
      this.missCount = Math.min(MAX_MISSES, this.missCount + 1);
      this.interval = Math.min(POLL_MAX_MS, Math.max(POLL_BASE_MS, POLL_BASE_MS * 2 ** this.missCount));
    }
    if (!this.isDisposed) this.schedulePoll();
  }

  /** The quiet refresh: replaces the active list only when the answer differs. */
  private async pollConversations(): Promise<void> {
    if (this.isDisposed || this.fullLoads > 0 || this.tab !== MESSAGES_TAB) return;
    const token = this.deps.readToken();
    if (!token) return;
    try {
      const answer = await this.deps.sources.conversations(token);
      if (this.isDisposed) return;
      this.patches.flush();
      if (
        answer.archivedCount === this.state.archivedCount &&
        sameConversationList(answer.conversations, this.state.conversations)
      ) {
        return;
      }
      this.set({ conversations: answer.conversations, archivedCount: answer.archivedCount });
    } catch {
      // The next tick tries again.
    }
  }

  /** The user's channel was confirmed (again): what came while it was not is fetched once. */
  private onSubscribed(channel: string): void {
    const me = this.deps.readUserId();
    if (this.isDisposed || me === null || channel !== userChannelName(me)) return;
    if (this.tab !== MESSAGES_TAB) this.catchUpOwed = true;
    else void this.pollConversations();
  }

  /** False for a message event already applied (the same message on another channel). */
  private firstDelivery(data: JsonMap): boolean {
    const message = isJsonMap(data.message) ? data.message : null;
    const id = message ? readOptInt(message.id) : null;
    if (message === null || id === null) return true;
    const key = `${id}:${message.is_deleted === true}`;
    if (this.delivered.has(key)) return false;
    this.delivered.add(key);
    if (this.delivered.size > REMEMBERED_EVENTS) {
      const oldest = this.delivered.values().next().value;
      if (oldest !== undefined) this.delivered.delete(oldest);
    }
    return true;
  }

  private onRealtime(data: JsonMap): void {
    if (this.isDisposed || this.tab !== MESSAGES_TAB) return;
    if (this.firstDelivery(data)) this.patches.push(data);
  }

  /** The events of one frame folded into the list in turn, then shown in one change. */
  private applyPatches(events: readonly JsonMap[]): void {
    if (this.isDisposed || this.tab !== MESSAGES_TAB) return;
    const context = { me: this.deps.readUserId(), isViewing: this.deps.isViewing, now: this.now() };
    let list = this.state.conversations;
    let ask = false;
    for (const data of events) {
      const patched = patchConversations(list, data, context);
      if (patched === 'missing' || patched === 'stale') ask = true;
      else if (patched !== 'ignored') list = patched;
    }
    if (list !== this.state.conversations) this.set({ conversations: list });
    if (ask) void this.pollConversations();
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}
