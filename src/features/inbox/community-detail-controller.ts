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

/**
 * What the topic and event pages share: the page state with its one busy flag, the
 * owner's edit and delete of the record shown, and the rule that nothing changes once
 * the page is gone. The server's answers set the values; a failure leaves them as they were.
 */
export abstract class CommunityDetailController<
  S extends { readonly busy: boolean },
  R extends { readonly isOwner: boolean },
  D,
> extends StateHolder<S> {
  protected constructor(
    initial: S,
    private readonly common: CommunityPageDeps,
  ) {
    super(initial);
  }

  /** The record the page shows, once loaded. */
  protected abstract record(): R | null;

  /**
   * Opens the edit sheet with a send that saves the record while the sheet waits; the send
   * tells the sheet whether the server took the draft (on a refusal the sheet stays open).
   */
  protected async editRecord(
    openSheet: (record: R, send: (draft: D) => Promise<boolean>) => Promise<unknown>,
    save: (token: string, record: R, draft: D) => Promise<Partial<S>>,
    doneText: string,
  ): Promise<void> {
    const record = this.record();
    if (!this.common.readToken() || !record || !record.isOwner) return;
    await openSheet(record, async (draft) => {
      const token = this.common.readToken();
      if (!token || this.isDisposed) return false;
      this.set({ busy: true } as Partial<S>);
      try {
        const changes = await save(token, record, draft);
        if (this.isDisposed) return true;
        this.set({ ...changes, busy: false });
        this.common.messages.success(doneText);
        return true;
      } catch (error) {
        this.fail(error);
        return false;
      }
    });
  }

  /** Deletes after asking; true when the record is gone and the page should close (busy stays set). */
  protected async deleteRecord(
    request: ConfirmRequest,
    remove: (token: string, record: R) => Promise<void>,
    doneText: string,
  ): Promise<boolean> {
    const token = this.common.readToken();
    const record = this.record();
    if (!token || !record || !record.isOwner || this.state.busy) return false;
    const yes = await this.common.confirm(request);
    if (!yes || this.isDisposed) return false;
    this.set({ busy: true } as Partial<S>);
    try {
      await remove(token, record);
      if (this.isDisposed) return false;
      this.common.messages.success(doneText);
      return true;
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  protected fail(error: unknown): void {
    if (this.isDisposed) return;
    this.set({ busy: false } as Partial<S>);
    this.common.messages.error(errorText(error));
  }
}
