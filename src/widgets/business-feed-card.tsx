/*
 * Draws one business as a feed card and turns taps, double taps and long presses into calls on a
 * controller that lives as long as the card. What is shown comes from the controller's business,
 * not from the prop: an effect feeds the prop in, and `useListenable` ties the component to the
 * controller. Cover and avatar borrow each other's picture when their own is blank, and give way
 * to a category placeholder or an initial when there is no picture or it fails to load. Controls
 * laid over the cover stop their clicks from reaching the card's own tap handler.
 */
import { clipForLayout } from '@/core/utils/bounded-text';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { SendIcon } from '@/widgets/send-icon';
import { SealCheckIcon } from '@phosphor-icons/react/SealCheck';
import { UserCheckIcon } from '@phosphor-icons/react/UserCheck';
import { UserPlusIcon } from '@phosphor-icons/react/UserPlus';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { categoryIconFor } from '@/core/icons/category-icons';
import { FormatCount } from '@/core/utils/format-count';
import type { BusinessItem } from '@/data/models/business-item';
import { SharePayload } from '@/data/models/share-payload';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { haptics } from '@/platform/haptics';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { AppShareSheet } from '@/widgets/app-share-sheet';
import { BusinessCardController } from '@/widgets/business-card-controller';
import { HEART_BURST_MS, heartKeyframes } from '@/widgets/heart-burst';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { useLongPress } from '@/widgets/use-long-press';
import { useTapGestures } from '@/widgets/use-tap-gestures';
import './business-feed-card.css';

/**
 * Hands the value back untrimmed, or null when it is null, undefined or only whitespace. Callers
 * can then chain `??`, which by itself would accept '  ' as a picture path.
 */
function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** The meta line: category and neighbourhood (or address), each only when the business has it. */
export function businessMetaLine(business: BusinessItem): string {
  const parts: string[] = [];
  if (business.category) parts.push(clipForLayout(business.category.name, 80));
  const place = business.neighborhood ?? business.address;
  if (place !== null) parts.push(clipForLayout(place, 120));
  // Joining only the parts that were pushed leaves no stray separator: a short category "Cafe" and
  // place "Vanak" give "Cafe · Vanak", the category alone gives "Cafe", and neither gives an empty
  // string.
  return parts.join(' · ');
}

/** The first character (a whole code point) of the trimmed name, or "؟". */
export function businessInitial(name: string): string {
  // Two UTF-16 units can hold any single code point, so slicing first avoids spreading a long
  // name. Spreading then goes by code point: "ab" gives "a", and an emoji stored as two units
  // comes out whole instead of as half a pair. An empty or blank name leaves no element, so
  // `first` is undefined.
  const first = [...name.trimStart().slice(0, 2)][0];
  return first ?? '؟';
}

export interface BusinessFeedCardProps {
  business: BusinessItem;
  onTap: () => void;
  onChange: (business: BusinessItem) => void;
}

/**
 * The large business card of the feed: a cover with like, save and share and
 * a follow chip, then the avatar, name, meta line and description. A double
 * tap plays a heart and toggles the like. Give each card the business id as
 * its key: the card keeps its own copy of that business.
 */
