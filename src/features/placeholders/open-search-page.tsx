import type { NavigatorHandle } from '@/ui/navigator-handle';
import { SearchPage } from '@/features/search/search-page';

export interface SearchPageArgs {
  readonly query?: string;
  readonly categoryId?: number | null;
  readonly categoryName?: string | null;
}

/** Opens the search page, as a page of its own, with a query and a category. */
export async function openSearchPage(navigator: NavigatorHandle, args: SearchPageArgs = {}): Promise<void> {
  await navigator.push(
    <SearchPage initialQuery={args.query ?? null} categoryId={args.categoryId ?? null} categoryName={args.categoryName ?? null} />,
    { name: 'search' },
  );
}
