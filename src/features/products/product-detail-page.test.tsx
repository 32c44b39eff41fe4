// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeServer } from '../../../server/test-server';
import { ProductItem } from '@/data/models/product-item';
import { AppNavigator } from '@/ui/navigator';
import { ProductDetailPage } from '@/features/products/product-detail-page';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper, not a React hook
const server = useFakeServer();

const pageState = (container: HTMLElement) => container.querySelector('[data-page=product]')?.getAttribute('data-state');
const showRequests = (id: number) => server().controls.requests.filter((r) => r.path === `/api/products/${id}`).length;

describe('ProductDetailPage', () => {
  afterEach(cleanup);

  it('opened without an item, a failed load leaves the placeholder: no price, no pictures, no comments', async () => {
    const { container } = render(<AppNavigator root={false} home={<ProductDetailPage productId={987654} />} />);
    expect(pageState(container)).toBe('loading');
    await waitFor(() => expect(pageState(container)).toBe('content'));
    expect(container.querySelector('.product-page__title')?.textContent).toBe('کالا');
    expect(screen.getByTestId('product-price').textContent).toBe('قیمت توافقی');
    expect(screen.getByTestId('product-no-picture').querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('comments-link').textContent).toBe('اولین نظر را بنویسید…');
    expect(screen.queryByTestId('product-business')).toBeNull();
  });

  it('opened with an item shows it at once without the indicator, then the loaded product', async () => {
    const item = ProductItem.fromJson({ id: 5, title: 'نام قدیمی', image: 'storage/products/p5.png', gallery: ['a.png', 'b.png'] });
    const { container } = render(<AppNavigator root={false} home={<ProductDetailPage productId={5} item={item} />} />);
    expect(pageState(container)).toBe('content');
    expect(container.querySelector('.product-page__title')?.textContent).toBe('نام قدیمی');
    expect(screen.getByTestId('product-thumbs').querySelectorAll('button')).toHaveLength(3);
    await waitFor(() => expect(container.querySelector('.product-page__title')?.textContent).toBe('خورش قیمه'));
    expect(showRequests(5)).toBe(1);
    // The loaded product has one picture: neither dots nor thumbnails.
    expect(container.querySelectorAll('.product-gallery__page')).toHaveLength(1);
    expect(container.querySelector('.product-gallery__dots')).toBeNull();
    expect(screen.queryByTestId('product-thumbs')).toBeNull();
    expect(screen.getByTestId('product-business').textContent).toContain('@');
  });
});
