import { AuthException } from '@/data/api/auth-exception';
import { ChangeNotifier } from '@/ui/change-notifier';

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
export class EngagementListController<T> extends ChangeNotifier {
  private current: EngagementListState<T> = { items: [], loading: true, error: null };
  private attached = true;

  constructor(private readonly deps: EngagementListDeps<T>) {
    super();
  }

  get state(): EngagementListState<T> {
    return this.current;
  }

  detach(): void {
    this.attached = false;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: this.deps.signInText });
      return;
    }
    this.set({ loading: true, error: null });
    try {
      const items = await this.deps.fetch(token);
      if (!this.attached) return;
      this.set({ items, loading: false });
    } catch (error) {
      if (!this.attached) return;
      this.set({
        loading: false,
        error: error instanceof AuthException ? error.message : this.deps.otherFailureText(error),
      });
    }
  }

  /** Puts a changed copy in the row at `index`; the row stays even when it no longer belongs to the list. */
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.current.items.length) return;
    const items = [...this.current.items];
    items[index] = item;
    this.set({ items });
  }

  private set(changes: Partial<EngagementListState<T>>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
