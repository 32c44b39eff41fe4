import type { NavigatorHandle } from '@/ui/navigator-handle';
import { InboxSearchPage } from '@/features/inbox/inbox-search-page';

/** Opens inbox search on the given results tab. */
export async function openInboxSearch(navigator: NavigatorHandle, initialTab: number): Promise<void> {
  await navigator.push(<InboxSearchPage initialTab={initialTab} />, { name: 'inbox-search' });
}
