import type { ReactNode } from 'react';
import { useAuth } from '@/app/app-controllers';
import type { ValueNotifier } from '@/ui/change-notifier';
import { useValueListenable } from '@/ui/use-listenable';
import { AppButton } from '@/widgets/app-buttons';
import { ChatAvatar } from '@/widgets/chat-avatar';
import { InboxPage } from '@/features/inbox/inbox-page';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';
import { SearchPage } from '@/features/search/search-page';

/** Tab 1 of the home shell: the search page with no query and no category. */
export function SearchTabPage(): ReactNode {
  return <SearchPage />;
}

/** Tab 2: the map page; `visible` tells it whether its tab is the current one. */
export function MapTabPage({ visible }: { visible: ValueNotifier<boolean> }): ReactNode {
  const shown = useValueListenable(visible);
  return (
    <div data-map-page="persistent-map" data-visible={shown}>
      <PlaceholderPage title="نقشه" showBack={false} />
    </div>
  );
}

/** Tab 3: the inbox. */
export function InboxTabPage(): ReactNode {
  return <InboxPage />;
}

/** Tab 4: the user's own profile (for now its name and the sign-out). */
export function ProfileTabPage(): ReactNode {
  const auth = useAuth();
  const user = auth.user;
  return (
    <PlaceholderPage title="پروفایل" showBack={false} lines={user ? [user.name] : []}>
      <ChatAvatar path={user?.avatar} size={72} />
      <div style={{ inlineSize: '100%', maxInlineSize: 320 }}>
        <AppButton label="خروج از حساب" glass onTap={() => void auth.logout()} />
      </div>
    </PlaceholderPage>
  );
}
