import type { ReactNode } from 'react';
import { currentToken } from '@/data/repositories/app-controllers';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { ListStatus } from '@/widgets/list-status';
import {
  EngagementListController,
  type EngagementListDeps,
} from '@/features/settings/lists/engagement-list-controller';
import { SettingsColumnPage } from '@/features/settings/widgets/settings-column-page';
import './engagement-lists.css';

/** What a settings list loads for the signed-in user, and the texts of its failures. */
export type EngagementListSource<T> = Omit<EngagementListDeps<T>, 'readToken' | 'messages'>;

/** A settings list's controller: made once, loaded when the page comes, disposed when it goes. */
export function useEngagementList<T>(source: () => EngagementListSource<T>): EngagementListController<T> {
  return useLoadedController(() => new EngagementListController<T>({ readToken: currentToken, messages: AppAlert, ...source() }));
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
    <SettingsColumnPage page={page} title={title} data={{ mode }}>
      {children}
    </SettingsColumnPage>
  );
}

/** The spinner of a list's first load. */
export function EngagementListSpinner(): ReactNode {
  return <ListStatus kind="loading" className="engagement-list__centre" />;
}

/** A list's failed load: the reason and the retry that loads it again. */
export function EngagementListFailure({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <ListStatus
      kind="error"
      text={text}
      onRetry={onRetry}
      retryLook="small"
      className="engagement-list__centre"
      messageTestId="engagement-error"
      announce
    />
  );
}

/** An empty list's text, with a picture above it where one is given. */
export function EngagementListEmpty({ text, icon }: { text: string; icon?: ReactNode }): ReactNode {
  return (
    <ListStatus kind="empty" text={text} icon={icon} className="engagement-list__centre" testId="engagement-empty" />
  );
}
