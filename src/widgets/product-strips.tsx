/*
 * Shows a list of products in two layouts: a row of tiles that opens the product screen itself,
 * and a grid that hands the tapped product to its caller. Both turn a product's cover into a media
 * URL first and draw the same placeholder tile when that gives null. Neither layout keeps state,
 * so the tiles follow the `products` array and its order.
 */
import { clipForLayout } from '@/core/utils/bounded-text';
import type { ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { SparkleIcon } from '@phosphor-icons/react/Sparkle';
import { StackIcon } from '@phosphor-icons/react/Stack';
import { ApiConfig } from '@/core/config/api-config';
import type { ProductItem } from '@/data/models/product-item';
import { useNavigator } from '@/ui/navigator-context';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { openScreen } from '@/navigation/open-screen';
import './product-strips.css';

/**
 * Shared by both layouts so that a product without a picture looks the same in each; only the icon
 * size differs, 26 in the strip and 22 in the grid.
 */
function PictureTile({ size }: { size: number }): ReactNode {
  return (
    <span className="product-tile-empty" data-testid="product-no-picture">
      <ImageIcon size={size} color="#7a6555" />
    </span>
  );
}

/** The feed's strip of the newest products; nothing at all when there are none. */
export function ProductHomeStrip({ products }: { products: readonly ProductItem[] }): ReactNode {
  // This hook must stay above the early return: React needs the same hooks on each render, and a
  // list going from empty to filled would otherwise change their number.
  const navigator = useNavigator();
  if (products.length === 0) return null;
  return (
    <section className="product-strip" aria-label="تازه‌ترین کالاها">
      <h2 className="product-strip__heading">
        <SparkleIcon size={18} weight="fill" color="#8e1616" aria-hidden />
        <span>تازه‌ترین کالاها</span>
      </h2>
      <div className="product-strip__row" data-testid="product-strip">
        {products.map((product) => {
          // A null URL selects the placeholder, so the network image is mounted only when there is
          // something to load.
          const url = ApiConfig.mediaUrl(product.cover);
          return (
            <button
              key={product.id}
              type="button"
              className="product-strip__tile"
              data-product-id={product.id}
              onClick={() => void openScreen(navigator, 'product', { productId: product.id, item: product })}
            >
              <span className="product-strip__picture">
                {url === null ? <PictureTile size={26} /> : <AppNetworkImage url={url} fit="cover" width={148} />}
              </span>
              <span className="product-strip__title">{clipForLayout(product.title)}</span>
              <span className="product-strip__price">{product.priceLabel}</span>
              {product.business && <span className="product-strip__business">{clipForLayout(product.business.name)}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** A business page's three-column grid of its products, or a notice when it has none. */
export function ProductInstagramGrid({
  products,
  onOpen,
}: {
  /**
   * `id` is the React key of each cell, so a product must not appear twice in the list.
   */
  products: readonly ProductItem[];
  /**
   * Gets the whole product, not only its id, and the grid itself does no navigation; where a tap
   * leads is the caller's decision.
   */
  onOpen: (product: ProductItem) => void;
}): ReactNode {
  if (products.length === 0) {
    return (
      <div className="product-grid-empty" data-testid="product-grid-empty">
        <span className="product-grid-empty__disc" aria-hidden="true">
          <PackageIcon size={28} color="#8e1616" />
        </span>
        <strong className="product-grid-empty__title">هنوز کالایی ثبت نشده است</strong>
        <span className="product-grid-empty__text">وقتی فروشگاه کالا بگذارد، اینجا دیده می‌شود.</span>
      </div>
    );
  }
  return (
    <div className="product-grid" data-testid="product-grid">
      {products.map((product) => {
        // The placeholder has two ways in here: a null URL draws it at once, and the image also
        // receives it as its `errorBuilder`. Keep both at size 22 so that the two cases look
        // alike.
        const url = ApiConfig.mediaUrl(product.cover);
        // The stack badge needs at least two pictures: with one entry in `allImages` the test 1 >
        // 1 fails and no badge is drawn, with two it appears.
        return (
          <button key={product.id} type="button" className="product-grid__cell" data-product-id={product.id} onClick={() => onOpen(product)}>
            {url === null ? (
              <PictureTile size={22} />
            ) : (
              <AppNetworkImage url={url} fit="cover" errorBuilder={() => <PictureTile size={22} />} />
            )}
            {product.allImages.length > 1 && (
              <span className="product-grid__many" data-testid="product-many-pictures" aria-hidden="true">
                <StackIcon size={16} weight="fill" color="#fff" />
              </span>
            )}
            <span className="product-grid__price">{product.priceLabel}</span>
          </button>
        );
      })}
    </div>
  );
}
