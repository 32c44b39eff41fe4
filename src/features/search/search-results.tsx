/*
 * Lays out a search result as titled sections of users, businesses, products and places.
 * SearchResults picks the sections that have hits and hands each row component its list and the
 * matching callback from SearchResultActions. User, business and place rows share ResultTile,
 * while products are drawn by CatalogProductResult. Nothing here keeps state or navigates; a tap
 * just calls back to the owner with the hit or the offer id.
 */
import type { ReactNode } from 'react';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { NavigationArrowIcon } from '@phosphor-icons/react/NavigationArrow';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { UsersIcon } from '@phosphor-icons/react/Users';
import type { Icon } from '@phosphor-icons/react/lib';
import type {
  SearchBusinessHit,
  SearchLocationHit,
  SearchResult,
  SearchUserHit,
} from '@/data/models/search-result';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import {
  BUSINESSES_TITLE,
  JOINER,
  ONLINE_SUFFIX,
  PLACE_FALLBACK,
  PLACES_TITLE,
  PRODUCTS_TITLE,
  ROUTE_TOOLTIP,
  USERS_TITLE,
} from '@/features/search/search-texts';
import { CatalogProductResult } from '@/features/search/widgets/catalog-product-result';
import './search-results.css';

/**
 * The callbacks are passed on as bare functions, for example open={actions.openUser}, so an
 * implementation must not rely on "this".
 */
export interface SearchResultActions {
  openUser(hit: SearchUserHit): void;
  openBusiness(hit: SearchBusinessHit): void;
  openOffer(offerId: number): void;
  openPlace(hit: SearchLocationHit, startNavigation: boolean): void;
}

