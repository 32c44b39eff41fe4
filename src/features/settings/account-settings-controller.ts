import { errorText } from '@/data/api/error-text';
import type { ProfileStats } from '@/data/models/profile-stats';
import { ChangeNotifier } from '@/ui/change-notifier';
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
export class AccountSettingsController extends ChangeNotifier {
  private currentStats: ProfileStats | null = null;
  private loadingFlag = true;
  private attached = true;

  constructor(private readonly deps: AccountSettingsDeps) {
    super();
  }

  get stats(): ProfileStats | null {
    return this.currentStats;
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  detach(): void {
    this.attached = false;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.setLoading(false);
      return;
    }
    try {
      const stats = await this.deps.fetchStats(token);
      if (!this.attached) return;
      this.currentStats = stats;
      this.loadingFlag = false;
      this.notifyListeners();
    } catch {
      if (this.attached) this.setLoading(false);
    }
  }

  /** Opens a row's page; the rows that count reload once it closes. */
  async visit(row: AccountRowId, open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.attached && RELOADING_ROWS.has(row)) await this.load();
  }

  async logout(): Promise<void> {
    const confirmed = await this.deps.confirmLogout();
    if (!confirmed || !this.attached) return;
    await this.deps.logout();
  }

  async deleteAccount(): Promise<void> {
    const confirmed = await this.deps.confirmDelete();
    if (!confirmed || !this.attached) return;
    try {
      await this.deps.deleteAccount();
    } catch (error) {
      if (this.attached) this.deps.messages.error(errorText(error));
      return;
    }
    if (!this.attached) return;
    this.deps.messages.success(ACCOUNT_DELETED_TEXT);
    this.deps.popToFirst();
  }

  private setLoading(value: boolean): void {
    if (this.loadingFlag === value) return;
    this.loadingFlag = value;
    this.notifyListeners();
  }
}
