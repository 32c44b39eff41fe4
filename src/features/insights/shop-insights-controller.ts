import { AuthException } from '@/data/api/auth-exception';
import {
  InsightSeries,
  type InsightProductCard,
  type ProductInsights,
  type ShopInsightsOverview,
} from '@/data/models/shop-insights';
import type { InsightsRange } from '@/data/repositories/insights-repository';
import { ChangeNotifier } from '@/ui/change-notifier';
import type { PageMetric, ProductMetric } from '@/features/insights/shop-insights-choices';

export const SIGN_IN_TEXT = 'وارد شوید.';
/** Shown for a failure that is not a server refusal (an answer that could not be used). */
export const LOAD_FAILED_TEXT = 'دریافت آمار فروشگاه ممکن نشد.';

export interface InsightsSources {
  overview(token: string, range: InsightsRange): Promise<ShopInsightsOverview>;
  product(token: string, productId: number, range: InsightsRange): Promise<ProductInsights>;
}

export interface ShopInsightsDeps {
  sources: InsightsSources;
  readToken: () => string | null;
}

export interface ShopInsightsState {
  /** The range asked for last; a load and its retry ask for it. */
  readonly range: InsightsRange;
  /** The range whose figures are on screen; none before the first overview. */
  readonly shownRange: InsightsRange | null;
  readonly pageMetric: PageMetric;
  readonly productMetric: ProductMetric;
  readonly overview: ShopInsightsOverview | null;
  readonly productInsights: ProductInsights | null;
  readonly selectedProductId: number | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly search: string;
}

function failureText(error: unknown): string {
  return error instanceof AuthException ? error.message : LOAD_FAILED_TEXT;
}

/**
 * The shop insights screen: the chosen range and metrics, the overview, and the
 * insights of the product chosen in the strip. Requests may overlap (a range tap
 * during a load, two quick product taps); only the answer of the latest request
 * of each kind is shown, so the figures always belong to the range and product
 * on screen. Nothing changes once detached.
 */
export class ShopInsightsController extends ChangeNotifier {
  private current: ShopInsightsState = {
    range: '7d',
    shownRange: null,
    pageMetric: 'business',
    productMetric: 'views',
    overview: null,
    productInsights: null,
    selectedProductId: null,
    loading: true,
    error: null,
    search: '',
  };
  private attached = true;
  private loadTicket = 0;
  private productTicket = 0;

  constructor(private readonly deps: ShopInsightsDeps) {
    super();
  }

  get state(): ShopInsightsState {
    return this.current;
  }

  /** The full-screen indicator stands only until the first overview arrives. */
  get showsIndicator(): boolean {
    return this.current.loading && this.current.overview === null;
  }

  get pageSeries(): InsightSeries {
    const overview = this.current.overview;
    if (!overview) return InsightSeries.empty;
    switch (this.current.pageMetric) {
      case 'business':
        return overview.business;
      case 'profile':
        return overview.profile;
      case 'products':
        return overview.productsSeries;
    }
  }

  get productSeries(): InsightSeries {
    const insights = this.current.productInsights;
    if (!insights) return InsightSeries.empty;
    return insights[this.current.productMetric];
  }

  /** The overview's products whose title contains the trimmed search text, exactly. */
  get filteredProducts(): readonly InsightProductCard[] {
    const products = this.current.overview?.products ?? [];
    const needle = this.current.search.trim();
    return needle === '' ? products : products.filter((p) => p.title.includes(needle));
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  setSearch(text: string): void {
    if (text !== this.current.search) this.set({ search: text });
  }

  setPageMetric(metric: PageMetric): void {
    if (metric !== this.current.pageMetric) this.set({ pageMetric: metric });
  }

  setProductMetric(metric: ProductMetric): void {
    if (metric !== this.current.productMetric) this.set({ productMetric: metric });
  }

  /** Any range tap reloads, also of the range already chosen. */
  selectRange(range: InsightsRange): Promise<void> {
    this.set({ range });
    return this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this.loadTicket;
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: SIGN_IN_TEXT });
      return;
    }
    const range = this.current.range;
    this.set({ loading: true, error: null });
    try {
      const overview = await this.deps.sources.overview(token, range);
      if (!this.isLatestLoad(ticket)) return;
      let productInsights = this.current.productInsights;
      const productId = this.current.selectedProductId;
      if (productId !== null) {
        const productTicket = ++this.productTicket;
        const fresh = await this.deps.sources.product(token, productId, range);
        if (!this.isLatestLoad(ticket)) return;
        // A product tapped meanwhile has its own request; its answer is the one to show.
        productInsights = productTicket === this.productTicket ? fresh : this.current.productInsights;
      }
      this.set({ overview, productInsights, shownRange: range, loading: false });
    } catch (error) {
      if (!this.isLatestLoad(ticket)) return;
      this.set({ loading: false, error: failureText(error) });
    }
  }

  /** The range the chips light: the one whose figures are on screen. */
  get litRange(): InsightsRange {
    return this.current.shownRange ?? this.current.range;
  }

  /** The strip's choice: highlighted at once, then its insights for the range on screen. */
  async selectProduct(productId: number): Promise<void> {
    const token = this.deps.readToken();
    if (!token) return;
    this.set({ selectedProductId: productId });
    const ticket = ++this.productTicket;
    const range = this.litRange;
    try {
      const insights = await this.deps.sources.product(token, productId, range);
      if (!this.isLatestProduct(ticket, range)) return;
      this.set({ productInsights: insights });
    } catch (error) {
      if (!this.isLatestProduct(ticket, range)) return;
      this.set({ error: failureText(error) });
    }
  }

  private isLatestLoad(ticket: number): boolean {
    return this.attached && ticket === this.loadTicket;
  }

  /** An answer for a range that is no longer chosen waits for the reload's own request. */
  private isLatestProduct(ticket: number, range: InsightsRange): boolean {
    return this.attached && ticket === this.productTicket && range === this.litRange;
  }

  private set(changes: Partial<ShopInsightsState>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
