/*
 * Draws the signed-in user's follow list and turns taps into controller calls. The page wires a
 * controller to the repository, picks one body from its state (failure, empty text or rows), and
 * hands each row its target, busy flag and two callbacks. Rows keep no state of their own: a
 * toggle goes to the controller, and the changed state comes back down as props. Opening a row
 * leads to another screen, after which the list is loaded again.
 */
import type { ReactNode } from 'react';
import { SealCheckIcon } from '@phosphor-icons/react/SealCheck';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { UserIcon } from '@phosphor-icons/react/User';
import { UsersThreeIcon } from '@phosphor-icons/react/UsersThree';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import type { FollowTarget } from '@/data/models/follow-target';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader } from '@/widgets/app-header';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ListStatus } from '@/widgets/list-status';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { openScreen } from '@/navigation/open-screen';
import { FollowListController } from '@/features/profile/follow-list-controller';
import { followListTitle, type FollowListMode } from '@/features/profile/follow-list-mode';
import type { ScreenProps } from '@/navigation/screen-routes';
import './follow-pages.css';

/**
 * Builds one repository and shares it between the four calls of the controller. currentToken is
 * passed as a function, not called here, so the token is read afresh at each load and toggle.
 */
function createController(mode: FollowListMode): FollowListController {
  const engagement = new EngagementRepository();
  return new FollowListController(mode, {
    readToken: currentToken,
    // The arrow functions keep engagement as the receiver; bare method references would lose their
    // this.
    fetchFollowers: (token) => engagement.fetchFollowers(token),
    fetchFollowing: (token) => engagement.fetchFollowing(token),
    toggleFollow: (token, id) => engagement.toggleFollow(token, id),
    toggleFollowUser: (token, id) => engagement.toggleFollowUser(token, id),
    messages: AppAlert,
  });
}

/** The signed-in user's followers or followed accounts, users and businesses together. */
export function FollowListPage({ mode, title }: ScreenProps<'followList'>): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // This component calls load itself only for a retry, a pull and the return from an opened row;
  // creating the controller is left to the hook, which gets a factory and not an instance.
  const page = useLoadedController(() => createController(mode));
  const state = page.state;

  // A business is looked up by username, a user by id. The name, username and avatar already known
  // from the row go along with the user.
  const open = async (target: FollowTarget) => {
    if (target.isBusiness) await openScreen(navigator, 'business', { businessKey: target.username });
    else
      await openScreen(navigator, 'userProfile', {
        userId: target.id,
        name: target.name,
        username: target.username,
        avatar: target.avatar,
      });
    // Follow relations may have changed on the opened screen, so the rows are fetched again. The
    // page itself may be gone once the await ends, hence the mounted check.
    if (mounted()) void page.load();
  };

  let body: ReactNode;
  // The error has to be tested before the empty list: after a failed first load there are no rows
  // either, and the empty text would wrongly claim that the user follows nobody or has no
  // followers.
  if (state.error !== null) {
    body = (
      <ListStatus
        kind="error"
        text={state.error}
        onRetry={() => void page.load()}
        className="follow-page__failure"
        announce
      />
    );
  } else if (state.items.length === 0) {
    // This body also ends up inside PullToRefresh below, so an empty list can still be refreshed
    // by pulling.
    body = (
      <div className="follow-page__empty" data-testid="follow-empty">
        <UsersThreeIcon size={72} color="rgb(142 22 22 / 22%)" aria-hidden />
        <p>{mode === 'following' ? 'هنوز کسی را دنبال نکرده‌اید.' : 'هنوز دنبال‌کننده‌ای ندارید.'}</p>
      </div>
    );
  } else {
    // The key joins type and id because users and businesses share the list: user 5 and business 5
    // become two distinct keys, where the id alone would collide.
    body = (
      <ul className="follow-page__list">
        {state.items.map((target) => (
          <li key={`${target.type}-${target.id}`}>
            <FollowRow
              target={target}
              busy={state.busyIds.has(target.id)}
              onOpen={() => void open(target)}
              onToggle={() => void page.toggle(target)}
            />
          </li>
        ))}
      </ul>
    );
  }

  // The loading status takes over only while there is nothing else to show. A reload with rows
  // present leaves them on screen, and body is built but not used while the status is up.
  return (
    <div className="follow-page" data-page="follow-list" data-mode={mode}>
      <AppHeader title={title ?? followListTitle(mode)} />
      <div className="follow-page__body">
        {state.loading && state.items.length === 0 && state.error === null ? (
          <ListStatus kind="loading" className="follow-page__centre" />
        ) : (
          <PullToRefresh onRefresh={() => page.load()} className="follow-page__scroll" testId="follow-scroll">
            {body}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * One account in the list. While busy, only the follow button is disabled; the row can still be
 * opened. The user's own row has no follow button, in line with toggle, which ignores such a
 * target.
 */
function FollowRow({
  target,
  busy,
  onOpen,
  onToggle,
}: {
  target: FollowTarget;
  busy: boolean;
  onOpen: () => void;
  onToggle: () => void;
}): ReactNode {
  // The cover image stands in when the avatar gives no URL; when neither does, the glyph is drawn.
  const path = ApiConfig.mediaUrl(target.avatar) ?? ApiConfig.mediaUrl(target.coverImage);
  const Glyph = target.isBusiness ? StorefrontIcon : UserIcon;
  // Kept in a variable because it serves twice: when there is no image path, and as the
  // replacement when the image fails to load.
  const glyph = (
    <span className="follow-row__glyph">
      <Glyph size={24} weight="fill" color="var(--c-primary)" />
    </span>
  );
  // A div with a button role and a tab stop, because HTML does not allow the follow button to sit
  // inside another button element.
  return (
    <div
      className="follow-row"
      role="button"
      tabIndex={0}
      data-testid="follow-row"
      data-type={target.type}
      data-id={target.id}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
    >
      <span className="follow-row__avatar">
        {path === null ? (
          glyph
        ) : (
          <AppNetworkImage url={path} width={48} height={48} fit="cover" errorBuilder={() => glyph} />
        )}
      </span>
      <span className="follow-row__text">
        <span className="follow-row__name">
          <span className="follow-row__name-text">{target.name}</span>
          {target.isVerified && (
            <SealCheckIcon size={16} weight="fill" color="var(--c-primary)" aria-label="تأیید شده" />
          )}
        </span>
        <span className="follow-row__handle">
          <bdi dir="ltr">@{target.username}</bdi>
          {target.isBusiness ? ' · کسب‌وکار' : ''}
        </span>
      </span>
      {!target.isSelf && (
        <button
          type="button"
          className={`follow-row__button ${target.isFollowing ? 'follow-row__button--on' : ''}`}
          disabled={busy}
          data-testid="follow-row-button"
          onClick={(event) => {
            // The click would otherwise bubble up to the row and open the account as well as
            // toggling it.
            event.stopPropagation();
            onToggle();
          }}
        >
          {target.isFollowing ? 'لغو دنبال' : 'دنبال کردن'}
        </button>
      )}
    </div>
  );
}
