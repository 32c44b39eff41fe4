import { useMemo, useState, type ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { ApiConfig } from '@/core/config/api-config';
import type { BusinessItem } from '@/data/models/business-item';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ListStatus } from '@/widgets/list-status';
import { filterMapBusinesses } from '@/features/map/map-search';
import './map-search-sheet.css';

export const MAP_SEARCH_HINT = 'جستجوی کسب‌وکار روی نقشه…';
export const MAP_SEARCH_EMPTY = 'موردی پیدا نشد';

function Placeholder(): ReactNode {
  return (
    <span className="map-search__placeholder">
      <StorefrontIcon size={20} aria-hidden />
    </span>
  );
}

/**
 * The map's business search: every change of the text filters at once; a tap closes with that business.
 * While the map's list is still coming, or after it failed, the sheet says so (with the list's retry)
 * instead of telling that nothing matched; the text typed meanwhile stays and filters the list once it is in.
 */
export function MapSearchSheet({
  businesses,
  loading = false,
  error = null,
  onRetry,
  onPick,
}: {
  businesses: readonly BusinessItem[];
  /** The map's list is still loading. */
  loading?: boolean;
  /** Why the map's list could not be loaded. */
  error?: string | null;
  /** Loads the map's list again. */
  onRetry?: () => void;
  onPick: (business: BusinessItem) => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const results = useMemo(() => filterMapBusinesses(businesses, query), [businesses, query]);
  return (
    <div className="map-search" data-sheet="map-search">
      <label className="map-search__field">
        <MagnifyingGlassIcon size={20} aria-hidden />
        <input
          type="search"
          enterKeyHint="search"
          autoFocus
          value={query}
          placeholder={MAP_SEARCH_HINT}
          aria-label={MAP_SEARCH_HINT}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="map-search__list">
        {businesses.length === 0 && loading ? (
          <ListStatus kind="loading" className="map-search__status" testId="map-search-status" />
        ) : businesses.length === 0 && error !== null ? (
          <ListStatus
            kind="error"
            text={error}
            onRetry={onRetry}
            retryLook="small"
            className="map-search__status"
            testId="map-search-status"
            announce
          />
        ) : results.length === 0 ? (
          <p className="map-search__empty">{MAP_SEARCH_EMPTY}</p>
        ) : (
          results.map((b) => {
            const picture = ApiConfig.mediaUrl(b.avatar) ?? ApiConfig.mediaUrl(b.coverImage);
            const line = [b.category?.name ?? '', b.neighborhood ?? ''].filter((p) => p !== '').join(' · ');
            return (
              <button type="button" key={b.username} className="map-search__row" onClick={() => onPick(b)}>
                <span className="map-search__thumb">
                  {picture ? (
                    <AppNetworkImage
                      url={picture}
                      width={44}
                      height={44}
                      errorBuilder={() => <Placeholder />}
                    />
                  ) : (
                    <Placeholder />
                  )}
                </span>
                <span className="map-search__text">
                  <span className="map-search__name">{b.name}</span>
                  {line !== '' && <span className="map-search__line">{line}</span>}
                </span>
                <MapPinIcon size={20} className="map-search__pin" aria-hidden />
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}
