import { requestFailureText } from '@/data/api/auth-exception';
import { StateHolder } from '@/ui/state-holder';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

export interface EngagementListState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface EngagementListDeps<T> {
  readToken(): string | null;
  fetch(token: string): Promise<T[]>;
  /** Shown when there is no session. */
  readonly signInText: string;
  /** The error text of a failure that is not the server's refusal. */
  otherFailureText(error: unknown): string;
  messages: { error(text: string): void };
}

/**
 * One of the settings lists: loads its items, keeps the loading flag and the
 * error text, and lets the page replace a row that changed in place. Once the
 * rows have been shown, a failed reload keeps them and says the refresh failed.
 */
export class EngagementListController<T> extends StateHolder<EngagementListState<T>> {
  private shown = false;

  constructor(private readonly deps: EngagementListDeps<T>) {
    super({ items: [], loading: true, error: null });
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: this.deps.signInText });
      return;
    }
    this.set({ loading: true, error: null });
    const loaded = await this.runLoad(() => this.deps.fetch(token));
    if (loaded === null) return;
    if (loaded.ok) {
      this.shown = true;
      this.set({ items: loaded.value, loading: false });
    } else if (this.shown) {
      this.set({ loading: false });
      this.deps.messages.error(REFRESH_FAILED_TEXT);
    } else {
      const error = loaded.error;
      this.set({
        loading: false,
        error: requestFailureText(error, this.deps.otherFailureText(error)),
      });
    }
  }

  /** Puts a changed copy in the row at `index`; the row stays even when it no longer belongs to the list. */
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.state.items.length) return;
    const items = [...this.state.items];
    items[index] = item;
    this.set({ items });
  }
}
