/*
 * Draws the top of the own profile: the title band with the settings button, the name, handle and
 * role, the two follow counters, and the avatar. It keeps no data of its own; the user and the
 * counters come in as props, and taps go back out through the callbacks. A null user turns the
 * whole block into the guest's version. The avatar's tag is exported because the full-screen
 * viewer has to be opened with the same one.
 */
import type { ReactNode } from 'react';
import { GearSixIcon } from '@phosphor-icons/react/GearSix';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { UserIcon } from '@phosphor-icons/react/User';
import { UserCircleIcon } from '@phosphor-icons/react/UserCircle';
import type { Icon } from '@phosphor-icons/react/lib';
import { ApiConfig } from '@/core/config/api-config';
import { ProfileCountText, type ProfileCount } from '@/features/profile/own-profile-tiles';
import type { AuthUser } from '@/data/models/auth-user';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { useLongPress } from '@/widgets/use-long-press';
import {
  GUEST_HANDLE,
  GUEST_NAME,
  isBusinessOwner,
  profileRoleLabel,
} from '@/features/profile/own-profile-controller';

export const SETTINGS_BUTTON_LABEL = 'تنظیمات';

/** The shared-transition tag of the own avatar. */
export function profileAvatarTag(user: AuthUser | null): string {
  // Derived from the id alone, so a user with id 3 gets "profile-avatar-3" and a guest gets
  // "profile-avatar-0". Both ends of the transition must use this function, or their tags no
  // longer match.
  return `profile-avatar-${user?.id ?? 0}`;
}

function GlassSquareButton({ icon: Glyph, label, onTap }: { icon: Icon; label: string; onTap: () => void }): ReactNode {
  // The button holds just an icon that is hidden from assistive technology, so the label is its
  // accessible name as well as its tooltip.
  return (
    <button type="button" className="own-profile-glass-button" aria-label={label} title={label} onClick={onTap}>
      <Glyph size={20} color="#ffffff" aria-hidden />
    </button>
  );
}

function AvatarFallback({ owner }: { owner: boolean }): ReactNode {
  const Glyph = owner ? StorefrontIcon : UserIcon;
  return (
    <span className="own-profile-avatar__fallback" data-testid="profile-avatar-fallback">
      <Glyph size={40} color="var(--c-primary)" aria-hidden />
    </span>
  );
}

/**
 * Stays tappable whatever the count is: the list can be opened while the number is awaited or
 * unknown.
 */
function HeroStat({ count, label, onTap }: { count: ProfileCount; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="own-profile-hero__stat" onClick={onTap}>
      <ProfileCountText count={count} className="own-profile-hero__stat-count" />
      <span className="own-profile-hero__stat-label">{label}</span>
    </button>
  );
}

export interface OwnProfileHeroProps {
  user: AuthUser | null;
  /**
   * Null means the number could not be read, and 'coming' that it is awaited; pass 0 just when
   * zero is what should be read.
   */
  followersCount: ProfileCount;
  followingCount: ProfileCount;
  onSettings: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
  /**
   * Null when there is no picture to enlarge.
   */
  onAvatarHold: (() => void) | null;
}

/** The band with the title and the settings button, the identity card and the avatar over it. */
export function OwnProfileHero({
  user,
  followersCount,
  followingCount,
  onSettings,
  onFollowers,
  onFollowing,
  onAvatarHold,
}: OwnProfileHeroProps): ReactNode {
  const owner = isBusinessOwner(user);
  const avatarUrl = ApiConfig.mediaUrl(user?.avatar);
  // Hooks must run on each render, so the missing handler is passed in as null and the call itself
  // is not made conditional.
  const hold = useLongPress(onAvatarHold);
  const tag = profileAvatarTag(user);
  const ChipIcon = owner ? StorefrontIcon : UserIcon;
  // The handle is forced left to right for a user, so the "@" stays in front of the username
  // inside right-to-left text; the guest's Persian sentence keeps the surrounding direction. The
  // image gets its hero tag just when there is a URL, since without one there is no picture to fly
  // from.
  return (
    <section className="own-profile-hero">
      <div className="own-profile-hero__band">
        <UserCircleIcon className="own-profile-hero__decor" size={190} weight="thin" aria-hidden />
        <div className="own-profile-hero__bar">
          <h1 className="own-profile-hero__title">پروفایل</h1>
          <GlassSquareButton icon={GearSixIcon} label={SETTINGS_BUTTON_LABEL} onTap={onSettings} />
        </div>
      </div>
      <div className="own-profile-hero__card">
        <div className="own-profile-hero__name" data-testid="profile-name">
          {user ? user.name : GUEST_NAME}
        </div>
        <div className="own-profile-hero__handle" dir={user ? 'ltr' : undefined}>
          {user ? `@${user.username}` : GUEST_HANDLE}
        </div>
        <span className="own-profile-hero__chip" data-testid="profile-role">
          <ChipIcon size={14} aria-hidden />
          {profileRoleLabel(user)}
        </span>
        <div className="own-profile-hero__stats" data-testid="profile-follow-stats">
          <HeroStat count={followersCount} label="دنبال‌کننده" onTap={onFollowers} />
          <span className="own-profile-hero__rule" aria-hidden />
          <HeroStat count={followingCount} label="دنبال‌شونده" onTap={onFollowing} />
        </div>
      </div>
      <div className="own-profile-avatar" {...hold} data-testid="profile-avatar">
        <AppNetworkImage
          url={avatarUrl}
          fit="cover"
          width={92}
          height={92}
          heroTag={avatarUrl === null ? undefined : tag}
          errorBuilder={() => <AvatarFallback owner={owner} />}
        />
      </div>
    </section>
  );
}
