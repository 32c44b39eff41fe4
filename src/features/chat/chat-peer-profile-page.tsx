/*
 * Draws the profile page of a chat peer: header, avatar, counts, follow row and four tabs of
 * exchanged media. The page creates one controller, loads it and renders from its state; taps go
 * back to the controller or to the navigator. Media reach a tab filtered by type, and each tab
 * view turns its messages into cells, tiles or cards. A long press on a picture, video or voice
 * message opens a small sheet, and choosing its row closes the sheet and then this page with the
 * message's id as the result.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { CrosshairIcon } from '@phosphor-icons/react/Crosshair';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/DotsThreeVertical';
import { FileIcon } from '@phosphor-icons/react/File';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { readAuth } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { ChatMessage } from '@/data/models/chat-message';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { ChatMediaActions } from '@/data/services/chat-media-actions';
import { PageRoute } from '@/ui/page-route';
import type { ScreenProps, ScreenResults } from '@/navigation/screen-routes';
import { useNavigator, useRoute } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { BlockRelationBanner } from '@/widgets/block-relation-banner';
import { ChatAvatar } from '@/widgets/chat-avatar';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { showUserModerationMenu } from '@/widgets/report-sheet';
import { TabStrip } from '@/widgets/tab-strip';
import { useLongPress } from '@/widgets/use-long-press';
import { VoiceMessagePlayer } from '@/widgets/voice-message-player';
import { openScreen } from '@/navigation/open-screen';
import { saveFailureText } from '@/features/chat/chat-media-viewer-page';
import { openChatMedia } from '@/features/chat/open-chat-media';
import {
  ChatPeerProfileController,
  followButton,
  MEDIA_TABS,
  mediaOfType,
  peerView,
  voiceDurationHint,
  type MediaTab,
} from '@/features/chat/chat-peer-profile-controller';
import './chat-peer-profile-page.css';
import { useAfterFirstFrame } from '@/ui/use-after-first-frame';

/**
 * The open bracket is deliberate: the tab strip adds the count and the closing bracket, so three
 * images give the image label followed by "3)".
 */
const TAB_LABELS: Record<MediaTab, string> = {
  image: 'رسانه (',
  video: 'ویدیو (',
  voice: 'صدا (',
  file: 'فایل (',
};
const EMPTY_TEXTS: Record<MediaTab, string> = {
  image: 'هنوز تصویری در این گفتگو نیست',
  video: 'ویدیویی یافت نشد',
  voice: 'پیام صوتی‌ای نیست',
  file: 'فایلی یافت نشد',
};

/**
 * Reading the session may throw; that counts as being signed out, so the controller shows its
 * sign-in text instead of the error escaping.
 */
function token(): string | null {
  try {
    return readAuth().token;
  } catch {
    return null;
  }
}

/**
 * Gives the address to load a medium from, or null when the message has none or a blank one. If
 * `ApiConfig.mediaUrl` yields nothing, the raw value is used. Callers rely on null as the one sign
 * of "no address".
 */
function addressOf(message: ChatMessage): string | null {
  const raw = message.mediaUrl;
  if (raw === null || raw.trim() === '') return null;
  return ApiConfig.mediaUrl(raw) ?? raw;
}

/**
 * The profile of a direct conversation's peer with the media the two exchanged; "go to
 * message" closes it with that message's id.
 */
