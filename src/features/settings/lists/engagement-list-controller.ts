import { requestFailureText } from '@/data/api/auth-exception';
import { StateHolder } from '@/ui/state-holder';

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
}

/**
 * One of the settings lists: loads its items, keeps the loading flag and the
 * error text, and lets the page replace a row that changed in place.
 */
export class EngagementListController<T> extends StateHolder<EngagementListState<T>> {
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
    if (loaded.ok) this.set({ items: loaded.value, loading: false });
    else {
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
