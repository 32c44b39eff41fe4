import type { ProductItem } from '@/data/models/product-item';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { ProductDetailPage } from '@/features/products/product-detail-page';

/** Opens the product page for a product (its item shown at once when given). */
export async function openProductDetail(
  navigator: NavigatorHandle,
  productId: number,
  item?: ProductItem | null,
  options: { openComments?: boolean; commentId?: number | null } = {},
): Promise<void> {
  await navigator.push(
    <ProductDetailPage
      productId={productId}
      initialItem={item ?? null}
      openComments={options.openComments === true}
      targetCommentId={options.commentId ?? null}
    />,
    { name: `product-${productId}` },
  );
}
