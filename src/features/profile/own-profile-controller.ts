import type { AuthUser } from '@/data/models/auth-user';
import type { ProfileStats } from '@/data/models/profile-stats';
import { StateHolder } from '@/ui/state-holder';
import { errorText } from '@/data/api/error-text';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

export const GUEST_NAME = 'شهروند زلباری';
export const GUEST_HANDLE = 'وارد حساب نشده‌اید';

/** The role's label under the name. */
export function profileRoleLabel(user: AuthUser | null): string {
  if (!user) return 'مهمان';
  if (user.role === 'business') return 'کسب‌وکار';
  if (user.role === 'admin') return 'مدیر';
  return 'کاربر';
}

export function isBusinessOwner(user: AuthUser | null): boolean {
  return user?.role === 'business';
}

/** The entries of the profile that open another page. */
export type ProfileEntry =
  | 'accountSettings'
  | 'followers'
  | 'following'
  | 'liked'
  | 'saved'
  | 'businessSettings'
  | 'businessCreation'
  | 'friendsNearby'
  | 'myServices'
  | 'myProducts'
  | 'shopInsights';

/** Coming back from these pages reloads the counters; from the others it does not. */
const RELOADING_ENTRIES: ReadonlySet<ProfileEntry> = new Set<ProfileEntry>([
  'accountSettings',
  'followers',
  'following',
  'liked',
  'saved',
  'businessSettings',
  'businessCreation',
]);

export const STATS_FAILED_TEXT = 'بارگذاری آمار ناموفق بود.';

export interface OwnProfileDeps {
  fetchStats(token: string): Promise<ProfileStats>;
  readToken(): string | null;
  messages: { error(text: string): void };
}

/**
 * The own profile's counters: none until the first answer (while it is awaited they
 * read as coming, not as zero); a failed load keeps what was shown, and when nothing
 * was shown yet it says why (the counters then read as unknown, not as zero).
 * Nothing changes once the page has gone.
 */
export class OwnProfileController extends StateHolder<{
  readonly stats: ProfileStats | null;
  readonly failure: string | null;
}> {
  constructor(private readonly deps: OwnProfileDeps) {
    super({ stats: null, failure: null });
  }

  /**
   * Whether the first counters are still to come: a session is there (the page reads them
   * as soon as it is drawn), and none were read and none failed yet.
   */
  get awaitingFirst(): boolean {
    return this.state.stats === null && this.state.failure === null && Boolean(this.deps.readToken());
  }

  get stats(): ProfileStats | null {
    return this.state.stats;
  }

  /** Why the counters could not be read, while none were ever read. */
  get error(): string | null {
    return this.state.stats === null ? this.state.failure : null;
  }

  async loadStats(): Promise<void> {
    await this.read();
  }

  /** The pull-to-refresh: when it fails, counters on screen stay and a message says so. */
  async refresh(): Promise<void> {
    if ((await this.read()) === false && this.state.stats !== null) this.deps.messages.error(REFRESH_FAILED_TEXT);
  }

  /** Whether the counters were read; null when nothing was asked or the page has gone. */
  private async read(): Promise<boolean | null> {
    const token = this.deps.readToken();
    if (!token) return null;
    const loaded = await this.runLoad(() => this.deps.fetchStats(token));
    if (loaded === null) return null;
    if (loaded.ok) this.replace({ stats: loaded.value, failure: null });
    // The counters keep their previous values.
    else this.set({ failure: errorText(loaded.error, STATS_FAILED_TEXT) });
    return loaded.ok;
  }

  /** Opens an entry's page and, for the entries that count, reloads once it closes. */
  async visit(entry: ProfileEntry, open: () => Promise<unknown>): Promise<void> {
    await open();
    if (!this.isDisposed && RELOADING_ENTRIES.has(entry)) await this.loadStats();
  }
}
