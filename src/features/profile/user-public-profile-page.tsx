/*
 * Draws another user's profile and wires its buttons to a controller that lives as long as the
 * page. The first load is put off until after the next frame, and closing the page disposes the
 * controller. Until the first load is through, a status view takes the place of the body, while
 * the top bar is drawn in either case. The body reads its values from the controller's getters on
 * each render and hands chat and business taps back to the page. The bar and the body share one
 * chat handler, so the same guard holds for both buttons.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/ChatCircleDots';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/DotsThreeVertical';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { haptics } from '@/platform/haptics';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { BlockRelationBanner } from '@/widgets/block-relation-banner';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { GlassCircleButton } from '@/widgets/glass-panel';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { firstLoadStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { showUserModerationMenu } from '@/widgets/report-sheet';
import { useLongPress } from '@/widgets/use-long-press';
import { startDirectChat } from '@/widgets/start-direct-chat';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  UserPublicProfileController,
  type FollowButtonState,
  type ProfileSeed,
} from '@/features/profile/user-public-profile-controller';
import { BoundedText } from '@/widgets/bounded-text';
import './user-public-profile-page.css';

/**
 * Builds the controller with its own repositories. The repository calls are wrapped in arrow
 * functions so that the methods keep their `this`; passing `inbox.userProfile` bare would lose it.
 */
function createController(seed: ProfileSeed): UserPublicProfileController {
  const inbox = new InboxRepository();
  const engagement = new EngagementRepository();
  return new UserPublicProfileController(seed, {
    readToken: currentToken,
    userProfile: (token, id) => inbox.userProfile(token, id),
    toggleFollowUser: (token, id) => engagement.toggleFollowUser(token, id),
    messages: AppAlert,
  });
}

/**
 * Keyed by the full union, so a new follow state without a label fails to compile.
 */
const FOLLOW_LABELS: Record<FollowButtonState, string> = {
  'blocked-by-me': 'بلاک شده',
  'blocked-by-them': 'بلاک شده‌اید',
  following: 'دنبال می‌کنید',
  requested: 'درخواست شده',
  follow: 'دنبال کردن',
};

/** Another user's public profile, with follow, chat, their business and the moderation menu. */
export function UserPublicProfilePage({
  userId,
  name = null,
  username = null,
  avatar = null,
}: ScreenProps<'userProfile'>): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer form keeps one controller across renders; creating it in the component body
  // would lose the loaded profile and the busy flags on each render. Only the first props make the
  // seed.
  const [page] = useState(() => createController({ userId, name, username, avatar }));
  useListenable(page);
  const state = page.state;

  useEffect(() => {
    // The page may be closed before the frame comes, so the mounted check is made inside the
    // callback and not when it is scheduled.
    afterNextFrame(() => {
      if (mounted()) void page.load();
    });
    // From here on a follow answer still on its way is dropped by the controller's `isDisposed`
    // checks, with no state change and no message.
    return () => page.dispose();
  }, [page, mounted]);

  // While blocked the chat buttons are dimmed and take no taps.
  const openChat = () => {
    // Reads `page.state` and not the `state` of this render: the controller raises `chatBusy` at
    // once, so a second tap that comes before the next render is still turned away.
    if (page.blocked || page.state.chatBusy) return;
    void page.openChat(
      (opening) =>
        startDirectChat(navigator, {
          userId: opening.userId,
          name: opening.name ?? '',
          avatar: opening.avatar,
          isOnline: opening.online,
        }),
      () => haptics().selectionClick(),
    );
  };

  // Waits for the menu to finish and then reloads, since a block made there changes the flags that
  // the buttons, the banner and the dimming are read from. The reload comes whatever was chosen,
  // as no result is looked at, but not when the page has closed in the meantime.
  const openMenu = async () => {
    await showUserModerationMenu(page.blockedByMe, page.displayName, userId, mounted, navigator);
    if (mounted()) void page.load();
  };

  const chatOff = page.blocked;
  // Before the profile arrives `isMe` is false, so the menu and chat buttons already show during
  // loading. On one's own profile they give way to an empty element in the bar once the map is
  // there.
  const showActions = !page.isMe;

  // A non-null status replaces the whole body; null means the profile content can be drawn. The
  // callback runs the same load as the first one.
  const status = firstLoadStatus(state, () => void page.load(), {
    spinnerSize: 34,
    className: 'public-profile__centre',
    retryLabel: 'تلاش دوباره',
  });
  let body: ReactNode;
  if (status !== null) {
    body = status;
  } else {
    body = (
      <ProfileBody
        page={page}
        chatOff={chatOff}
        onChat={openChat}
        onBusiness={(key) => void openScreen(navigator, 'business', { businessKey: key })}
      />
    );
  }

  return (
    <div className="public-profile" data-page="user-profile" data-user-id={userId}>
      <div className="public-profile__bar">
        <span className="public-profile__bar-side">
          <GlassCircleButton
            icon={ArrowRightIcon}
            size={42}
            iconSize={18}
            label="بازگشت"
            onTap={() => {
              // With nothing to go back to, the tap does nothing.
              if (navigator.canPop()) void navigator.maybePop();
            }}
          />
        </span>
        <h1 className="public-profile__title">حساب کاربری</h1>
        <span className="public-profile__bar-side public-profile__bar-side--end">
          {showActions ? (
            <>
              <GlassCircleButton
                icon={DotsThreeVerticalIcon}
                size={42}
                iconSize={20}
                label="بیشتر"
                onTap={() => void openMenu()}
              />
              <span
                className={`public-profile__dim ${chatOff ? 'public-profile__dim--on' : ''}`}
                data-testid="bar-chat"
              >
                <GlassCircleButton
                  icon={ChatCircleDotsIcon}
                  size={42}
                  iconSize={19}
                  label="پیام"
                  onTap={openChat}
                  busy={state.chatBusy}
                />
              </span>
            </>
          ) : (
            <span className="public-profile__balance" aria-hidden="true" />
          )}
        </span>
      </div>
      <div className="public-profile__scroll">{body}</div>
    </div>
  );
}

