// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { ProductItem } from '@/data/models/product-item';
import { AppNavigator } from '@/ui/navigator';
import { ProductDetailPage } from '@/features/products/product-detail-page';

/**
 * The server is held as a function and called at the point of use inside a test, so nothing asks
 * for it while the module is still loading.
 */
const server = withFakeServer();

/**
 * Gives "loading", "failed" or "content", the mark each branch of the page puts on its root
 * element, or undefined when no product page is in the container.
 */
const pageState = (container: HTMLElement) =>
  container.querySelector('[data-page=product]')?.getAttribute('data-state');
/**
 * The path must match exactly, so a request to a longer path under the same product is not
 * counted.
 */
const showRequests = (id: number) =>
  server().controls.requests.filter((r) => r.path === `/api/products/${id}`).length;

describe('ProductDetailPage', () => {
  afterEach(cleanup);

  it('opened without an item, a failed load shows the failure and its retry and nothing of a product', async () => {
    const { container } = render(
      <AppNavigator root={false} home={<ProductDetailPage productId={987654} />} />,
    );
    // Read before anything is awaited, so this is the first view, drawn before the load could
    // settle.
    expect(pageState(container)).toBe('loading');
    await waitFor(() => expect(pageState(container)).toBe('failed'));
    expect(screen.getByTestId('product-load-failure').textContent).toContain('کالا بارگذاری نشد');
    for (const id of [
      'product-like',
      'product-comments',
      'product-share',
      'product-likes',
      'product-price',
      'comments-link',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(container.querySelector('.product-page__title')).toBeNull();

    // Added only after the first load has failed, so the prepared answer is left for the retry.
    server().controls.faults.push({
      path: '/api/products/987654',
      status: 200,
      body: JSON.stringify({ data: { id: 987654, title: 'برگشته' } }),
      contentType: 'application/json',
      times: 1,
    });
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(pageState(container)).toBe('content'));
    // The title comes from the prepared body, which shows that the retry's own answer was drawn.
    expect(container.querySelector('.product-page__title')?.textContent).toBe('برگشته');
  });

  it('opened with an item shows it at once without the indicator, then the loaded product', async () => {
    const item = ProductItem.fromJson({
      id: 5,
      title: 'نام قدیمی',
      image: 'storage/products/p5.png',
      gallery: ['a.png', 'b.png'],
    });
    const { container } = render(
      <AppNavigator root={false} home={<ProductDetailPage productId={5} item={item} />} />,
    );
    expect(pageState(container)).toBe('content');
    expect(container.querySelector('.product-page__title')?.textContent).toBe('نام قدیمی');
    // Three thumbnails: the main image p5.png plus the two gallery entries.
    expect(screen.getByTestId('product-thumbs').querySelectorAll('button')).toHaveLength(3);
    await waitFor(() =>
      expect(container.querySelector('.product-page__title')?.textContent).toBe('خورش قیمه'),
    );
    // Drawing the given item neither replaces the load nor adds a second one.
    expect(showRequests(5)).toBe(1);
    // The loaded product has one picture: neither dots nor thumbnails.
    expect(container.querySelectorAll('.product-gallery__page')).toHaveLength(1);
    expect(container.querySelector('.product-gallery__dots')).toBeNull();
    expect(screen.queryByTestId('product-thumbs')).toBeNull();
    // The item passed in had no business, so this row can only come from the loaded product.
    expect(screen.getByTestId('product-business').textContent).toContain('@');
  });
});
