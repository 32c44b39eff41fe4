import { EnglishDigits } from '@/core/utils/english-digits';
import { persianLetterForms } from '@/core/utils/search-text';
import { requestFailureText } from '@/data/api/auth-exception';
import {
  InsightSeries,
  type InsightProductCard,
  type ProductInsights,
  type ShopInsightsOverview,
} from '@/data/models/shop-insights';
import type { InsightsRange } from '@/data/repositories/insights-repository';
import { StateHolder } from '@/ui/state-holder';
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
  /** Why the overview (and its product) could not be loaded; cleared when a load starts. */
  readonly error: string | null;
  /** Why the product tapped last could not be loaded; cleared once a product's figures arrive. */
  readonly productError: string | null;
  readonly search: string;
}

function failureText(error: unknown): string {
  return requestFailureText(error, LOAD_FAILED_TEXT);
}

/**
 * The shop insights screen: the chosen range and metrics, the overview, and the
 * insights of the product chosen in the strip. Requests may overlap (a range tap
 * during a load, two quick product taps); only the answer of the latest request
 * of each kind is shown, so the figures always belong to the range and product
 * on screen. Nothing changes once disposed.
 */
export class ShopInsightsController extends StateHolder<ShopInsightsState> {
  private productTicket = 0;

  constructor(private readonly deps: ShopInsightsDeps) {
    super({
      range: '7d',
      shownRange: null,
      pageMetric: 'business',
      productMetric: 'views',
      overview: null,
      productInsights: null,
      selectedProductId: null,
      loading: true,
      error: null,
      productError: null,
      search: '',
    });
  }

  /** The failure the banner tells: the overview's first, as its figures are the page's. */
  get shownError(): string | null {
    return this.state.error ?? this.state.productError;
  }

  /** The full-screen indicator stands only until the first overview arrives. */
  get showsIndicator(): boolean {
    return this.state.loading && this.state.overview === null;
  }

  get pageSeries(): InsightSeries {
    const overview = this.state.overview;
    if (!overview) return InsightSeries.empty;
    switch (this.state.pageMetric) {
      case 'business':
        return overview.business;
      case 'profile':
        return overview.profile;
      case 'products':
        return overview.productsSeries;
    }
  }

  get productSeries(): InsightSeries {
    const insights = this.state.productInsights;
    if (!insights) return InsightSeries.empty;
    return insights[this.state.productMetric];
  }

  /** The overview's products whose title contains the trimmed search text, exactly. */
  get filteredProducts(): readonly InsightProductCard[] {
    const products = this.state.overview?.products ?? [];
    // An Arabic yeh or kaf in the search finds the title written with the Persian letter,
    // and digits match whichever of Persian, Arabic-Indic or Latin digits either is written in.
    const fold = (text: string) => EnglishDigits.normalize(persianLetterForms(text));
    const needle = fold(this.state.search.trim());
    return needle === '' ? products : products.filter((p) => fold(p.title).includes(needle));
  }

  setSearch(text: string): void {
    if (text !== this.state.search) this.set({ search: text });
  }

  setPageMetric(metric: PageMetric): void {
    if (metric !== this.state.pageMetric) this.set({ pageMetric: metric });
  }

  setProductMetric(metric: ProductMetric): void {
    if (metric !== this.state.productMetric) this.set({ productMetric: metric });
  }

  /** Any range tap reloads, also of the range already chosen. */
  selectRange(range: InsightsRange): Promise<void> {
    this.set({ range });
    return this.load();
  }

  async load(): Promise<void> {
    const loaded = await this.runLoad((live) => this.fetchOverview(live));
    if (loaded === null) return;
    if (!loaded.ok) {
      this.set({ loading: false, error: failureText(loaded.error) });
      return;
    }
    if (loaded.value === null) return;
    const { overview, range, product } = loaded.value;
    // A product tapped meanwhile has its own request; its answer is the one to show.
    const productInsights =
      product !== null && product.ticket === this.productTicket
        ? product.insights
        : this.state.productInsights;
    this.set({ overview, productInsights, shownRange: range, loading: false });
  }

  /** The overview of the chosen range, with the chosen product's insights for it; null when nothing is asked. */
  private async fetchOverview(live: () => boolean) {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: SIGN_IN_TEXT });
      return null;
    }
    const range = this.state.range;
    this.set({ loading: true, error: null, productError: null });
    const overview = await this.deps.sources.overview(token, range);
    const productId = this.state.selectedProductId;
    if (!live() || productId === null) return { overview, range, product: null };
    const ticket = ++this.productTicket;
    const insights = await this.deps.sources.product(token, productId, range);
    return { overview, range, product: { ticket, insights } };
  }

  /** The range the chips light: the one whose figures are on screen. */
  get litRange(): InsightsRange {
    return this.state.shownRange ?? this.state.range;
  }

  /** The strip's choice: highlighted at once, then its insights for the range on screen; after a failure the highlight goes back. */
  async selectProduct(productId: number): Promise<void> {
    const token = this.deps.readToken();
    if (!token) return;
    this.set({ selectedProductId: productId });
    const ticket = ++this.productTicket;
    const range = this.litRange;
    try {
      const insights = await this.deps.sources.product(token, productId, range);
      if (!this.isLatestProduct(ticket, range)) return;
      this.set({ productInsights: insights, productError: null });
    } catch (error) {
      if (!this.isLatestProduct(ticket, range)) return;
      // The strip lights the product whose figures stay on screen; a tap tries the other again.
      this.set({ productError: failureText(error), selectedProductId: this.state.productInsights?.product.id ?? null });
    }
  }

  /** An answer for a range that is no longer chosen waits for the reload's own request. */
  private isLatestProduct(ticket: number, range: InsightsRange): boolean {
    return !this.isDisposed && ticket === this.productTicket && range === this.litRange;
  }
}
