import type {
  ProductCatalogSuggestion,
  ProductCatalogSuggestionPage,
} from '@/data/models/product-catalog-suggestion';
import { StateHolder } from '@/ui/state-holder';

export const SUGGESTIONS_FAILED_TEXT = 'پیشنهادهای کاتالوگ دریافت نشد.';
export const MORE_SUGGESTIONS_FAILED_TEXT = 'دریافت موارد بیشتر ناموفق بود.';

/** Queries shorter than this (after trimming) ask nothing. */
export const MIN_QUERY_LENGTH = 2;

export type SuggestionLoader = (query: string, page: number) => Promise<ProductCatalogSuggestionPage>;

export interface CatalogSuggestionsState {
  readonly items: readonly ProductCatalogSuggestion[];
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly moreError: string | null;
}

const EMPTY: CatalogSuggestionsState = {
  items: [],
  currentPage: 0,
  hasMore: false,
  loading: false,
  loadingMore: false,
  error: null,
  moreError: null,
};

/**
 * The catalogue matches of the title being typed, page by page. A change of
 * the trimmed query waits for a pause in typing before the first page is
 * asked; only the newest load's answer is applied.
 */
export class CatalogSuggestionsController extends StateHolder<CatalogSuggestionsState> {
  private query: string;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    query: string,
    private readonly loader: SuggestionLoader,
    private readonly debounceMs: number,
  ) {
    super(EMPTY);
    this.query = query.trim();
    this.scheduleInitialLoad();
  }

  /** Whether the panel shows at all. */
  get visible(): boolean {
    return this.query.length >= MIN_QUERY_LENGTH;
  }

  /** The editor's title text; only a change of its trimmed form starts anew. */
  setQuery(query: string): void {
    const trimmed = query.trim();
    if (trimmed === this.query) return;
    this.query = trimmed;
    this.scheduleInitialLoad();
  }

  /** Loads a page; a load started earlier gives up its answer. */
  async load(page: number): Promise<void> {
    const further = page > 1;
    this.set(further ? { loadingMore: true, moreError: null } : { loading: true, error: null });
    const loaded = await this.runLoad(() => this.loader(this.query, page));
    if (loaded === null) return;
    if (loaded.ok) {
      const answer = loaded.value;
      const base = further ? this.state.items : [];
      const seen = new Set(base.map((item) => item.id));
      const items = [...base];
      for (const item of answer.items) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        items.push(item);
      }
      this.set({
        items,
        currentPage: answer.currentPage,
        hasMore: answer.currentPage < answer.lastPage,
        loading: false,
        loadingMore: false,
      });
    } else {
      this.set({
        loading: false,
        loadingMore: false,
        ...(further ? { moreError: MORE_SUGGESTIONS_FAILED_TEXT } : { error: SUGGESTIONS_FAILED_TEXT }),
      });
    }
  }

  retry(): Promise<void> {
    return this.load(1);
  }

  loadMore(): Promise<void> {
    return this.load(this.state.currentPage + 1);
  }

  /** Stops the timer; no answer is applied afterwards. */
  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private scheduleInitialLoad(): void {
    this.cancelTimer();
    this.cancelLoad();
    this.replace(EMPTY);
    if (this.query.length < MIN_QUERY_LENGTH) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load(1);
    }, this.debounceMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
