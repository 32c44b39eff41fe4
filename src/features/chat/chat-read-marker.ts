import type { AppLifecycleState } from '@/platform/app-lifecycle';
import type { ChatThread } from '@/features/chat/chat-thread';
import type { FetchOutcome } from '@/features/chat/chat-thread-loader';

/** How long after the last message of the other side came in the thread is fetched to mark it read. */
export const READ_AFTER_MS = 1_000;

/**
 * Tells the server what was read on screen. The server marks a thread read when it is
 * fetched, and a chat kept fresh by its socket never fetches: so once messages of the other
 * side have come in while the chat is in the foreground, the thread is fetched shortly after
 * the last of them, and, if that is still owed when the chat closes, once on closing.
 * Messages that come while the app is in the background are owed until it is back.
 */
export class ChatReadMarker {
  private owed = false;
  private foreground = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly thread: ChatThread,
    /** Fetches the thread and merges it by id. */
    private readonly fetchThread: () => Promise<FetchOutcome>,
  ) {}

  /** Messages of the other side were added to the list. */
  noteArrived(): void {
    if (!this.thread.isShown) return;
    this.owed = true;
    if (this.foreground) this.arm();
  }

  handleAppLifecycle(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground) this.disarm();
    else if (this.owed) this.arm();
  }

  /** The chat closes: what is still owed is told with one fetch, whose answer nobody waits for. */
  stop(): void {
    this.disarm();
    if (!this.owed || !this.foreground) return;
    this.owed = false;
    const { deps, conversationId } = this.thread;
    const token = deps.readToken();
    if (token) void deps.source.messages(token, conversationId).catch(() => undefined);
  }

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => void this.tell(), READ_AFTER_MS);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async tell(): Promise<void> {
    this.timer = null;
    if (!this.thread.isShown || !this.owed) return;
    this.owed = false;
    const outcome = await this.fetchThread();
    if (outcome === 'answered' || !this.thread.isShown) return;
    // Another fetch was on its way, perhaps from before these messages, or this one failed:
    // still owed; a busy thread is tried again shortly, a failed fetch at the next arrival or on closing.
    this.owed = true;
    if (outcome === 'busy' && this.foreground) this.arm();
  }
}
