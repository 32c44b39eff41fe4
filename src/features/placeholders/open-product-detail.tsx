import type { ProductItem } from '@/data/models/product-item';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PlaceholderPage } from '@/features/placeholders/placeholder-page';

/** Opens the product page for a product (its item shown at once when given). */
export async function openProductDetail(
  navigator: NavigatorHandle,
  productId: number,
  item?: ProductItem | null,
  options: { openComments?: boolean; commentId?: number | null } = {},
): Promise<void> {
  void options;
  const lines = item ? [item.title, item.priceLabel] : [];
  await navigator.push(<PlaceholderPage title="کالا" lines={lines} />, { name: `product-${productId}` });
}