export function ChatPeerProfilePage(args: ScreenProps<'chatPeerProfile'>): ReactNode {
  const navigator = useNavigator();
  // Held so that "go to message" can remove this very page with a result, whatever the navigator
  // shows on top by then.
  const ownRoute = useRoute()?.route;
  const mounted = useMounted();
  // The initializer runs once per mounted page, so re-renders keep the same controller along with
  // its state and any running request. New `args` do not rebuild it.
  const [page] = useState(
    () =>
      new ChatPeerProfileController(args.conversationId, args.peerId, {
        inbox: new InboxRepository(),
        engagement: new EngagementRepository(),
        readToken: token,
        alerts: AppAlert,
      }),
  );
  useListenable(page);
  const state = page.state;
  const [tab, setTab] = useState<MediaTab>('image');
  // Tabs opened so far. A tab's content is first built when it is chosen and afterwards stays
  // mounted but hidden, so unseen videos are not fetched and a visited tab keeps its state.
  const [visited, setVisited] = useState<ReadonlySet<MediaTab>>(() => new Set(['image']));

  // The last callback disposes the controller, after which a follow still waiting for its answer
  // changes nothing.
  useAfterFirstFrame(
    page,
    () => void page.load(),
    () => page.dispose(),
  );

  // Null until a profile has loaded; the chat's own name and avatar fill in for fields that the
  // profile lacks.
  const view = state.profile ? peerView(state.profile, args.name, args.avatar) : null;

  const moderate = async () => {
    if (!view) return;
    // Awaited because the menu may change the block relation, which the banner and follow button
    // depend on.
    await showUserModerationMenu(view.blockedByMe, view.name, args.peerId, mounted, navigator);
    // Reloads whatever was chosen in the menu, unless the page was closed in the meantime.
    if (mounted()) void page.load();
  };

  const actions = async (message: ChatMessage) => {
    // The builder refers to `route` itself so that the sheet can remove exactly its own route with
    // the answer. That works because the builder runs after the assignment.
    const route: PageRoute<'goto'> = new PageRoute<'goto'>(
      () => <GoToSheet close={(answer) => navigator.removeRoute(route as PageRoute<unknown>, answer)} />,
      { opaque: false, name: 'sheet' },
    );
    const answer = await navigator.push(route);
    // A dismissed sheet answers undefined and leaves the page open. With 'goto' the page itself is
    // removed and passes the message id to whoever opened it.
    if (answer === 'goto' && mounted() && ownRoute) {
      navigator.maybeRemoveRoute(ownRoute, message.id satisfies ScreenResults['chatPeerProfile']);
    }
  };

  const choose = (next: MediaTab) => {
    setTab(next);
    // Returns the same set for a tab already seen, so React has no change to render. A new tab
    // needs a new set, because adding to the old one would keep its identity and go unnoticed.
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };

  // Loading is tested first, then an error or missing profile, so the content branch can rely on
  // `view`. The `!` on `lastSeen` holds because that branch is reached when the peer is offline
  // and the outer condition then requires a time. The menu, block banner and follow row are left
  // out when the profile is the user's own. Tab labels count messages of a type before those
  // without an address are dropped.
  return (
    <div
      className="peer-profile"
      data-page="chat-peer-profile"
      data-state={state.loading ? 'loading' : state.error ? 'error' : 'content'}
    >
      <header className="peer-profile__header">
        <button
          type="button"
          className="peer-profile__icon"
          aria-label="بازگشت"
          onClick={() => void navigator.maybePop()}
        >
          <ArrowRightIcon size={20} />
        </button>
        <h1 className="peer-profile__title">اطلاعات کاربر</h1>
        {view && !view.me ? (
          <button
            type="button"
            className="peer-profile__icon"
            aria-label="گزینه‌های کاربر"
            onClick={() => void moderate()}
          >
            <DotsThreeVerticalIcon size={22} />
          </button>
        ) : (
          <span className="peer-profile__icon" aria-hidden />
        )}
      </header>
      {state.loading ? (
        <div className="peer-profile__centre">
          <ProgressSpinner size={30} />
        </div>
      ) : state.error !== null || view === null ? (
        <ListStatus
          kind="error"
          text={state.error}
          onRetry={() => void page.load()}
          retryLabel="تلاش دوباره"
          className="peer-profile__centre"
        />
      ) : (
        <div className="peer-profile__content">
          <PeerAvatar avatar={view.avatar} tag={`chat-peer-avatar-${args.peerId}`} />
          <div className="peer-profile__name">{view.name}</div>
          {view.username !== '' && (
            <div className="peer-profile__username" dir="ltr">
              @{view.username}
            </div>
          )}
          {(view.online || view.lastSeen !== null) && (
            <div
              className={`peer-profile__presence ${view.online ? 'peer-profile__presence--online' : ''}`}
              data-testid="peer-presence"
            >
              {view.online ? 'آنلاین' : `آخرین بازدید ${JalaliDate.timeAgo(view.lastSeen!)}`}
            </div>
          )}
          {view.bio.trim() !== '' && <p className="peer-profile__bio">{view.bio}</p>}
          <div className="peer-profile__stats">
            <MiniStat value={view.followers} label="دنبال‌کننده" />
            <MiniStat value={view.followings} label="دنبال‌شونده" />
          </div>
          {!view.me && (
            <>
              <BlockRelationBanner blockedByMe={view.blockedByMe} blockedByThem={view.blockedByThem} />
              <FollowRow
                button={followButton(view, state.busy)}
                onFollow={() => void page.follow()}
                business={view.businessUsername}
                onBusiness={() =>
                  void openScreen(navigator, 'business', { businessKey: view.businessUsername })
                }
              />
            </>
          )}
          <TabStrip
            tabs={MEDIA_TABS.map((type) => ({
              key: type,
              label: `${TAB_LABELS[type]}${mediaOfType(state.media, type).length})`,
            }))}
            selected={tab}
            onSelect={choose}
            className="peer-profile__tabs"
            tabClassName="peer-profile__tab"
            selectedClassName="peer-profile__tab--on"
          />
          <div className="peer-profile__tab-view" data-tab={tab}>
            {MEDIA_TABS.filter((type) => visited.has(type)).map((type) => (
              <div key={type} hidden={type !== tab}>
                <MediaTabView
                  type={type}
                  media={mediaOfType(state.media, type)}
                  onActions={(m) => void actions(m)}
                />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The one-row sheet of a long-pressed medium. The finger that opened it lifts over it, so only
 * a press that starts on the barrier dismisses it.
 */
function GoToSheet({ close }: { close: (answer?: 'goto') => void }): ReactNode {
  // A ref and not state, since noting a press needs no re-render. It starts false, so the click
  // from lifting the finger that opened the sheet is ignored; a later tap sets it on pointer down
  // and then closes.
  const pressed = useRef(false);
  return (
    <div className="peer-profile__sheet-root">
      <div
        className="peer-profile__sheet-barrier"
        onPointerDown={() => (pressed.current = true)}
        onClick={() => {
          if (pressed.current) close();
          // Cleared after each click, so a click without its own pointer down on the barrier
          // cannot reuse an earlier press.
          pressed.current = false;
        }}
      />
      <div className="peer-profile__sheet" role="dialog" aria-label="هدایت به این پیام">
        <button type="button" className="peer-profile__sheet-row" onClick={() => close('goto')}>
          <CrosshairIcon size={20} aria-hidden />
          <span>هدایت به این پیام</span>
        </button>
      </div>
    </div>
  );
}

function PeerAvatar({ avatar, tag }: { avatar: string | null; tag: string }): ReactNode {
  // A blank address counts as no picture, so the placeholder is drawn instead of a broken image.
  const present = avatar !== null && avatar.trim() !== '';
  // Null turns the long press off when there is no picture to enlarge. The tag given to the viewer
  // is the same one set on the element below.
  const press = useLongPress(present ? () => void FullscreenImageViewer.open(tag, avatar) : null);
  return (
    <div className="peer-profile__avatar" data-hero-tag={tag} {...press}>
      {present ? (
        <AppNetworkImage url={ApiConfig.mediaUrl(avatar)} fit="cover" />
      ) : (
        <ChatAvatar path={null} size={96} />
      )}
    </div>
  );
}

function MiniStat({ value, label }: { value: number; label: string }): ReactNode {
  return (
    <div className="peer-profile__stat">
      <strong>{FormatCount.compact(value)}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * `button` decides the label, the look and whether taps count. The business button depends on the
 * username alone, so it stays usable while the follow button is disabled.
 */
function FollowRow({
  button,
  onFollow,
  business,
  onBusiness,
}: {
  button: ReturnType<typeof followButton>;
  onFollow: () => void;
  business: string;
  onBusiness: () => void;
}): ReactNode {
  return (
    <div className="peer-profile__follow-row">
      <button
        type="button"
        className={`peer-profile__follow peer-profile__follow--${button.look}`}
        data-testid="peer-follow"
        disabled={!button.enabled}
        onClick={onFollow}
      >
        {button.label}
      </button>
      {business !== '' && (
        <button type="button" className="peer-profile__business" aria-label="کسب‌وکار" onClick={onBusiness}>
          <StorefrontIcon size={22} color="var(--c-primary)" />
        </button>
      )}
    </div>
  );
}

/**
 * Shows the messages of one type in their layout: a grid for images, a list for the others.
 */
function MediaTabView({
  type,
  media,
  onActions,
}: {
  type: MediaTab;
  media: ChatMessage[];
  onActions: (message: ChatMessage) => void;
}): ReactNode {
  // Address of the voice message now active, or null. Holding a single value means that starting
  // one message ends the active state of another; pressing the active one again clears it.
  const [active, setActive] = useState<string | null>(null);
  // Videos and voice messages without an address are dropped, because their tiles need one. Images
  // and files stay: an image becomes an empty cell and a file explains itself when tapped.
  const shown = type === 'image' || type === 'file' ? media : media.filter((m) => addressOf(m) !== null);
  // Judged after the filter, so two videos without addresses give this text although the tab label
  // counts 2.
  if (shown.length === 0) return <p className="peer-profile__empty">{EMPTY_TEXTS[type]}</p>;
  if (type === 'image') {
    return (
      <div className="peer-profile__grid">
        {shown.map((m) => (
          <PictureCell key={m.id} message={m} onActions={() => onActions(m)} />
        ))}
      </div>
    );
  }
  return (
    <div className="peer-profile__list">
      {shown.map((m) => {
        // The `!` marks below hold for video and voice because of the filter above; a file may
        // still pass null on.
        const address = addressOf(m);
        if (type === 'video')
          return <VideoTile key={m.id} message={m} address={address!} onActions={() => onActions(m)} />;
        if (type === 'voice')
          return (
            <VoiceCard
              key={m.id}
              message={m}
              address={address!}
              active={active === address}
              onPlay={() => setActive((now) => (now === address ? null : address))}
              onActions={() => onActions(m)}
            />
          );
        // Reached for files alone, as images returned earlier. They get no `onActions`, so a long
        // press on a file offers no "go to message".
        return <FileTile key={m.id} message={m} address={address} />;
      })}
    </div>
  );
}

function PictureCell({ message, onActions }: { message: ChatMessage; onActions: () => void }): ReactNode {
  const address = addressOf(message);
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render.
  const press = useLongPress(onActions);
  // The blank cell keeps the picture's place in the grid but has no tap or long press.
  if (address === null) return <span className="peer-profile__cell peer-profile__cell--empty" />;
  return (
    <button
      type="button"
      className="peer-profile__cell"
      data-testid="peer-picture"
      {...press}
      onClick={() =>
        void openChatMedia(null, message.attachments[0]?.name ?? null, 'image', address)
      }
    >
      <AppNetworkImage url={address} fit="cover" />
    </button>
  );
}

function VideoTile({
  message,
  address,
  onActions,
}: {
  message: ChatMessage;
  address: string;
  onActions: () => void;
}): ReactNode {
  const press = useLongPress(onActions);
  // The inline video is a muted preview without controls, and `preload="metadata"` asks the
  // browser not to fetch the whole file for it. A tap opens the video in the media viewer.
  return (
    <button
      type="button"
      className="peer-profile__video"
      {...press}
      onClick={() =>
        void openChatMedia(null, message.attachments[0]?.name ?? null, 'video', address)
      }
    >
      <video src={address} preload="metadata" muted playsInline />
      <span className="peer-profile__video-play">
        <PlayIcon size={36} color="#fff" weight="fill" />
      </span>
    </button>
  );
}

function VoiceCard({
  message,
  address,
  active,
  onPlay,
  onActions,
}: {
  message: ChatMessage;
  address: string;
  active: boolean;
  onPlay: () => void;
  onActions: () => void;
}): ReactNode {
  const press = useLongPress(onActions);
  // The caption names the sender's side and a length estimated from the file size, so it can
  // differ from what the player reports. The long press sits on the whole card, around the player.
  return (
    <div className="peer-profile__card" {...press}>
      <div className="peer-profile__voice-caption">{`${message.isMine ? 'شما' : 'مخاطب'} • ${voiceDurationHint(message)}`}</div>
      <VoiceMessagePlayer
        source={address}
        isMine={message.isMine}
        active={active}
        isLocal={false}
        onPlay={onPlay}
      />
    </div>
  );
}

/**
 * One row for a file. The name falls back to a general word when the message has no attachment or
 * the attachment has no name.
 */
function FileTile({ message, address }: { message: ChatMessage; address: string | null }): ReactNode {
  const first = message.attachments[0];
  const name = first?.name ?? 'فایل';
  const open = async () => {
    // The row is still listed without an address, so the tap has to say why nothing opens.
    if (address === null) {
      AppAlert.error('فایل در دسترس نیست');
      return;
    }
    const actions = new ChatMediaActions();
    // A picture sent as a file goes to the image viewer; the name, the MIME type and the address
    // are all passed for that decision, as the first two may be null.
    if (actions.isImageAttachment(first?.name ?? null, first?.mime ?? null, address)) {
      void openChatMedia(null, first?.name ?? null, 'image', address);
      return;
    }
    try {
      // Awaited inside the try so that a rejected open reaches the alert below and does not end as
      // an unhandled rejection.
      await actions.openAttachment({ name: first?.name ?? null, mimeType: first?.mime ?? null, address });
    } catch (error) {
      AppAlert.error(saveFailureText(error));
    }
  };
  return (
    <button type="button" className="peer-profile__card peer-profile__file" onClick={() => void open()}>
      <FileIcon size={22} color="var(--c-primary)" aria-hidden />
      <span className="peer-profile__file-name">{name}</span>
      <CaretLeftIcon size={16} color="var(--c-muted, #7a6555)" aria-hidden />
    </button>
  );
}
