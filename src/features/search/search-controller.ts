import { AuthException } from '@/data/api/auth-exception';
import type { BusinessCategory } from '@/data/models/business-category';
import { SearchResult } from '@/data/models/search-result';
import { SEARCH_FAILED_TEXT, type SearchOptions } from '@/data/repositories/search-repository';
import { ChangeNotifier } from '@/ui/change-notifier';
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
 * last result. Every search takes a ticket; only the newest search started may change
 * the page, so a slow older answer never replaces a newer one, and once the page is
 * closed nothing changes at all.
 */
export class SearchController extends ChangeNotifier {
  private current: SearchPageState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticket = 0;
  private attached = true;

  constructor(
    params: SearchPageParams,
    private readonly deps: SearchControllerDeps,
  ) {
    super();
    const categoryId = params.categoryId ?? null;
    const categoryName = params.categoryName ?? null;
    let query = '';
    if (!isBlank(params.initialQuery)) query = params.initialQuery.trim();
    else if (categoryName !== null) query = categoryName;
    this.current = {
      query,
      categories: [],
      result: SearchResult.empty,
      loading: false,
      error: null,
      selectedCategoryId: categoryId,
      selectedCategoryName: categoryName,
    };
  }

  get state(): SearchPageState {
    return this.current;
  }

  get view(): SearchBodyView {
    const s = this.current;
    if (s.loading) return 'loading';
    if (s.error !== null) return 'error';
    if (s.query.trim() !== '' || s.selectedCategoryId !== null) return s.result.isEmpty ? 'empty' : 'results';
    return 'prompt';
  }

  /** After the first frame: the chips, and a search when there is something to search. */
  start(): void {
    void this.loadCategories();
    if (this.current.query.trim() !== '' || this.current.selectedCategoryId !== null) void this.runSearch();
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
    this.ticket += 1;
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

  /** A category chip; an empty field takes the category's name. */
  selectCategory(category: BusinessCategory): Promise<void> {
    this.set({
      selectedCategoryId: category.id,
      selectedCategoryName: category.name,
      query: this.current.query.trim() === '' ? category.name : this.current.query,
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
    const ticket = ++this.ticket;
    const text = this.current.query.trim();
    const categoryId = this.current.selectedCategoryId;
    if (text === '' && categoryId === null) {
      this.set({ result: SearchResult.empty, loading: false, error: null });
      return;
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
    if (!this.isCurrent(ticket)) return;
    try {
      const result = await this.deps.sources.search(text, {
        categoryId,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        token,
        userId,
      });
      if (!this.isCurrent(ticket)) return;
      this.set({ result, loading: false });
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      this.set({ loading: false, error: error instanceof AuthException ? error.message : SEARCH_FAILED_TEXT });
    }
  }

  override dispose(): void {
    this.attached = false;
    this.cancelTimer();
    super.dispose();
  }

  private async loadCategories(): Promise<void> {
    try {
      const categories = await this.deps.sources.fetchCategories();
      if (this.attached) this.set({ categories });
    } catch {
      // Without categories the page simply has no chips.
    }
  }

  private isCurrent(ticket: number): boolean {
    return this.attached && ticket === this.ticket;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(changes: Partial<SearchPageState>): void {
    if (!this.attached) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
