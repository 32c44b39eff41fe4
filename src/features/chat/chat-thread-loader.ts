import { errorText } from '@/data/api/error-text';
import type { ChatThreadResult } from '@/data/models/inbox-list-results';
import type { ChatThread } from '@/features/chat/chat-thread';
import { mergeFetched, sameThread } from '@/features/chat/chat-thread-rules';

export const POLL_BASE_MS = 8_000;
export const POLL_MAX_MS = 60_000;
const MAX_MISSES = 4;

/** How a fetch of the thread went: answered, skipped (another was on its way), or failed. */
export type FetchOutcome = 'answered' | 'busy' | 'failed';

/**
 * The thread's fetching: the first load, the poll that fetches while the conversation's
 * realtime channel is not confirmed (8 s doubling to 60 s) or the first load has not
 * succeeded, and one catch-up fetch after each confirmed (re)subscription. Every fetch
 * after the first is merged by id.
 */
export class ChatThreadLoader {
  private loaded = false;
  private loadFailed = false;
  private loadRunning = false;
  private catchUpWanted = false;
  private fetching = false;
  private pollIntervalMs = POLL_BASE_MS;
  private pollMisses = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly thread: ChatThread,
    private readonly peerUserIdArg: number | null,
  ) {}

  /** The delay of the next poll check. */
  get pollDelayMs(): number {
    return this.pollIntervalMs;
  }

  start(): void {
    this.armPoll();
    void this.load();
  }

  stop(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Tries the first load again after it failed. */
  retryLoad(): void {
    if (!this.thread.isShown || this.loaded || this.loadRunning) return;
    this.thread.update({ loading: true, loadError: null });
    void this.load();
  }

  private async load(): Promise<void> {
    const { thread } = this;
    const token = thread.deps.readToken();
    if (!token) {
      thread.update({ loading: false });
      return;
    }
    this.loadRunning = true;
    try {
      const answer = await thread.deps.source.messages(token, thread.conversationId);
      if (!thread.isShown) return;
      this.loaded = true;
      // Realtime messages and sends that came while the thread loaded stay.
      thread.setMessages(mergeFetched(thread.state.messages, answer.messages), {
        loading: false,
        loadError: null,
        resolvedPeerId: this.resolvePeer(answer, true),
      });
      thread.scrollToEnd();
    } catch (error) {
      if (!thread.isShown) return;
      const reason = errorText(error);
      const firstFailure = !this.loadFailed;
      this.loadFailed = true;
      thread.update({ loading: false, loadError: reason });
      if (firstFailure) thread.deps.alerts.error(reason);
    } finally {
      this.loadRunning = false;
    }
    // A catch-up asked for meanwhile waits until the loaded thread has been drawn: a long
    // thread's second answer would otherwise be read while its first is still being shown.
    if (this.loaded && this.catchUpWanted) thread.afterFrame(() => void this.catchUp());
  }

  /**
   * The conversation's channel was confirmed (again): fetch once what may have come while
   * it was not, merged by id. While the first load runs, it follows that load.
   */
  async catchUp(): Promise<void> {
    if (!this.thread.isShown) return;
    if (this.loadRunning || this.fetching) {
      this.catchUpWanted = true;
      return;
    }
    this.catchUpWanted = false;
    if (!this.loaded) {
      if (this.thread.state.loadError !== null) this.retryLoad();
      return;
    }
    await this.fetchAndMerge();
  }

  private resolvePeer(answer: ChatThreadResult, first: boolean): number | null {
    if (this.peerUserIdArg !== null) return this.peerUserIdArg;
    if (answer.peerUserId !== null) return answer.peerUserId;
    if (!first) return this.thread.state.resolvedPeerId;
    return answer.messages.find((m) => !m.isMine && m.senderId !== null)?.senderId ?? null;
  }

  private armPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => void this.pollTick(), this.pollIntervalMs);
  }

  private async pollTick(): Promise<void> {
    const { thread } = this;
    this.pollTimer = null;
    if (!thread.isShown) return;
    if (!this.loaded && thread.state.loadError !== null) {
      // A failed first load is tried again on the poll's schedule, socket or not.
      if (!this.loadRunning) await this.load();
      this.backOff();
    } else if (thread.deps.realtime.isConversationLive(thread.conversationId)) {
      this.pollMisses = 0;
      this.pollIntervalMs = POLL_BASE_MS;
    } else {
      if (!thread.state.loading && !thread.state.sending) await this.fetchAndMerge();
      this.backOff();
    }
    if (thread.isShown) this.armPoll();
  }

  private backOff(): void {
    this.pollMisses = Math.min(this.pollMisses + 1, MAX_MISSES);
    this.pollIntervalMs = Math.min(POLL_MAX_MS, Math.max(POLL_BASE_MS, POLL_BASE_MS * 2 ** this.pollMisses));
  }

  /** Fetches the thread and merges it by id; a thread that is the same changes nothing. */
  async fetchAndMerge(): Promise<FetchOutcome> {
    const { thread } = this;
    const token = thread.deps.readToken();
    if (!thread.isShown || !token) return 'failed';
    if (this.fetching) return 'busy';
    this.fetching = true;
    let outcome: FetchOutcome = 'failed';
    try {
      const answer = await thread.deps.source.messages(token, thread.conversationId);
      if (!thread.isShown) return 'failed';
      outcome = 'answered';
      thread.flushRealtime();
      const next = mergeFetched(thread.state.messages, answer.messages);
      if (!sameThread(next, thread.state.messages)) {
        const nearEnd = thread.isNearEnd();
        thread.setMessages(next, { resolvedPeerId: this.resolvePeer(answer, false) });
        if (nearEnd) thread.scrollToEnd();
      }
    } catch {
      // The next check comes on schedule.
    } finally {
      this.fetching = false;
    }
    if (this.catchUpWanted) void this.catchUp();
    return outcome;
  }
}
