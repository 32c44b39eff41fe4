/*
 * Renders one product search hit as a card: image, title and brand in a plain header, then a short
 * list of stores offering it. CatalogProductResult derives what to show from the hit and gives
 * each store to a NearbyStoreRow, whose tap reports that store's offer id through onOpenOffer.
 * Nothing is fetched or kept in state here, so opening the offer is left to the caller. The order
 * of the stores matters, since the first one decides whether the top-stores heading appears.
 */
import type { ReactNode } from 'react';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { ApiConfig } from '@/core/config/api-config';
import type { SearchProductHit } from '@/data/models/search-result';
import type { SearchNearbyStore } from '@/data/models/search-nearby-store';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { NO_STORE_TEXT, TOP_STORES_HEADING } from '@/features/search/search-texts';
import './catalog-product-result.css';

/** How many of a product's stores are listed. */
export const MAX_STORE_ROWS = 5;

/**
 * Serves both when the hit has no image address and when loading the image fails, so the header
 * keeps the same look in either case.
 */
function ImagePlaceholder(): ReactNode {
  return (
    <span className="catalog-result__image-placeholder" aria-hidden="true">
      <PackageIcon size={24} color="var(--c-muted)" />
    </span>
  );
}

/** One store offering the product; a tap opens that store's product. */
function NearbyStoreRow({ store, onTap }: { store: SearchNearbyStore; onTap: () => void }): ReactNode {
  // An empty label means there is no distance to show; its span is then left out rather than
  // rendered empty.
  const distance = store.distanceLabel;
  return (
    <button type="button" className="catalog-result__store" data-testid="store-row" data-offer-id={store.offerId} onClick={onTap}>
      <span className="catalog-result__store-icon" aria-hidden="true">
        <StorefrontIcon size={18} color="var(--c-primary)" />
      </span>
      <span className="catalog-result__store-texts">
        <span className="catalog-result__store-name">{store.businessName}</span>
        {distance !== '' && <span className="catalog-result__store-distance">{distance}</span>}
      </span>
      <span className="catalog-result__store-price">{store.priceLabel}</span>
      <CaretLeftIcon size={14} color="var(--c-muted)" aria-hidden="true" />
    </button>
  );
}

/** A catalogue product with the first five stores that offer it. */
export function CatalogProductResult({
  hit,
  onOpenOffer,
}: {
  hit: SearchProductHit;
  onOpenOffer: (offerId: number) => void;
}): ReactNode {
  // A null address selects the placeholder straight away, without mounting the network image.
  const image = ApiConfig.mediaUrl(hit.image);
  // Keeps the received order and copies, so the hit's own list is untouched: seven stores give the
  // first five, two give both, and none gives an empty array, which must be ruled out before
  // stores[0] is read.
  const stores = hit.nearestStores.slice(0, MAX_STORE_ROWS);
  // A null or whitespace-only brand becomes null and drops its line. Trimming serves only the
  // test; a real brand is shown as received.
  const brand = hit.brand !== null && hit.brand.trim() !== '' ? hit.brand : null;
  return (
    <article className="catalog-result" data-testid="product-hit">
      <div className="catalog-result__header">
        <span className="catalog-result__image">
          {image === null ? (
            <ImagePlaceholder />
          ) : (
            <AppNetworkImage url={image} fit="cover" width={48} height={48} errorBuilder={() => <ImagePlaceholder />} />
          )}
        </span>
        <span className="catalog-result__titles">
          <span className="catalog-result__title">{hit.title}</span>
          {brand !== null && <span className="catalog-result__brand">{brand}</span>}
        </span>
      </div>
      {stores.length === 0 ? (
        <p className="catalog-result__no-store">{NO_STORE_TEXT}</p>
      ) : (
        <>
          {stores[0].isTop && <p className="catalog-result__top-heading">{TOP_STORES_HEADING}</p>}
          {stores.map((store, i) => (
            <NearbyStoreRow key={`${store.offerId}-${i}`} store={store} onTap={() => onOpenOffer(store.offerId)} />
          ))}
        </>
      )}
    </article>
  );
}
