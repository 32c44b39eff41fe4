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
  constructor(private readonly deps: EngagementListDeps<T>) {
    super({ items: [], loading: true, error: null });
  }

  load(): Promise<void> {
    return this.loadShown({
      readToken: () => this.deps.readToken(),
      signInText: this.deps.signInText,
      fetch: (token) => this.deps.fetch(token),
      apply: (items) => ({ items }),
      failureText: (error) => requestFailureText(error, this.deps.otherFailureText(error)),
      refreshFailed: () => this.deps.messages.error(REFRESH_FAILED_TEXT),
    });
  }

  /** Puts a changed copy in the row at `index`; the row stays even when it no longer belongs to the list. */
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.state.items.length) return;
    const items = [...this.state.items];
    items[index] = item;
    this.set({ items });
  }
}
