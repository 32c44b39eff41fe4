/*
 * Shows the user's followers with a search that runs on the server. The tab keeps one
 * FollowersRecipientController, starts its first load through useAfterFirstFrame and turns its
 * state into a spinner, an error, an empty text or rows. Typed text goes to search and a tap to
 * open, and both come back as changed state.
 */
import { useState, type ReactNode } from 'react';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/ChatCircleDots';
import type { FollowTarget } from '@/data/models/follow-target';
import { useListenable } from '@/ui/use-listenable';
import { ListStatus } from '@/widgets/list-status';
import { PersonRow } from '@/widgets/person-row';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import {
  FollowersRecipientController,
  followerSubtitleParts,
  type FollowersSource,
} from '@/features/inbox/new-message/followers-recipient-controller';
import { FOLLOWERS_HINT, RETRY_TEXT } from '@/features/inbox/new-message/new-message-texts';
import { RecipientSearchField } from '@/features/inbox/new-message/recipient-search-field';
import { useAfterFirstFrame } from '@/ui/use-after-first-frame';

/** The followers tab: a server search over the user's followers; a tap starts the chat. */
export function FollowersRecipientTab({
  token,
  repository,
  onOpenUser,
}: {
  token: string;
  repository: FollowersSource;
  onOpenUser: (userId: number) => Promise<void>;
}): ReactNode {
  // The controller keeps the onOpenUser of the first render; a new function passed later is not
  // picked up.
  const [tab] = useState(() => new FollowersRecipientController(repository, token, onOpenUser));
  useListenable(tab);
  const { followers, loading, error, openingId } = tab.state;

  useAfterFirstFrame(
    tab,
    () => void tab.load(),
    () => tab.dispose(),
  );

  // The order of the branches matters. The controller leaves the previous followers in its state
  // during a load and after a failed one, so testing the length first would show old rows in place
  // of the spinner or the error.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="recipient-tab__center">
        <ProgressSpinner size={30} label="در حال بارگذاری" />
      </div>
    );
  } else if (error !== null) {
    // The retry needs no text from here, because load takes the query from the controller's state.
    body = (
      <ListStatus
        kind="error"
        text={error}
        onRetry={() => void tab.load()}
        retryLabel={RETRY_TEXT}
        className="recipient-tab__center"
        testId="followers-error"
      />
    );
  } else if (followers.length === 0) {
    body = (
      <div className="recipient-tab__center">
        <p className="recipient-tab__message" data-testid="followers-empty">
          {tab.emptyText}
        </p>
      </div>
    );
  } else {
    // openingId holds a single user, so at most one follower is marked at a time.
    body = (
      <ul className="recipient-list">
        {followers.map((follower) => (
          <FollowerRow
            key={follower.id}
            follower={follower}
            opening={openingId === follower.id}
            onTap={() => void tab.open(follower.id)}
          />
        ))}
      </ul>
    );
  }

  // The field stays outside the changing body, so it is not remounted while results load. Debounce
  // is on because every reported text sends a request.
  return (
    <div className="recipient-tab" data-testid="followers-tab">
      <RecipientSearchField
        hint={FOLLOWERS_HINT}
        debounce
        onChanged={(text) => void tab.search(text)}
      />
      {body}
    </div>
  );
}

/**
 * While opening, the row is disabled and shows a spinner in place of the chat icon. The
 * controller's open also ignores a repeated tap on the same user, so the guard does not depend on
 * this row alone.
 */
function FollowerRow({
  follower,
  opening,
  onTap,
}: {
  follower: FollowTarget;
  opening: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <li>
      <PersonRow
        avatar={follower.avatar}
        name={follower.name}
        detail={followerSubtitleParts(follower)}
        end={
          opening ? (
            <ProgressSpinner size={20} stroke={2} />
          ) : (
            <ChatCircleDotsIcon size={22} color="var(--c-primary)" aria-hidden />
          )
        }
        onTap={onTap}
        disabled={opening}
        testId="follower-row"
        data={{ 'user-id': follower.id }}
      />
    </li>
  );
}
