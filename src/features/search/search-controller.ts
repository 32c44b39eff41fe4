import { requestFailureText } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import type { BusinessCategory } from '@/data/models/business-category';
import { SearchResult } from '@/data/models/search-result';
import { CATEGORIES_FAILED_TEXT } from '@/data/repositories/directory-repository';
import { SEARCH_FAILED_TEXT, type SearchOptions } from '@/data/repositories/search-repository';
import { StateHolder } from '@/ui/state-holder';
import type { SearchPosition } from '@/features/search/search-position';

/** How long the field must stay unchanged before its text is searched. */
export const SEARCH_DEBOUNCE_MS = 350;

/** What the page is opened with; a tab opens it with none of them. */
export interface SearchPageParams {
  readonly initialQuery?: string | null;
  readonly categoryId?: number | null;
  readonly categoryName?: string | null;
}

export interface SearchSources {
  search(query: string, options: SearchOptions): Promise<SearchResult>;
  fetchCategories(): Promise<BusinessCategory[]>;
}

export interface SearchControllerDeps {
  readonly sources: SearchSources;
  readonly readToken: () => string | null;
  /** The signed-in user's id, read with the token, so answers are kept per user. */
  readonly readUserId?: () => number | null;
  /** The device's position, or none; never fails. */
  readonly resolvePosition: () => Promise<SearchPosition | null>;
}

export interface SearchPageState {
  readonly query: string;
  readonly categories: readonly BusinessCategory[];
  /** Why the chips could not be loaded; the search itself still works without them. */
  readonly categoriesError: string | null;
  readonly result: SearchResult;
  readonly loading: boolean;
  readonly error: string | null;
  readonly selectedCategoryId: number | null;
  readonly selectedCategoryName: string | null;
}

/** Which body the page shows, in this order of precedence. */
export type SearchBodyView = 'loading' | 'error' | 'empty' | 'results' | 'prompt';

function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * The search page's state: the field with its debounce, the category filter and the
 * last result. Every search is a load of the state holder; only the newest search started may change
 * the page, so a slow older answer never replaces a newer one, and once the page is
 * closed nothing changes at all.
 */
export class SearchController extends StateHolder<SearchPageState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    params: SearchPageParams,
    private readonly deps: SearchControllerDeps,
  ) {
    const categoryName = params.categoryName ?? null;
    super({
      query: !isBlank(params.initialQuery) ? params.initialQuery.trim() : (categoryName ?? ''),
      categories: [],
      categoriesError: null,
      result: SearchResult.empty,
      loading: false,
      error: null,
      selectedCategoryId: params.categoryId ?? null,
      selectedCategoryName: categoryName,
    });
  }

  get view(): SearchBodyView {
    const s = this.state;
    if (s.loading) return 'loading';
    if (s.error !== null) return 'error';
    if (s.query.trim() !== '' || s.selectedCategoryId !== null) return s.result.isEmpty ? 'empty' : 'results';
    return 'prompt';
  }

  /** After the first frame: the chips, and a search when there is something to search. */
  start(): void {
    void this.loadCategories();
    if (this.state.query.trim() !== '' || this.state.selectedCategoryId !== null) void this.runSearch();
  }

  /** An edit of the field: the debounce starts again. */
  edit(text: string): void {
    this.set({ query: text });
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: at once (a pending debounce still fires). */
  submit(): Promise<void> {
    return this.runSearch();
  }

  /** Empties the field and the result and drops the category; nothing is searched. */
  clear(): void {
    this.cancelTimer();
    this.cancelLoad();
    this.set({
      query: '',
      selectedCategoryId: null,
      selectedCategoryName: null,
      result: SearchResult.empty,
      loading: false,
      error: null,
    });
  }

  /** The "all" chip. */
  selectAll(): Promise<void> {
    this.set({ selectedCategoryId: null, selectedCategoryName: null });
    return this.runSearch();
  }

  /**
   * A category chip. An empty field takes the category's name, and so does a field still holding
   * the name of the category chosen before (put there for it, not typed): else the new category
   * would be searched for the old one's name and show nothing. A text of the user's own stays.
   */
  selectCategory(category: BusinessCategory): Promise<void> {
    const text = this.state.query.trim();
    const previous = this.state.selectedCategoryName?.trim() ?? null;
    const takesName = text === '' || (this.state.selectedCategoryId !== null && text === previous);
    this.set({
      selectedCategoryId: category.id,
      selectedCategoryName: category.name,
      query: takesName ? category.name : this.state.query,
    });
    return this.runSearch();
  }

  /** New parameters while the page stays on screen. */
  updateParams(previous: SearchPageParams, next: SearchPageParams): void {
    let search = false;
    if (next.initialQuery !== previous.initialQuery && !isBlank(next.initialQuery)) {
      this.set({ query: next.initialQuery });
      search = true;
    }
    const nextId = next.categoryId ?? null;
    if (nextId !== (previous.categoryId ?? null)) {
      const name = next.categoryName ?? null;
      this.set({ selectedCategoryId: nextId, selectedCategoryName: name, ...(name !== null ? { query: name } : {}) });
      search = true;
    }
    if (search) void this.runSearch();
  }

  /** Searches the field's text now. */
  async runSearch(): Promise<void> {
    const loaded = await this.runLoad((live) => this.search(live));
    if (loaded === null) return;
    if (loaded.ok) {
      if (loaded.value !== null) this.set({ result: loaded.value, loading: false });
    } else {
      const error = loaded.error;
      this.set({ loading: false, error: requestFailureText(error, SEARCH_FAILED_TEXT) });
    }
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  /** Loads the chips, again after a failure; the failure is told in the chips' place. */
  async loadCategories(): Promise<void> {
    if (this.state.categoriesError !== null) this.set({ categoriesError: null });
    try {
      const categories = await this.deps.sources.fetchCategories();
      this.set({ categories });
    } catch (error) {
      this.set({ categoriesError: errorText(error, CATEGORIES_FAILED_TEXT) });
    }
  }

  /** The result for the field and the category; null when there is nothing to search, or once overtaken. */
  private async search(live: () => boolean): Promise<SearchResult | null> {
    const text = this.state.query.trim();
    const categoryId = this.state.selectedCategoryId;
    if (text === '' && categoryId === null) {
      this.set({ result: SearchResult.empty, loading: false, error: null });
      return null;
    }
    const token = this.deps.readToken();
    const userId = this.deps.readUserId?.() ?? null;
    this.set({ loading: true, error: null });
    let position: SearchPosition | null;
    try {
      position = await this.deps.resolvePosition();
    } catch {
      position = null;
    }
    // Overtaken while the position was sought: the newer search asks instead.
    if (!live()) return null;
    return this.deps.sources.search(text, {
      categoryId,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      token,
      userId,
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