export const BusinessFeedCard = memo(function BusinessFeedCard({
  business,
  onTap,
  onChange,
}: BusinessFeedCardProps): ReactNode {
  const mounted = useMounted();
  // The initialiser function runs for the first render only, so a later `business` or `onChange`
  // does not build a second controller; both reach the existing one through the calls below.
  const [controller] = useState(
    () =>
      new BusinessCardController(business, {
        toggles: new EngagementRepository(),
        readToken: currentToken,
        onChange,
        messages: AppAlert,
      }),
  );
  // Repeated on every render because the constructor saw only the first render's `onChange`; this
  // hands over the current one.
  controller.updateDeps({
    toggles: new EngagementRepository(),
    readToken: currentToken,
    onChange,
    messages: AppAlert,
  });
  useListenable(controller);
  // Runs after the commit, and only when the business object itself is a different one. A
  // re-render with the same object leaves the controller's copy alone.
  useEffect(() => controller.setInput(business), [controller, business]);
  // The inner arrow is the effect's cleanup, so `detach` is called when the card unmounts, not
  // when it mounts.
  useEffect(() => () => controller.detach(), [controller]);

  const [heart, setHeart] = useState(false);
  const heartRef = useRef<HTMLSpanElement>(null);

  const item = controller.business;
  // Only the first choice is tested for blankness; the fallback is passed on as it is and may be
  // null, in which case the placeholder or the initial is drawn.
  const coverPath = nonBlank(item.coverImage) ?? item.avatar;
  const coverUrl = ApiConfig.mediaUrl(coverPath);
  const avatarPath = nonBlank(item.avatar) ?? item.coverImage;

  // Shows the heart, waits until its animation is over and hides it again. The returned promise
  // lets the double tap put the like after the burst.
  const burstHeart = async () => {
    haptics().lightImpact();
    setHeart(true);
    // The heart's span exists only once React has rendered `heart` as true, so the ref is read in
    // the next animation frame, not here. If the element or its `animate` method is absent, a
    // timer of the same length settles the promise instead.
    await new Promise<void>((done) => {
      requestAnimationFrame(() => {
        const el = heartRef.current;
        const animation = el?.animate?.(heartKeyframes(), {
          duration: HEART_BURST_MS,
          easing: 'linear',
          fill: 'forwards',
        });
        // `finished` rejects when an animation is cancelled. Resolving in both cases keeps the
        // awaiting double tap from hanging or throwing.
        if (animation)
          void animation.finished.then(
            () => done(),
            () => done(),
          );
        else setTimeout(done, HEART_BURST_MS);
      });
    });
    // The card may have left the feed while the animation ran.
    if (mounted()) setHeart(false);
  };

  const onDoubleTapLike = async () => {
    // The like waits for the burst, and a card that unmounts in the meantime sends none.
    await burstHeart();
    if (mounted()) await controller.toggleLike();
  };

  const onCardClick = useTapGestures(onTap, () => void onDoubleTapLike());

  const share = () => {
    haptics().selectionClick();
    void AppShareSheet.show(SharePayload.forBusiness(item));
  };

  // With no cover there is nothing to open, so null is passed; the hook itself must still be
  // called on every render. The tag is the same string the cover image gets as its `heroTag`, and
  // the viewer receives the stored path, not the resolved address.
  const coverPress = useLongPress(
    coverUrl ? () => void FullscreenImageViewer.open(`feed-cover-${item.id}`, coverPath) : null,
  );

  // Null becomes an empty string, so one comparison below decides whether the paragraph is
  // rendered at all.
  const description = item.description ?? '';
  const metaLine = businessMetaLine(item);

  return (
    <article
      className="feed-card"
      data-business-id={item.id}
      data-testid="business-card"
      onClick={onCardClick}
    >
      <div className="feed-card__cover" {...coverPress}>
        {coverUrl === null ? (
          <CoverPlaceholder business={item} />
        ) : (
          <AppNetworkImage
            url={coverUrl}
            fit="cover"
            heroTag={`feed-cover-${item.id}`}
            errorBuilder={() => <CoverPlaceholder business={item} />}
          />
        )}
        <span className="feed-card__shade" aria-hidden="true" />
        {heart && (
          <span className="feed-card__heart" aria-hidden="true" data-testid="heart-burst">
            <span ref={heartRef} className="feed-card__heart-glyph">
              <HeartIcon size={88} weight="fill" color="rgba(255, 255, 255, 0.95)" />
            </span>
          </span>
        )}
        <GlassActionBar
          liked={item.isLiked}
          saved={item.isSaved}
          onLike={() => void controller.toggleLike()}
          onSave={() => void controller.toggleSave()}
          onShare={share}
        />
        <FollowChip
          followersCount={item.followersCount}
          following={item.isFollowing}
          owner={item.isOwner}
          busy={controller.isBusy('follow')}
          onFollow={() => void controller.toggleFollow()}
        />
      </div>
      <div className="feed-card__body">
        <div className="feed-card__title-row">
          <BusinessAvatar path={avatarPath} name={item.name} heroTag={`feed-avatar-${item.id}`} />
          <h3 className="feed-card__name">{clipForLayout(item.name)}</h3>
          {item.isVerified && (
            <SealCheckIcon
              className="feed-card__verified"
              size={18}
              weight="fill"
              color="var(--c-primary)"
              aria-label="تأیید شده"
            />
          )}
        </div>
        <div className="feed-card__meta" data-testid="card-meta">
          {metaLine}
        </div>
        {description !== '' && <p className="feed-card__description">{clipForLayout(description, 600)}</p>}
      </div>
    </article>
  );
});

