/*
 * Lists products as buttons and reports the id of the one tapped. The chosen product comes in
 * through selectedId and no state is kept here, so the highlight moves only when the parent passes
 * a new id. An empty list is replaced by a text, which the parent can choose to tell an empty shop
 * from a search without results.
 */
import type { ReactNode } from 'react';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { ApiConfig } from '@/core/config/api-config';
import type { InsightProductCard } from '@/data/models/shop-insights';
import { AppNetworkImage } from '@/widgets/app-network-image';
import './insight-product-strip.css';

export const NO_PRODUCTS_TEXT = 'هنوز کالایی ثبت نشده.';
/** The shop has products, but none whose title holds the search text. */
export const NO_MATCH_TEXT = 'کالایی با این عنوان پیدا نشد.';

/**
 * Serves two cases: a product without a usable image address, and the errorBuilder handed to
 * AppNetworkImage.
 */
function Placeholder(): ReactNode {
  return (
    <span className="insight-strip__placeholder">
      <PackageIcon size={28} color="var(--c-muted)" />
    </span>
  );
}

/** The shop's products as a horizontal strip; the chosen one framed in the accent colour. */
export function InsightProductStrip({
  products,
  selectedId,
  onSelect,
  emptyText = NO_PRODUCTS_TEXT,
}: {
  products: readonly InsightProductCard[];
  selectedId: number | null;
  onSelect: (id: number) => void;
  /** What an empty strip says. */
  emptyText?: string;
}): ReactNode {
  if (products.length === 0) {
    return (
      <div className="insight-strip insight-strip--empty" data-testid="insight-strip">
        {emptyText}
      </div>
    );
  }
  return (
    <div className="insight-strip" data-testid="insight-strip" role="list">
      {products.map((product) => {
        // A selectedId of null equals no product id, so nothing is framed.
        const selected = product.id === selectedId;
        // A null address goes straight to the placeholder, without mounting the image component.
        const url = ApiConfig.mediaUrl(product.image);
        return (
          <button
            key={product.id}
            type="button"
            role="listitem"
            className={`insight-strip__item ${selected ? 'insight-strip__item--selected' : ''}`}
            aria-pressed={selected}
            data-product-id={product.id}
            onClick={() => onSelect(product.id)}
          >
            <span className="insight-strip__picture">
              {url === null ? <Placeholder /> : <AppNetworkImage url={url} fit="cover" errorBuilder={() => <Placeholder />} />}
            </span>
            <span className="insight-strip__title">{product.title}</span>
          </button>
        );
      })}
    </div>
  );
}
