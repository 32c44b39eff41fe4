import { InboxRepository } from '@/data/repositories/inbox-repository';
import type { AppLifecycleState } from '@/platform/app-lifecycle';

/** Sends one presence report: the user is (or is no longer) viewing a conversation. */
export type PresenceReporter = (conversationId: number, viewing: boolean) => Promise<void>;

const REFRESH_INTERVAL_MS = 12_000;

/**
 * Which conversation the user has on screen. While a chat is open and the app is in the
 * foreground it tells the server so at once and every 12 seconds; it says the user stopped
 * viewing when the chat closes or the app leaves the foreground. Notifications of that
 * conversation are held back meanwhile (`suppresses`).
 *
 * Reporting starts with `enter` (the chat screen opened) and stops with `leave` (it closed);
 * `handleAppLifecycle` pauses and resumes it. `configure` sets the session token that the
 * reports use; without one, reports send nothing.
 */
export class ActiveChatTracker {
  private static current: ActiveChatTracker | null = null;
  private static token: string | null = null;
  private static repository: InboxRepository | null = null;

  /** The process-wide tracker, created at first use. */
  static get instance(): ActiveChatTracker {
    ActiveChatTracker.current ??= new ActiveChatTracker();
    return ActiveChatTracker.current;
  }

  /** The session changed: later reports use this token (none sends nothing). */
  static configure(token: string | null): void {
    ActiveChatTracker.token = token;
    ActiveChatTracker.repository ??= new InboxRepository();
  }

  private static async _defaultReporter(conversationId: number, viewing: boolean): Promise<void> {
    const token = ActiveChatTracker.token;
    if (!token) return;
    ActiveChatTracker.repository ??= new InboxRepository();
    await ActiveChatTracker.repository.setConversationPresence(token, conversationId, viewing);
  }

  readonly refreshIntervalMs = REFRESH_INTERVAL_MS;
  private active: number | null = null;
  private foreground = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Tests give their own reporter; the process-wide tracker reports through the API. */
  constructor(private readonly reporter: PresenceReporter = ActiveChatTracker._defaultReporter) {}

  get activeConversationId(): number | null {
    return this.active;
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  /** The chat screen of a conversation opened: report it as viewed now and every 12 seconds. */
  async enter(conversationId: number): Promise<void> {
    const previous = this.active;
    if (previous !== null && previous !== conversationId) await this._report(previous, false);
    this.active = conversationId;
    this.foreground = true;
    this._startRefresh();
    await this._report(conversationId, true);
  }

  /** The chat screen of a conversation closed; a screen closing after another opened changes nothing. */
  async leave(conversationId: number): Promise<void> {
    if (this.active !== conversationId) return;
    this.active = null;
    this._stopRefresh();
    await this._report(conversationId, false);
  }

  /** Forwarded by the chat screen: leaving the foreground pauses the reports, resuming restarts them. */
  async handleAppLifecycle(state: AppLifecycleState): Promise<void> {
    const id = this.active;
    if (id === null) return;
    if (state === 'resumed') {
      if (this.foreground) return;
      this.foreground = true;
      this._startRefresh();
      await this._report(id, true);
    } else if (this.foreground) {
      this.foreground = false;
      this._stopRefresh();
      await this._report(id, false);
    }
  }

  /** Whether a notification belongs to the conversation on screen and should not be shown. */
  suppresses(conversationId: number | null | undefined, kind: string): boolean {
    return (
      kind === 'message' &&
      conversationId !== null &&
      conversationId !== undefined &&
      this.foreground &&
      conversationId === this.active
    );
  }

  /** Stops the timer without reporting (tests, and a process that winds down). */
  dispose(): void {
    this._stopRefresh();
    this.active = null;
    this.foreground = true;
  }

  private _startRefresh(): void {
    this._stopRefresh();
    this.timer = setInterval(() => {
      if (this.active !== null && this.foreground) void this._report(this.active, true);
    }, this.refreshIntervalMs);
  }

  private _stopRefresh(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Presence is best-effort: every failure is swallowed and the next tick reports again. */
  private async _report(conversationId: number, viewing: boolean): Promise<void> {
    try {
      await this.reporter(conversationId, viewing);
    } catch {
      // Swallowed on purpose.
    }
  }
}
