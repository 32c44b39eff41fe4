import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/ui/use-listenable';
import { AppHeader } from '@/widgets/app-header';
import type { EngagementListController } from '@/features/settings/lists/engagement-list-controller';
import './engagement-lists.css';

/** A settings list's controller: made once, loaded when the page comes, detached when it goes. */
export function useEngagementList<T>(make: () => EngagementListController<T>): EngagementListController<T> {
  const [page] = useState(make);
  useListenable(page);
  useEffect(() => {
    void page.load();
    return () => page.detach();
  }, [page]);
  return page;
}

/** The page around a settings list: its header with the back button and the body. */
export function EngagementListFrame({
  page,
  mode,
  title,
  children,
}: {
  /** The page's name for tests and styles (`data-page`). */
  page: string;
  mode: string;
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="engagement-list" data-page={page} data-mode={mode}>
      <AppHeader title={title} showBack />
      <div className="engagement-list__body">{children}</div>
    </div>
  );
}
