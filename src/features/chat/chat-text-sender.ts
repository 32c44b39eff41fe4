import { requestFailureText } from '@/data/api/auth-exception';
import { isTimedOut } from '@/data/api/unanswered-exception';
import { EnglishDigits } from '@/core/utils/english-digits';
import { ChatMessage } from '@/data/models/chat-message';
import { chatDraftOf } from '@/features/chat/chat-drafts';
import type { ChatState } from '@/features/chat/chat-state';
import type { ChatThread } from '@/features/chat/chat-thread';
import type { FetchOutcome } from '@/features/chat/chat-thread-loader';
import { mergeFetched, replyPreviewOf } from '@/features/chat/chat-thread-rules';

export const TEXT_SEND_FAILED = 'ارسال پیام ناموفق بود.';

/**
 * After a send timed out, when the thread is fetched to learn whether the server took it:
 * the last gap repeats until a fetch answers. A send not in the thread by an answered
 * fetch at the last step counts as failed.
 */
export const SEND_CHECK_DELAYS_MS = [3_000, 10_000, 30_000] as const;

interface Unsettled {
  readonly typed: string;
  readonly target: ChatMessage | null;
  /** Who sent it. */
  readonly owner: number | null;
  step: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Text sends: the text is shown at once as on its way and replaced by the server's copy
 * (its answer or its realtime echo). A send the server refused, or that could not reach it,
 * gives the text and its reply target back to the composer. A send that timed out may have
 * been stored: its bubble stays on its way until the echo or a fetch of the thread settles
 * it as sent, or the fetches show it never arrived; only then is the text given back. A send
 * that fails or is still unsettled when the screen closes goes on apart from it, and its text
 * comes back to the conversation's composer, open again or kept for the resident's return.
 */
export class ChatTextSender {
  private readonly unsettled = new Map<number, Unsettled>();

  constructor(
    private readonly thread: ChatThread,
    /** Fetches the thread and merges it by id. */
    private readonly fetchThread: () => Promise<FetchOutcome>,
  ) {}

