import type { ReactNode } from 'react';
import type { ValueNotifier } from '@/ui/change-notifier';
import { useValueListenable } from '@/ui/use-listenable';
import { InboxPage } from '@/features/inbox/inbox-page';
import { MapPage } from '@/features/map/map-page';
import { SearchPage } from '@/features/search/search-page';
import { ProfilePage } from '@/features/profile/own-profile-page';

/** Tab 1 of the home shell: the search page with no query and no category. */
export function SearchTabPage(): ReactNode {
  return <SearchPage />;
}

/** Tab 2: the map page; `visible` tells it whether its tab is the current one. */
export function MapTabPage({ visible }: { visible: ValueNotifier<boolean> }): ReactNode {
  const shown = useValueListenable(visible);
  return (
    <div data-map-page="persistent-map" data-visible={shown} style={{ position: 'absolute', inset: 0 }}>
      <MapPage mapVisible={visible} />
    </div>
  );
}

/** Tab 3: the inbox. */
export function InboxTabPage(): ReactNode {
  return <InboxPage />;
}

/** Tab 4: the user's own profile. */
export function ProfileTabPage(): ReactNode {
  return <ProfilePage />;
}
