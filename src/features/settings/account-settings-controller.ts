import { errorText } from '@/data/api/error-text';
import type { ProfileStats } from '@/data/models/profile-stats';
import { StateHolder } from '@/ui/state-holder';
import { RELOADING_ROWS, type AccountRowId } from '@/features/settings/account-settings-rows';

export const ACCOUNT_DELETED_TEXT = 'حساب حذف شد.';

export interface AccountSettingsDeps {
  fetchStats(token: string): Promise<ProfileStats>;
  readToken(): string | null;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  confirmLogout(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  messages: { success(text: string): void; error(text: string): void };
  /** Pops every route above the first one. */
  popToFirst(): void;
}

/**
 * The account settings' counters (a centred indicator only before the first
 * answer; later reloads only change the counts), and the sign-out and
 * deletion sequences, each behind its confirmation.
 */
export class AccountSettingsController extends StateHolder<{
  readonly stats: ProfileStats | null;
  readonly loading: boolean;
  /** Why the counters could not be read, while none have been read; the page offers a retry. */
  readonly error: string | null;
}> {
  private deleting = false;

  constructor(private readonly deps: AccountSettingsDeps) {
    super({ stats: null, loading: true, error: null });
  }

  get stats(): ProfileStats | null {
    return this.state.stats;
  }

  get error(): string | null {
    return this.state.error;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.setLoading(false);
      return;
    }
    const loaded = await this.runLoad(() => this.deps.fetchStats(token));
    if (loaded === null) return;
    if (loaded.ok) this.set({ stats: loaded.value, loading: false, error: null });
    // Counters once read stay as they were; never read, they are not shown as zero.
    else if (this.state.stats !== null) this.setLoading(false);
    else this.set({ loading: false, error: errorText(loaded.error) });
  }

  /** Opens a row's page; the rows that count reload once it closes. */
  async visit(row: AccountRowId, open: () => Promise<unknown>): Promise<void> {
    await open();
    if (!this.isDisposed && RELOADING_ROWS.has(row)) await this.load();
  }

  async logout(): Promise<void> {
    const confirmed = await this.deps.confirmLogout();
    if (!confirmed || this.isDisposed) return;
    await this.deps.logout();
  }

  async deleteAccount(): Promise<void> {
    // The row stays tappable while a deletion is on its way; it is neither asked nor sent twice.
    if (this.deleting) return;
    const confirmed = await this.deps.confirmDelete();
    if (!confirmed || this.isDisposed || this.deleting) return;
    this.deleting = true;
    try {
      await this.deps.deleteAccount();
    } catch (error) {
      if (!this.isDisposed) this.deps.messages.error(errorText(error));
      return;
    } finally {
      this.deleting = false;
    }
    if (this.isDisposed) return;
    this.deps.messages.success(ACCOUNT_DELETED_TEXT);
    this.deps.popToFirst();
  }

  private setLoading(loading: boolean): void {
    if (this.state.loading !== loading) this.set({ loading });
  }
}
