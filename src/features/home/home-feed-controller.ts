import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { errorText } from '@/data/api/error-text';
import type { BusinessCategory } from '@/data/models/business-category';
import type { BusinessItem } from '@/data/models/business-item';
import type { ProductItem } from '@/data/models/product-item';
import type { SuggestedUser } from '@/data/models/suggested-user';
import { preferences, type PreferenceStore } from '@/platform/preference-store';
import { StateHolder } from '@/ui/state-holder';
import { checkSuggestionGate } from '@/features/home/suggestion-gate';

/** What the feed asks the server for. */
export interface HomeFeedSources {
  /** `live` turns false once the load asking is no longer the latest. */
  fetchBusinesses(token: string | null, live: () => boolean): Promise<BusinessItem[]>;
  fetchCategories(): Promise<BusinessCategory[]>;
  latestProducts(token: string | null): Promise<ProductItem[]>;
  suggested(token: string): Promise<SuggestedUser[]>;
}

export interface HomeFeedState {
  readonly businesses: readonly BusinessItem[];
  readonly categories: readonly BusinessCategory[];
  readonly latestProducts: readonly ProductItem[];
  readonly suggestedUsers: readonly SuggestedUser[];
  /** Whether suggested people may be shown and asked for. */
  readonly gateOpen: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface HomeFeedOptions {
  store?: PreferenceStore;
  now?: () => Date;
}

/**
 * The text a failed load shows: a request's own message or the directory's
 * plain message (never with an "Exception: " prefix), the text for a time-out
 * or an unreadable answer, else the transport text.
 */
export function feedErrorText(error: unknown): string {
  return errorText(error, TRANSPORT_TEXT);
}

/**
 * The home feed's state: the newest businesses, the categories, the newest
 * products and (once the first-open gate is open) suggested people, loaded
 * together. A load that ends after `dispose`, or after a later load started, changes nothing.
 */
export class HomeFeedController extends StateHolder<HomeFeedState> {
  private gateTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly store: PreferenceStore;
  private readonly now: () => Date;

  constructor(
    private readonly sources: HomeFeedSources,
    private readonly readToken: () => string | null,
    options: HomeFeedOptions = {},
  ) {
    super({
      businesses: [],
      categories: [],
      latestProducts: [],
      suggestedUsers: [],
      gateOpen: false,
      loading: true,
      error: null,
    });
    this.store = options.store ?? preferences();
    this.now = options.now ?? (() => new Date());
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.set({ loading: true, error: null });
    const token = this.readToken();
    // Only the latest load shows: an earlier one still reading its answers stops where it is.
    const outcome = await this.runLoad(async (live) => {
      await this.ensureGate();
      if (!live()) return;
      const withSuggestions = this.state.gateOpen && !!token;
      const [businesses, categories, latest, suggested] = await Promise.allSettled([
        this.sources.fetchBusinesses(token, live),
        this.sources.fetchCategories(),
        this.sources.latestProducts(token),
        withSuggestions ? this.sources.suggested(token) : Promise.resolve(null),
      ]);
      if (!live()) return;
      const failed = [businesses, categories, latest, suggested].find((r) => r.status === 'rejected');
      if (failed) {
        this.set({ loading: false, error: feedErrorText(failed.reason) });
        return;
      }
      const value = <T>(r: PromiseSettledResult<T>): T => (r as PromiseFulfilledResult<T>).value;
      const users = value(suggested);
      this.set({
        businesses: value(businesses),
        categories: value(categories),
        latestProducts: value(latest),
        suggestedUsers: users ?? this.state.suggestedUsers,
        loading: false,
      });
    });
    if (outcome !== null && !outcome.ok) this.set({ loading: false, error: feedErrorText(outcome.error) });
  }

  /** Puts an updated business in place of the entry with its id; other entries stay. */
  replaceBusiness(item: BusinessItem): void {
    if (this.isDisposed) return;
    const at = this.state.businesses.findIndex((b) => b.id === item.id);
    if (at < 0 || this.state.businesses[at] === item) return;
    const businesses = [...this.state.businesses];
    businesses[at] = item;
    this.set({ businesses });
  }

  override dispose(): void {
    this.cancelGateTimer();
    super.dispose();
  }

  private async ensureGate(): Promise<void> {
    let gate;
    try {
      gate = await checkSuggestionGate(this.store, this.now());
    } catch {
      gate = { open: false, waitMs: Number.POSITIVE_INFINITY };
    }
    if (this.isDisposed) return;
    this.set({ gateOpen: gate.open });
    this.cancelGateTimer();
    if (!gate.open && Number.isFinite(gate.waitMs)) {
      this.gateTimer = setTimeout(() => {
        this.gateTimer = null;
        if (this.isDisposed) return;
        this.set({ gateOpen: true });
        void this.loadSuggestedOnly();
      }, gate.waitMs);
    }
  }

  private async loadSuggestedOnly(): Promise<void> {
    const token = this.readToken();
    if (!token) return;
    try {
      const users = await this.sources.suggested(token);
      if (!this.isDisposed) this.set({ suggestedUsers: users });
    } catch {
      // The strip simply stays as it was.
    }
  }

  private cancelGateTimer(): void {
    if (this.gateTimer !== null) clearTimeout(this.gateTimer);
    this.gateTimer = null;
  }
}
