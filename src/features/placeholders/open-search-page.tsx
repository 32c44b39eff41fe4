import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

export interface SearchPageArgs {
  readonly query?: string;
  readonly categoryId?: number | null;
  readonly categoryName?: string | null;
}

/** Opens the search page, as a page of its own, with a query and a category. */
export async function openSearchPage(navigator: NavigatorHandle, args: SearchPageArgs = {}): Promise<void> {
  await navigator.push(<PlaceholderPage title="جستجو" lines={args.query ? [args.query] : []} />, { name: 'search' });
}
