/*
 * Supplies the building blocks below the profile's hero: titled sections, tiles that open a page,
 * small counter cards and the business insight row. They hold no state; values come in as props
 * and taps go out through onTap. The counter type and its text are shared with the hero, so that
 * unknown and awaited numbers read the same in both places.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import type { Icon } from '@phosphor-icons/react/lib';
import { FormatCount } from '@/core/utils/format-count';

/**
 * Follows the theme through a CSS variable, while the gold below is a fixed colour.
 */
export const ACCENT_RED = 'var(--c-primary)';
export const ACCENT_GOLD = '#b8863b';

export function ProfileSection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="own-profile-section">
      <h2 className="own-profile-section__title">{title}</h2>
      {children}
    </section>
  );
}

/** A row that opens a page: a tinted icon square, a title, a line and a forward mark. */
export function FeatureTile({
  icon: Glyph,
  title,
  line,
  accent = ACCENT_RED,
  highlight = false,
  onTap,
}: {
  icon: Icon;
  title: string;
  line: string;
  /**
   * Any CSS colour value, a var() reference included, since it is passed on as it is.
   */
  accent?: string;
  highlight?: boolean;
  onTap: () => void;
}): ReactNode {
  // The accent goes to the stylesheet as the custom property --tile-accent. The cast is needed
  // because React's CSSProperties type does not list custom properties.
  return (
    <button
      type="button"
      className={`own-profile-tile ${highlight ? 'own-profile-tile--highlight' : ''}`}
      style={{ '--tile-accent': accent } as CSSProperties}
      onClick={onTap}
    >
      <span className="own-profile-tile__icon" aria-hidden>
        <Glyph size={24} />
      </span>
      <span className="own-profile-tile__texts">
        <span className="own-profile-tile__title">{title}</span>
        <span className="own-profile-tile__line">{line}</span>
      </span>
      <CaretLeftIcon className="own-profile-tile__forward" size={18} aria-hidden />
    </button>
  );
}

/** Friends nearby: faded, with its own hint, while location sharing is off; it opens its page either way. */
export function FriendsNearbyTile({ enabled, onTap }: { enabled: boolean; onTap: () => void }): ReactNode {
  // Never given the disabled attribute: switching location sharing off changes the look, the hint
  // and the end icon, but the tap must still work. React writes the boolean data-enabled as the
  // text "true" or "false".
  return (
    <button
      type="button"
      className={`own-profile-tile ${enabled ? '' : 'own-profile-tile--faded'}`}
      style={{ '--tile-accent': ACCENT_RED } as CSSProperties}
      data-enabled={enabled}
      data-testid="friends-nearby-tile"
      onClick={onTap}
    >
      <span className="own-profile-tile__icon" aria-hidden>
        <MapTrifoldIcon size={24} />
      </span>
      <span className="own-profile-tile__texts">
        <span className="own-profile-tile__title">دوستان اطراف من</span>
        <span className="own-profile-tile__line">
          {enabled
            ? 'کاربران تا شعاع ۳ کیلومتر با مسافت تقریبی'
            : 'برای فعال‌سازی، اشتراک موقعیت را در حریم خصوصی روشن کنید'}
        </span>
      </span>
      {enabled ? (
        <CaretLeftIcon className="own-profile-tile__forward" size={18} aria-hidden />
      ) : (
        <MapPinIcon className="own-profile-tile__forward" size={18} aria-hidden />
      )}
    </button>
  );
}

/** A counter of the profile: its value, null when it could not be read, or 'coming' while it is awaited. */
export type ProfileCount = number | null | 'coming';

/** How a counter reads: its compact value, "—" when unknown, a muted "…" while it is awaited. */
export function ProfileCountText({ count, className }: { count: ProfileCount; className: string }): ReactNode {
  // Handled first, because what remains is null or a number and the formatter below takes a
  // number. The label tells assistive technology that the value is loading, where a bare "…" would
  // say little.
  if (count === 'coming') {
    return (
      <span className={`${className} own-profile-count--coming`} aria-busy="true" aria-label="در حال بارگذاری">
        …
      </span>
    );
  }
  // Compares with null and does not test for truthiness, so a real 0 is formatted as "0" and not
  // shown as "—". A count of 1500 reads "1.5k".
  return <span className={className}>{count === null ? '—' : FormatCount.compact(count)}</span>;
}

export function MiniStatCard({
  icon: Glyph,
  count,
  label,
  onTap,
}: {
  icon: Icon;
  /**
   * Awaited and unknown values may be passed straight in; the card stays tappable with either.
   */
  count: ProfileCount;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="own-profile-mini" onClick={onTap}>
      <span className="own-profile-mini__icon" aria-hidden>
        <Glyph size={20} />
      </span>
      <ProfileCountText count={count} className="own-profile-mini__count" />
      <span className="own-profile-mini__label">{label}</span>
    </button>
  );
}

/** The owned business's likes and saves, as plain numbers. */
export function BusinessInsightRow({ likes, saves }: { likes: number; saves: number }): ReactNode {
  // Takes plain numbers, so the caller must settle missing counts first. They are not shortened:
  // 1500 likes read 1500 here, where a profile counter would show "1.5k". Each half is one
  // template string, which keeps the number and its word in a single piece of text.
  return (
    <div className="own-profile-insight" data-testid="business-insight-row">
      <span className="own-profile-insight__half">{`${likes} لایک دریافتی`}</span>
      <span className="own-profile-insight__rule" aria-hidden />
      <span className="own-profile-insight__half">{`${saves} ذخیره`}</span>
    </div>
  );
}
