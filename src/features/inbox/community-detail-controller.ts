import { AuthException } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { StateHolder } from '@/ui/state-holder';

export const SIGN_IN_TEXT = 'وارد شوید.';

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** What the topic and event pages both need beside their requests. */
export interface CommunityPageDeps {
  readToken: () => string | null;
  messages: { error(text: string): void; success(text: string): void };
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/** The toasts and the delete question of one kind of record. */
export interface CommunityRecordTexts {
  readonly updated: string;
  readonly deleted: string;
  readonly deleteRequest: ConfirmRequest;
}

/**
 * What the topic and event pages share: the page state with its loading, error and one
 * busy flag, the first load, the owner's edit and delete of the record shown, and the rule
 * that nothing changes once the page is gone. The server's answers set the values; a
 * failure leaves them as they were.
 */
export abstract class CommunityDetailController<
  S extends { readonly busy: boolean; readonly loading: boolean; readonly error: string | null },
  R extends { readonly isOwner: boolean },
  D,
> extends StateHolder<S> {
  protected constructor(
    initial: S,
    private readonly common: CommunityPageDeps,
    private readonly texts: CommunityRecordTexts,
  ) {
    super(initial);
  }

  /** The record the page shows, once loaded. */
  protected abstract record(): R | null;

  /** Fetches the record and its people; the answer is merged into the state. */
  protected abstract fetchPage(token: string): Promise<Partial<S>>;

  /** Saves the draft; the answer is merged into the state. */
  protected abstract saveRecord(token: string, record: R, draft: D): Promise<Partial<S>>;

  protected abstract removeRecord(token: string, record: R): Promise<void>;

  async load(): Promise<void> {
    const token = this.common.readToken();
    if (!token) {
      this.set({ loading: false, error: SIGN_IN_TEXT } as Partial<S>);
      return;
    }
    this.set({ loading: true, error: null } as Partial<S>);
    const loaded = await this.runLoad(() => this.fetchPage(token));
    if (loaded === null) return;
    if (loaded.ok) this.set({ ...loaded.value, loading: false });
    else this.set({ loading: false, error: errorText(loaded.error) } as Partial<S>);
  }

  /**
   * Fetches the page again without the loading state, as the resident comes back to it from a
   * page it opened: another phone may have changed the record or its people meanwhile, or its
   * owner deleted it (shown as gone). Any other failure keeps what is shown; an action on its
   * way wins.
   */
  async refresh(): Promise<void> {
    const token = this.common.readToken();
    if (!token || !this.record() || this.state.busy || this.isDisposed) return;
    try {
      const fresh = await this.fetchPage(token);
      if (this.isDisposed || this.state.busy) return;
      this.set(fresh);
    } catch (error) {
      if (!this.isDisposed && isGone(error)) this.set({ error: errorText(error) } as Partial<S>);
      // Otherwise what is shown stays; the next return tries again.
    }
  }

  /**
   * Opens the edit sheet with a send that saves the record while the sheet waits; the send
   * tells the sheet whether the server took the draft (on a refusal the sheet stays open).
   */
  async edit(
    openSheet: (record: R, send: (draft: D) => Promise<boolean>) => Promise<unknown>,
  ): Promise<void> {
    const record = this.record();
    if (!this.common.readToken() || !record || !record.isOwner) return;
    await openSheet(record, async (draft) => {
      const token = this.common.readToken();
      if (!token || this.isDisposed) return false;
      this.set({ busy: true } as Partial<S>);
      try {
        const changes = await this.saveRecord(token, record, draft);
        if (this.isDisposed) return true;
        this.set({ ...changes, busy: false });
        this.common.messages.success(this.texts.updated);
        return true;
      } catch (error) {
        this.failOnRecord(error);
        return false;
      }
    });
  }

  /** Deletes after asking; true when the record is gone and the page should close (busy stays set). */
  async delete(): Promise<boolean> {
    const token = this.common.readToken();
    const record = this.record();
    if (!token || !record || !record.isOwner || this.state.busy) return false;
    const yes = await this.common.confirm(this.texts.deleteRequest);
    if (!yes || this.isDisposed) return false;
    this.set({ busy: true } as Partial<S>);
    try {
      await this.removeRecord(token, record);
      if (this.isDisposed) return false;
      this.common.messages.success(this.texts.deleted);
      return true;
    } catch (error) {
      this.failOnRecord(error);
      return false;
    }
  }

  protected fail(error: unknown): void {
    if (this.isDisposed) return;
    this.set({ busy: false } as Partial<S>);
    this.common.messages.error(errorText(error));
  }

  /**
   * The failure of a request on the record itself: when the server no longer has it (deleted on
   * another phone), the page shows it as gone instead of offering buttons that can't work.
   */
  protected failOnRecord(error: unknown): void {
    if (this.isDisposed) return;
    if (isGone(error)) this.set({ busy: false, error: errorText(error) } as Partial<S>);
    else this.fail(error);
  }
}

function isGone(error: unknown): boolean {
  return error instanceof AuthException && error.status === 404;
}
