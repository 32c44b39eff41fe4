/*
 * Lists the businesses the user liked or saved, depending on `mode`. The mode picks the repository
 * call, `useEngagementList` supplies the controller that runs it, and the page turns the
 * controller's state into a spinner, an error, an empty text or cards. Changes made on a card go
 * back into the list by index, and returning from a business reloads the list.
 */
import type { ReactNode } from 'react';
import { errorText } from '@/data/api/error-text';
import type { BusinessItem } from '@/data/models/business-item';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { BusinessFeedCard } from '@/widgets/business-feed-card';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  EngagementListEmpty,
  EngagementListFailure,
  EngagementListFrame,
  EngagementListSpinner,
  useEngagementList,
  type EngagementListSource,
} from '@/features/settings/lists/engagement-list-frame';
import {
  COLLECTION_SIGN_IN_TEXT,
  collectionEmptyText,
  type BusinessCollectionMode,
} from '@/features/settings/lists/engagement-list-texts';

/**
 * Supplies only what differs between lists; the hook adds the token reader and the alert messages.
 */
function listSource(mode: BusinessCollectionMode): EngagementListSource<BusinessItem> {
  const repository = new EngagementRepository();
  return {
    // Any mode other than 'liked' loads the saved businesses.
    fetch: (token) => (mode === 'liked' ? repository.fetchLiked(token) : repository.fetchSaved(token)),
    signInText: COLLECTION_SIGN_IN_TEXT,
    // Used for failures other than the server's refusal, so this page words them from the error
    // itself instead of showing one fixed sentence.
    otherFailureText: (error) => errorText(error),
  };
}

/** The businesses the signed-in user liked, or saved, as feed cards. */
export function BusinessCollectionPage({
  title,
  mode,
}: ScreenProps<'businessCollection'>): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const page = useEngagementList(() => listSource(mode));
  const state = page.state;

  // The business may be unliked or unsaved on its own screen, so the list is loaded again once
  // `openScreen` resolves. The reload is skipped when this page has gone in the meantime.
  const open = async (business: BusinessItem) => {
    await openScreen(navigator, 'business', { businessKey: business.username, item: business });
    if (mounted()) await page.load();
  };

  let body: ReactNode;
  // A refresh keeps the cards on screen; the pull indicator shows the wait.
  if (state.loading && state.items.length === 0) {
    body = <EngagementListSpinner />;
  } else if (state.error !== null) {
    // The retry, or pulling the error down, tries again.
    body = (
      <PullToRefresh
        onRefresh={() => page.load()}
        className="engagement-list__scroll"
        testId="collection-scroll"
      >
        <EngagementListFailure text={state.error} onRetry={() => void page.load()} />
      </PullToRefresh>
    );
  } else if (state.items.length === 0) {
    // Comes after the error test because a failed first load also has no items; in the other order
    // it would claim that nothing was liked or saved.
    body = (
      <EngagementListEmpty text={collectionEmptyText(mode)} />
    );
  } else {
    // A card's change is written back at its index through `replaceAt`. A business unliked here
    // keeps its place, so the cards don't jump and the like can be given again, until the next
    // load drops it.
    body = (
      <PullToRefresh
        onRefresh={() => page.load()}
        className="engagement-list__scroll"
        testId="collection-scroll"
      >
        <div className="engagement-list__cards">
          {state.items.map((business, index) => (
            <div key={business.id} data-testid="collection-card" data-id={business.id}>
              <BusinessFeedCard
                business={business}
                onTap={() => void open(business)}
                onChange={(changed) => page.replaceAt(index, changed)}
              />
            </div>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <EngagementListFrame page="business-collection" mode={mode} title={title}>
      {body}
    </EngagementListFrame>
  );
}