/**
 * Draws the loaded profile. The controller is passed whole, so every value here comes from its
 * getters at render time. The block banner and the follow, chat and business buttons are left out
 * on one's own profile; the counts stay.
 */
function ProfileBody({
  page,
  chatOff,
  onChat,
  onBusiness,
}: {
  page: UserPublicProfileController;
  /**
   * Dims the chat button and sets `aria-disabled`, but not the real `disabled` attribute; the tap
   * still reaches `onChat`, which ignores it while blocked. Only a chat being opened disables the
   * button itself.
   */
  chatOff: boolean;
  onChat: () => void;
  onBusiness: (username: string) => void;
}): ReactNode {
  const state = page.state;
  const handle = page.username;
  const bio = page.bio;
  // Shown only when the user is not online; with neither, the presence line is left out.
  const lastSeen = page.lastSeen;
  const business = page.businessUsername;
  const button = page.followButton;
  // A block on either side or a toggle under way disables the button. A pending request does not,
  // so 'requested' can still be tapped.
  const followDisabled = button === 'blocked-by-me' || button === 'blocked-by-them' || state.followBusy;
  // The look follows the relation and not the busy flag: while a toggle on 'following' runs, the
  // button stays 'light', is disabled and shows the spinner instead of its label. Both blocked
  // states come out 'grey'.
  const followLook =
    button === 'follow' ? 'filled' : button === 'following' || button === 'requested' ? 'light' : 'grey';

  return (
    <div className="public-profile__content" data-state="content">
      <ProfileAvatar userId={page.seed.userId} avatar={page.avatar} />
      <h2 className="public-profile__name">{page.displayName}</h2>
      {handle && (
        <div className="public-profile__handle" dir="ltr">
          @{handle}
        </div>
      )}
      {page.isOnline ? (
        <div className="public-profile__presence public-profile__presence--online">آنلاین</div>
      ) : lastSeen ? (
        <div className="public-profile__presence">{'آخرین بازدید ' + JalaliDate.timeAgo(lastSeen)}</div>
      ) : null}
      {bio && <BoundedText className="public-profile__bio" text={bio} />}
      <div className="public-profile__stats">
        <MiniStat
          value={FormatCount.compact(page.followersCount)}
          label="دنبال‌کننده"
          testId="followers-count"
        />
        <MiniStat
          value={FormatCount.compact(page.followingCount)}
          label="دنبال‌شونده"
          testId="following-count"
        />
      </div>
      {!page.isMe && (
        <>
          <BlockRelationBanner blockedByMe={page.blockedByMe} blockedByThem={page.blockedByThem} />
          <div className="public-profile__actions">
            <button
              type="button"
              className={`public-profile__follow public-profile__follow--${followLook}`}
              disabled={followDisabled}
              data-testid="profile-follow"
              data-follow-state={button}
              onClick={() => void page.toggleFollow()}
            >
              {state.followBusy ? (
                <ProgressSpinner size={18} stroke={2.4} color="currentColor" />
              ) : (
                FOLLOW_LABELS[button]
              )}
            </button>
            <button
              type="button"
              className={`public-profile__square ${chatOff ? 'public-profile__square--dim' : ''}`}
              aria-label="پیام"
              data-testid="profile-chat"
              aria-disabled={chatOff}
              aria-busy={state.chatBusy || undefined}
              disabled={state.chatBusy}
              onClick={onChat}
            >
              {state.chatBusy ? (
                <ProgressSpinner size={20} stroke={2.4} color="var(--c-primary)" />
              ) : (
                <ChatCircleDotsIcon size={22} color="var(--c-primary)" />
              )}
            </button>
            {business && (
              <button
                type="button"
                className="public-profile__square"
                aria-label="کسب‌وکار"
                data-testid="profile-business"
                onClick={() => onBusiness(business)}
              >
                <StorefrontIcon size={22} color="var(--c-primary)" />
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the picture, or a placeholder when there is none or it fails to load. When `mediaUrl`
 * gives null, the path itself serves as the address.
 */
function ProfileAvatar({ userId, avatar }: { userId: number; avatar: string | null }): ReactNode {
  // The image and the fullscreen viewer get the same tag, which is unique per user id.
  const tag = `public-user-avatar-${userId}`;
  // The hook is called even without a picture, because hooks must run in the same order on every
  // render; null then stands for no action, and the handlers are not spread onto the element.
  const press = useLongPress(avatar ? () => void FullscreenImageViewer.open(tag, avatar) : null);
  const placeholder = <ChatAvatar path={null} size={96} kind={ChatAvatarKind.user} />;
  return (
    <span className="public-profile__avatar" data-testid="profile-avatar" {...(avatar ? press : {})}>
      {avatar ? (
        <AppNetworkImage
          url={ApiConfig.mediaUrl(avatar) ?? avatar}
          width={96}
          height={96}
          fit="cover"
          heroTag={tag}
          errorBuilder={() => placeholder}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}

/**
 * Takes a value that is already formatted. The figure is set left to right so that its parts keep
 * their order beside the Persian label.
 */
function MiniStat({ value, label, testId }: { value: string; label: string; testId: string }): ReactNode {
  return (
    <span className="public-profile__stat" data-testid={testId}>
      <span className="public-profile__stat-value" dir="ltr">
        {value}
      </span>
      <span className="public-profile__stat-label">{label}</span>
    </span>
  );
}