  /** Sends `typed`; gives true when it was taken and the composer cleared. */
  send(typed: string): boolean {
    const { thread } = this;
    if (thread.state.sending) return false;
    const text = typed.trim();
    const token = thread.deps.readToken();
    if (text === '' || !token) return false;
    const target = thread.state.replyTarget;
    // Shown as it is sent: with ASCII digits, so its echo and answer match it.
    const local = new ChatMessage({
      id: thread.nextLocalId(-thread.now() * 1000),
      body: EnglishDigits.normalize(text),
      type: 'text',
      createdAt: new Date(thread.now()),
      isMine: true,
      isUploading: true,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    thread.appendLocal(local, { sending: true, replyTarget: null, draft: '' });
    void this.finish(token, local, text, target, thread.deps.readUserId());
    return true;
  }

  /** The screen closed: sends not settled yet go on being checked apart from the screen. */
  stop(): void {
    for (const [localId, entry] of this.unsettled) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      this.settleAway(localId, entry);
    }
    this.unsettled.clear();
  }

  private async finish(
    token: string,
    local: ChatMessage,
    typed: string,
    target: ChatMessage | null,
    owner: number | null,
  ): Promise<void> {
    const { thread } = this;
    try {
      const sent = await thread.deps.source.sendMessage(token, thread.conversationId, local.body ?? '', local.replyToMessageId);
      if (!thread.isShown) return;
      thread.replaceLocal(local.id, sent);
      thread.update({ sending: false });
    } catch (error) {
      if (!thread.isShown) {
        // The resident left before the refusal came: the text goes back to the conversation's
        // composer, open again or kept for the return, rather than being lost.
        // One that timed out is given back only once the thread shows it never arrived.
        if (isTimedOut(error)) this.settleAway(local.id, { typed, target, owner, step: 0, timer: null });
        else this.returnText(typed, target, owner, requestFailureText(error, TEXT_SEND_FAILED));
        return;
      }
      if (isTimedOut(error)) {
        // Perhaps stored: the bubble stays on its way, and the composer is free again.
        thread.update({ sending: false });
        this.watch(local.id, { typed, target, owner, step: 0, timer: null });
        return;
      }
      const reason = requestFailureText(error, TEXT_SEND_FAILED);
      this.giveBack(local.id, typed, target, reason, { sending: false });
    }
  }

  private watch(localId: number, entry: Unsettled): void {
    this.unsettled.set(localId, entry);
    entry.timer = setTimeout(() => void this.check(localId, entry), checkDelay(entry.step));
  }

  private async check(localId: number, entry: Unsettled): Promise<void> {
    entry.timer = null;
    const { thread } = this;
    if (!thread.isShown || this.unsettled.get(localId) !== entry) return;
    // The echo, or a fetch made meanwhile, has put the server's copy in its place.
    let outcome: FetchOutcome | null = null;
    if (thread.holds(localId)) outcome = await this.fetchThread();
    if (!thread.isShown || this.unsettled.get(localId) !== entry) return;
    if (!thread.holds(localId)) {
      this.unsettled.delete(localId);
      return;
    }
    const last = entry.step >= SEND_CHECK_DELAYS_MS.length - 1;
    if (last && outcome === 'answered') {
      this.unsettled.delete(localId);
      this.giveBack(localId, entry.typed, entry.target, TEXT_SEND_FAILED);
      return;
    }
    entry.step += 1;
    this.watch(localId, entry);
  }

  /**
   * A send not settled when the screen closed: the thread is fetched on the same schedule,
   * merged into the list as it was last shown, and the text goes back to the conversation's
   * composer once an answered fetch at the last step still lacks its copy. Without a composer
   * to give it back to, nothing is fetched.
   */
  private settleAway(localId: number, entry: Unsettled): void {
    const { deps, conversationId } = this.thread;
    if (!deps.drafts && !deps.openComposers) return;
    let shown = this.thread.state.messages;
    // Its echo came before the screen closed.
    if (!shown.some((m) => m.id === localId)) return;
    const check = async (): Promise<void> => {
      const token = deps.readToken();
      // Signed out, or someone else signed in: what was typed went with the session.
      if (!token || deps.readUserId() !== entry.owner) return;
      let answered = false;
      try {
        shown = mergeFetched(shown, (await deps.source.messages(token, conversationId)).messages);
        answered = true;
      } catch {
        // The next check comes on schedule.
      }
      if (!shown.some((m) => m.id === localId)) return;
      if (answered && entry.step >= SEND_CHECK_DELAYS_MS.length - 1) {
        this.returnText(entry.typed, entry.target, entry.owner, TEXT_SEND_FAILED);
        return;
      }
      entry.step += 1;
      setTimeout(() => void check(), checkDelay(entry.step));
    };
    setTimeout(() => void check(), checkDelay(entry.step));
  }

  /**
   * A send failed after its screen closed: the text goes before what the conversation's
   * composer holds, the open one if the resident came back, or else the kept one.
   */
  private returnText(typed: string, target: ChatMessage | null, owner: number | null, reason: string): void {
    const { drafts, openComposers, readUserId } = this.thread.deps;
    const { conversationId } = this.thread;
    // Someone else signed in meanwhile: the text is not theirs.
    if (readUserId() !== owner) return;
    const open = openComposers?.of(conversationId) ?? null;
    if (open !== null) {
      open(typed, target, reason);
      return;
    }
    if (!drafts) return;
    const kept = drafts.read(conversationId, owner);
    drafts.keep(conversationId, owner, chatDraftOf(before(typed, kept?.text ?? ''), kept?.replyTarget ?? target));
  }

  /** The send failed: its bubble goes, and what was typed goes back before anything typed since. */
  private giveBack(
    localId: number,
    typed: string,
    target: ChatMessage | null,
    reason: string,
    changes: Partial<ChatState> = {},
  ): void {
    this.thread.removeLocal(localId);
    this.restore(typed, target, reason, changes);
  }

  /** A text of this conversation whose send failed after its own screen closed comes back here. */
  takeBack(typed: string, target: ChatMessage | null, reason: string): void {
    if (this.thread.isShown) this.restore(typed, target, reason);
  }

  private restore(typed: string, target: ChatMessage | null, reason: string, changes: Partial<ChatState> = {}): void {
    const { thread } = this;
    const replyTarget = thread.state.replyTarget ?? thread.standing(target);
    thread.update({ ...changes, draft: before(typed, thread.state.draft), replyTarget });
    thread.deps.alerts.error(reason);
  }
}

function checkDelay(step: number): number {
  return SEND_CHECK_DELAYS_MS[Math.min(step, SEND_CHECK_DELAYS_MS.length - 1)];
}

/** A text given back goes before what the composer holds, on a line of its own. */
function before(typed: string, held: string): string {
  return held.trim() === '' ? typed : `${typed}\n${held}`;
}