function GlassActionBar({
  liked,
  saved,
  onLike,
  onSave,
  onShare,
}: {
  liked: boolean;
  saved: boolean;
  onLike: () => void;
  onSave: () => void;
  onShare: () => void;
}): ReactNode {
  // The bar lies inside the clickable article. Stopping propagation on the wrapper covers the
  // three buttons and the gaps between them, so a tap here does not open the card and two quick
  // likes are not taken for a double tap.
  return (
    <div className="feed-card__actions" onClick={(event) => event.stopPropagation()}>
      <ActionIcon label="لایک" pressed={liked} onTap={onLike} testId="card-like">
        <HeartIcon
          size={18}
          weight={liked ? 'fill' : 'regular'}
          color={liked ? 'var(--c-primary)' : '#fff'}
        />
      </ActionIcon>
      <ActionIcon label="ذخیره" pressed={saved} onTap={onSave} testId="card-save">
        <BookmarkSimpleIcon
          size={18}
          weight={saved ? 'fill' : 'regular'}
          color={saved ? 'var(--c-primary)' : '#fff'}
        />
      </ActionIcon>
      <ActionIcon label="اشتراک" onTap={onShare} testId="card-share">
        <SendIcon size={18} color="#fff" />
      </ActionIcon>
    </div>
  );
}

function ActionIcon({
  label,
  pressed,
  onTap,
  testId,
  children,
}: {
  label: string;
  /**
   * Left out for share, which has no on or off state: React then omits `aria-pressed`, and the
   * button is announced as a plain one rather than a toggle.
   */
  pressed?: boolean;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="feed-card__action"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function FollowChip({
  followersCount,
  following,
  owner,
  busy,
  onFollow,
}: {
  followersCount: number;
  following: boolean;
  owner: boolean;
  busy: boolean;
  onFollow: () => void;
}): ReactNode {
  // Owners get a plain count with no click handler in place of the follow button, so a tap on it
  // bubbles up to the card.
  if (owner) {
    return (
      <span className="feed-card__chip feed-card__chip--dark" data-testid="card-follow" data-look="owner">
        <UserCheckIcon size={16} weight="fill" color="#fff" />
        <span dir="ltr">{FormatCount.compact(followersCount)}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`feed-card__chip ${following ? 'feed-card__chip--light' : 'feed-card__chip--dark'}`}
      data-testid="card-follow"
      data-look={following ? 'following' : 'follow'}
      aria-busy={busy}
      onClick={(event) => {
        // Comes before the busy check, so a tap during a running request is swallowed instead of
        // opening the card.
        event.stopPropagation();
        // The button is marked `aria-busy` but not disabled, so this check is what drops repeated
        // taps.
        if (!busy) onFollow();
      }}
    >
      {following ? (
        <UserCheckIcon size={16} weight="fill" color="#8e1616" />
      ) : (
        <UserPlusIcon size={16} color="#fff" />
      )}
      <span>{following ? 'لغو' : 'دنبال'}</span>
    </button>
  );
}

function BusinessAvatar({
  path,
  name,
  heroTag,
}: {
  path: string | null;
  name: string;
  heroTag: string;
}): ReactNode {
  const url = ApiConfig.mediaUrl(path);
  // Built once because it serves two cases: no picture at all, and a picture that fails to load.
  const initial = <span className="feed-card__initial">{businessInitial(name)}</span>;
  const press = useLongPress(url ? () => void FullscreenImageViewer.open(heroTag, path) : null);
  return (
    <span className="feed-card__avatar" {...press}>
      {url === null ? (
        initial
      ) : (
        <AppNetworkImage
          url={url}
          width={40}
          height={40}
          fit="cover"
          heroTag={heroTag}
          errorBuilder={() => initial}
        />
      )}
    </span>
  );
}

function CoverPlaceholder({ business }: { business: BusinessItem }): ReactNode {
  // A business without a category passes null for both icon and slug, so the choice of glyph is
  // left to `categoryIconFor`.
  const glyph = categoryIconFor(business.category?.icon ?? null, { slug: business.category?.slug ?? null });
  // JSX treats a capitalised name as a component. The same glyph is drawn twice, as a large faint
  // watermark and as the small centre icon.
  const Glyph = glyph.icon;
  return (
    <span className="feed-card__placeholder" data-testid="cover-placeholder">
      <span className="feed-card__placeholder-watermark" aria-hidden="true">
        <Glyph size={140} weight={glyph.weight} color="rgba(255, 255, 255, 0.12)" />
      </span>
      <span className="feed-card__placeholder-centre">
        <Glyph size={42} weight={glyph.weight} color="rgba(255, 255, 255, 0.95)" />
        <span className="feed-card__placeholder-name">{business.name}</span>
      </span>
    </span>
  );
}