/** One user, business or place row: leading view, title, muted subtitle, trailing view and a chevron. */
function ResultTile({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  testId,
}: {
  title: string;
  /** Omitted when empty. */
  subtitle: ReactNode;
  leading: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // HTML does not allow a button inside a button, and a place row puts one in trailing. The row is
  // therefore a div that gets its button role and its place in the tab order by attributes.
  return (
    <div
      className="result-tile"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div does not turn key presses into clicks as a real button does, so Enter and Space
        // are handled here. Preventing the default keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {leading}
      <span className="result-tile__texts">
        <span className="result-tile__title">{title}</span>
        {subtitle !== '' && subtitle !== null && <span className="result-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing}
      <CaretLeftIcon className="result-tile__chevron" size={16} color="var(--c-muted)" aria-hidden="true" />
    </div>
  );
}

/**
 * The icon is renamed to a capitalised Glyph because JSX reads a lower-case tag as a plain HTML
 * element, not as a component.
 */
function SectionTitle({ icon: Glyph, title }: { icon: Icon; title: string }): ReactNode {
  return (
    <h2 className="search-section__title">
      <Glyph size={18} weight="fill" color="var(--c-primary)" aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}

/**
 * Treats null and whitespace alike as missing. Being a type guard, it also lets filter and the
 * conditionals below narrow nullable text to string.
 */
function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

function UserRows({ users, open }: { users: readonly SearchUserHit[]; open: (hit: SearchUserHit) => void }): ReactNode {
  // The index is part of the key, so a user listed twice still gets two distinct keys. The online
  // state appears twice in a row: as words in the subtitle and as a dot that is hidden from screen
  // readers.
  return users.map((user, i) => (
    <ResultTile
      key={`u-${user.id}-${i}`}
      testId="user-hit"
      title={user.name}
      subtitle={
        <>
          {/* The handle reads left to right whatever surrounds it. */}
          <bdi dir="ltr">{`@${user.username}`}</bdi>
          {user.isOnline ? ONLINE_SUFFIX : ''}
        </>
      }
      leading={<ChatAvatar path={user.avatar} size={44} kind={ChatAvatarKind.user} />}
      trailing={user.isOnline ? <span className="result-tile__online" aria-hidden="true" /> : undefined}
      onTap={() => open(user)}
    />
  ));
}

function BusinessRows({
  businesses,
  open,
}: {
  businesses: readonly SearchBusinessHit[];
  open: (hit: SearchBusinessHit) => void;
}): ReactNode {
  // Missing parts are dropped before joining, so no stray joiner is left. With a blank category
  // and the neighbourhood "Centre" the subtitle is just "Centre"; with neither it is an empty
  // string, and ResultTile leaves the line out.
  return businesses.map((business, i) => (
    <ResultTile
      key={`b-${business.username}-${i}`}
      testId="business-hit"
      title={business.name}
      subtitle={[business.category, business.neighborhood].filter(present).join(JOINER)}
      leading={<ChatAvatar path={business.picture} size={44} kind={ChatAvatarKind.cover} />}
      onTap={() => open(business)}
    />
  ));
}

function PlaceRows({
  places,
  open,
}: {
  places: readonly SearchLocationHit[];
  open: (hit: SearchLocationHit, startNavigation: boolean) => void;
}): ReactNode {
  // Rows are keyed by position alone, which is enough because they hold no state of their own. The
  // subtitle takes the first usable text: the address, then the neighbourhood, then a fixed
  // fallback, so a place row has a second line even when both are missing.
  return places.map((place, i) => (
    <ResultTile
      key={`p-${i}`}
      testId="place-hit"
      title={place.title}
      subtitle={present(place.address) ? place.address : present(place.neighbourhood) ? place.neighbourhood : PLACE_FALLBACK}
      leading={
        <span className="result-tile__pin" aria-hidden="true">
          <MapPinIcon size={22} weight="fill" color="var(--c-primary)" />
        </span>
      }
      trailing={
        <button
          type="button"
          className="result-tile__route"
          title={ROUTE_TOOLTIP}
          aria-label={ROUTE_TOOLTIP}
          onClick={(event) => {
            // The button lies inside the tile, so its click would bubble up and call open a second
            // time with false, opening the place without navigation as well.
            event.stopPropagation();
            open(place, true);
          }}
        >
          <NavigationArrowIcon size={20} weight="fill" color="var(--c-primary)" />
        </button>
      }
      onTap={() => open(place, false)}
    />
  ));
}

/** The four sections of a result, each only when it has hits. */
export function SearchResults({ result, actions }: { result: SearchResult; actions: SearchResultActions }): ReactNode {
  // The order of the pushes is the order on screen. Empty lists add nothing, so no title ever
  // stands over an empty section; a result with 2 users and 1 place gives two sections, users
  // first.
  const sections: { key: string; icon: Icon; title: string; rows: ReactNode }[] = [];
  if (result.users.length > 0) {
    sections.push({ key: 'users', icon: UsersIcon, title: USERS_TITLE, rows: <UserRows users={result.users} open={actions.openUser} /> });
  }
  if (result.businesses.length > 0) {
    sections.push({
      key: 'businesses',
      icon: StorefrontIcon,
      title: BUSINESSES_TITLE,
      rows: <BusinessRows businesses={result.businesses} open={actions.openBusiness} />,
    });
  }
  // Products skip ResultTile and pass openOffer down, which takes an offer id where the other
  // callbacks take the whole hit.
  if (result.products.length > 0) {
    sections.push({
      key: 'products',
      icon: PackageIcon,
      title: PRODUCTS_TITLE,
      rows: result.products.map((hit, i) => <CatalogProductResult key={`c-${i}`} hit={hit} onOpenOffer={actions.openOffer} />),
    });
  }
  if (result.places.length > 0) {
    sections.push({ key: 'places', icon: MapPinIcon, title: PLACES_TITLE, rows: <PlaceRows places={result.places} open={actions.openPlace} /> });
  }
  // The section key serves both React and the data-section attribute, so it must stay unique
  // within the list. The last, empty div is hidden from screen readers because it carries no
  // content.
  return (
    <div className="search-results" data-testid="search-results">
      {sections.map((section) => (
        <section key={section.key} className="search-section" data-section={section.key}>
          <SectionTitle icon={section.icon} title={section.title} />
          <div className="search-section__rows">{section.rows}</div>
        </section>
      ))}
      <div className="search-results__bottom-room" aria-hidden="true" />
    </div>
  );
}
