/*
 * Shows the waiting follow requests and lets the user accept or reject each one. The page connects
 * a controller to the repository and chooses between a first-load status, an empty text and the
 * list. A row reads its sender from the raw request and reports taps upwards; the controller then
 * changes the requests and busy ids, which redraws the rows. Once an answer succeeds, its row
 * disappears without a new load.
 */
import type { ReactNode } from 'react';
import { XIcon } from '@phosphor-icons/react/X';
import { currentToken } from '@/data/repositories/app-controllers';
import type { JsonMap } from '@/data/models/json';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader } from '@/widgets/app-header';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { firstLoadStatus, ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { openScreen } from '@/navigation/open-screen';
import {
  FollowRequestsController,
  requesterOf,
  requestId,
} from '@/features/profile/follow-requests-controller';
import './follow-pages.css';

/**
 * Needs no arguments, so the page can hand it to the hook as it is. The token is read through
 * currentToken at the time of each load or answer, not once at creation.
 */
function createController(): FollowRequestsController {
  const engagement = new EngagementRepository();
  return new FollowRequestsController({
    readToken: currentToken,
    // Wrapped in arrow functions so that the methods keep engagement as their receiver when the
    // controller calls them.
    followRequests: (token) => engagement.followRequests(token),
    acceptFollowRequest: (token, id) => engagement.acceptFollowRequest(token, id),
    rejectFollowRequest: (token, id) => engagement.rejectFollowRequest(token, id),
    messages: AppAlert,
  });
}

/** The follow requests sent to the signed-in user's private account. */
export function FollowRequestsPage(): ReactNode {
  const navigator = useNavigator();
  const page = useLoadedController(createController);
  const state = page.state;

  // A non-null status takes the place of the whole body; null means that the requests can be
  // drawn. The callback is what its retry runs.
  const status = firstLoadStatus(state, () => void page.load(), {
    className: 'follow-page__centre',
    retryLabel: 'تلاش دوباره',
    testId: 'requests-error',
  });
  let body: ReactNode;
  // Checked before the empty case, because the state starts with no requests and would otherwise
  // announce an empty list before anything was loaded.
  if (status !== null) {
    body = status;
  } else if (state.requests.length === 0) {
    body = (
      <ListStatus
        kind="empty"
        text="درخواست دنبال‌کردنی وجود ندارد."
        className="follow-page__centre"
        testId="requests-empty"
      />
    );
  } else {
    // The key adds the index because requests without an id all read as 0 and would share a key.
    // The price is that keys shift: after request 1 leaves, request 2 goes from 2-1 to 2-0 and its
    // row is mounted anew.
    body = (
      <PullToRefresh onRefresh={() => page.load()} className="follow-page__scroll" testId="requests-scroll">
        <ul className="follow-page__list">
          {state.requests.map((request, index) => (
            <li key={`${requestId(request)}-${index}`}>
              <RequestRow
                request={request}
                busy={state.busyIds.has(requestId(request))}
                onOpen={(requester) =>
                  void openScreen(navigator, 'userProfile', {
                    userId: requester.id,
                    name: requester.name,
                    username: requester.username,
                    avatar: requester.avatar,
                  })
                }
                onAccept={() => void page.accept(request)}
                onReject={() => void page.reject(request)}
              />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="follow-page" data-page="follow-requests">
      <AppHeader title="درخواست‌های دنبال" showBack />
      <div className="follow-page__body">{body}</div>
    </div>
  );
}

/**
 * One request with its sender and the two answers. It keeps no state, so what it shows follows
 * from the request and the busy flag alone.
 */
function RequestRow({
  request,
  busy,
  onOpen,
  onAccept,
  onReject,
}: {
  request: JsonMap;
  busy: boolean;
  /**
   * Gets the sender already read by the row, so the page does not have to read the raw request a
   * second time.
   */
  onOpen: (requester: ReturnType<typeof requesterOf>) => void;
  onAccept: () => void;
  onReject: () => void;
}): ReactNode {
  // Missing fields are filled in here: the id becomes 0 and the name a general word, so a damaged
  // request still gives a row.
  const requester = requesterOf(request);
  // Built once and placed either inside a button or bare, depending on whether there is a profile
  // to open.
  const avatar = <ChatAvatar path={requester.avatar} size={48} kind={ChatAvatarKind.user} />;
  // A sender id of 0 has no profile behind it, so from 1 upwards the avatar is a button and below
  // that just a picture. While the request is busy a spinner replaces both choices, so the row
  // offers no second answer until the first one has ended.
  return (
    <div className="follow-row" data-testid="request-row" data-request-id={requestId(request)}>
      {requester.id >= 1 ? (
        <button
          type="button"
          className="follow-row__avatar-button"
          aria-label={requester.name}
          onClick={() => onOpen(requester)}
        >
          {avatar}
        </button>
      ) : (
        avatar
      )}
      <span className="follow-row__text">
        <span className="follow-row__name">
          <span className="follow-row__name-text">{requester.name}</span>
        </span>
        {requester.username ? (
          <span className="follow-row__handle">
            <bdi dir="ltr">@{requester.username}</bdi>
          </span>
        ) : null}
      </span>
      {busy ? (
        <span className="follow-row__busy">
          <ProgressSpinner size={22} stroke={2.6} />
        </span>
      ) : (
        <span className="follow-row__choices">
          <button
            type="button"
            className="follow-row__reject"
            aria-label="رد"
            title="رد"
            data-testid="request-reject"
            onClick={onReject}
          >
            <XIcon size={18} weight="bold" color="var(--c-muted)" />
          </button>
          <button
            type="button"
            className="follow-row__button"
            data-testid="request-accept"
            onClick={onAccept}
          >
            قبول
          </button>
        </span>
      )}
    </div>
  );
}
