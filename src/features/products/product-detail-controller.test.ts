/*
 * Exercises ProductDetailController without a screen or a server, through its public state and the
 * functions injected into it. Each test builds its own page with setUp and replaces just the calls
 * it cares about. Where timing matters, a deferred promise holds an answer back, so the state can
 * be checked between request and answer, or a load can land in the middle of a like. The groups
 * cover loading, opening the comments automatically, the optimistic like and a product deleted on
 * the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ProductItem } from '@/data/models/product-item';
import type { ProductLikeResult } from '@/data/repositories/product-repository';
import {
  LIKE_FAILED_TEXT,
  LIKE_SIGN_IN_TEXT,
  PRODUCT_LOAD_FAILED_TEXT,
  ProductDetailController,
  type ProductCalls,
  type ProductPageOptions,
} from '@/features/products/product-detail-controller';
import { deferred } from '@/test/deferred';

/**
 * Goes through fromJson, so overrides use the server's key names, such as likes_count. The tests
 * count from these defaults: 4 likes, not liked, and three pictures (the main one and two in the
 * gallery).
 */
const product = (extra: Record<string, unknown> = {}) =>
  ProductItem.fromJson({
    id: 5,
    title: 'دانه قهوه',
    price: 1250000,
    image: 'p5.png',
    gallery: ['p5-g1.png', 'p5-g2.png'],
    likes_count: 4,
    comments_count: 2,
    is_liked: false,
    ...extra,
  });

/**
 * With no options this is a signed-in page opened by id, showing the placeholder until load is
 * called. Overridden calls replace the defaults, and the returned calls object is the one the
 * controller uses, so its mocks can be asserted on.
 */
function setUp(
  options: {
    item?: ProductItem | null;
    /**
     * Left out means signed in; null means signed out.
     */
    token?: string | null;
    calls?: Partial<ProductCalls>;
    page?: ProductPageOptions;
  } = {},
) {
  const messages = { error: vi.fn() };
  const openTargetComments = vi.fn();
  const calls: ProductCalls = {
    show: vi.fn(async () => product()),
    toggleLike: vi.fn(async () => ({ liked: true, likesCount: 5 })),
    ...options.calls,
  };
  // Compared with undefined because null has to survive as the signed-out case; `??` would turn it
  // into 'tok'.
  const token = options.token === undefined ? 'tok' : options.token;
  const page = new ProductDetailController(5, options.item ?? null, options.page ?? {}, {
    calls,
    readToken: () => token,
    messages,
    openTargetComments,
  });
  return { page, calls, messages, openTargetComments };
}

describe('ProductDetailController loading', () => {
  it('opened by id shows the placeholder while loading, then the product', async () => {
    const gate = deferred<ProductItem>();
    const { page, calls } = setUp({ token: null, calls: { show: vi.fn(() => gate.promise) } });
    expect(page.state.product).toMatchObject({ id: 5, title: 'کالا', price: null, likesCount: 0, commentsCount: 0 });
    expect(page.state.loading).toBe(true);
    // Not awaited, so the next check sees the request already made while its answer is still held.
    const done = page.load();
    // Reading needs no session.
    expect(calls.show).toHaveBeenCalledWith(5, null);
    gate.resolve(product());
    await done;
    expect(page.state.loading).toBe(false);
    expect(page.state.product.title).toBe('دانه قهوه');
  });

  it('opened with an item shows it at once, never loading, and takes the loaded copy', async () => {
    const { page } = setUp({ item: product({ title: 'قدیمی' }), calls: { show: async () => product({ title: 'تازه' }) } });
    expect(page.state.loading).toBe(false);
    expect(page.state.product.title).toBe('قدیمی');
    // With an item on screen and not gone, load works out loading as false, so no indicator covers
    // the product during the refresh.
    const done = page.load();
    expect(page.state.loading).toBe(false);
    await done;
    expect(page.state.product.title).toBe('تازه');
  });

  // The first reload still has three pictures, so index 1 is kept. The second has only the main
  // one: 2 is not below 1, and the index returns to 0.
  it.each([
    ['stays within the new pictures', 1, product(), 1],
    ['falls back to the first beyond them', 2, product({ gallery: [] }), 0],
  ])('the picture on screen %s', async (_name, index, loaded, expected) => {
    const { page } = setUp({ item: product(), calls: { show: async () => loaded } });
    page.setImageIndex(index);
    await page.load();
    expect(page.state.imageIndex).toBe(expected);
  });

  it.each([
    ['the server message', new AuthException('کالا یافت نشد.'), 'کالا یافت نشد.'],
    ['a fixed text for an unreadable product', new TypeError('no data'), PRODUCT_LOAD_FAILED_TEXT],
  ])('a failed load shows %s and has no product to act on', async (_name, error, text) => {
    // The openComments flag is set so that the last check means something: without it the comments
    // would stay closed whatever the load did.
    const { page, messages, openTargetComments, calls } = setUp({
      page: { openComments: true },
      calls: {
        show: async () => {
          throw error;
        },
      },
    });
    await page.load();
    expect(messages.error).toHaveBeenCalledWith(text);
    expect(page.state).toMatchObject({ loading: false, loadFailed: true, hasProduct: false, failureText: text });
    expect(page.images).toEqual([]);
    // Nothing acts on a product that never loaded.
    await page.toggleLike();
    // The session has a token here, so it is the missing product that stops the like, before any
    // request.
    expect(calls.toggleLike).not.toHaveBeenCalled();
    expect(openTargetComments).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const gate = deferred<ProductItem>();
    const { page, messages } = setUp({ calls: { show: () => gate.promise } });
    const listener = vi.fn();
    page.addListener(listener);
    const done = page.load();
    // load sets state before it asks, which can already have notified the listener. Clearing the
    // mock leaves only what happens after dispose.
    listener.mockClear();
    page.dispose();
    // A rejection is the stricter case: on a live page it would both change the state and show a
    // message.
    gate.reject(new AuthException('x'));
    await done;
    expect(listener).not.toHaveBeenCalled();
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('ProductDetailController opening the comments by itself', () => {
  it('opens them once with the target, after the first successful load only', async () => {
    // Lets one page go through a failure and then two successes. The failed load must not use up
    // the single opening, and the second success must not repeat it.
    let fail = true;
    const { page, openTargetComments } = setUp({
      page: { openComments: true, targetCommentId: 9 },
      calls: {
        show: async () => {
          if (fail) throw new AuthException('x');
          return product();
        },
      },
    });
    await page.load();
    expect(openTargetComments).not.toHaveBeenCalled();
    fail = false;
    await page.load();
    await page.load();
    expect(openTargetComments).toHaveBeenCalledTimes(1);
    expect(openTargetComments).toHaveBeenCalledWith(9);
  });

  it('never opens them without the flag', async () => {
    // A target comment alone is not enough; openComments has to be true as well.
    const { page, openTargetComments } = setUp({ page: { targetCommentId: 9 } });
    await page.load();
    expect(openTargetComments).not.toHaveBeenCalled();
  });

  it('takes the count the comments report', () => {
    const { page } = setUp({ item: product() });
    page.setCommentsCount(7);
    expect(page.state.product.commentsCount).toBe(7);
    // Only the count is replaced in the copied product, so the other fields stay as they were.
    expect(page.state.product.title).toBe('دانه قهوه');
  });
});

describe('ProductDetailController like', () => {
  it('shows the change at once and then the server values', async () => {
    const gate = deferred<ProductLikeResult>();
    const { page, calls } = setUp({ item: product(), calls: { toggleLike: vi.fn(() => gate.promise) } });
    const done = page.toggleLike();
    // The answer is still held, so this is the controller's own guess: 4 + 1 = 5.
    expect(page.state.product).toMatchObject({ isLiked: true, likesCount: 5 });
    expect(page.state.liking).toBe(true);
    // A second tap while the first is out does nothing.
    await page.toggleLike();
    expect(calls.toggleLike).toHaveBeenCalledTimes(1);
    // 12 differs from the guessed 5, which proves that the server's count is taken and not the
    // local sum.
    gate.resolve({ liked: true, likesCount: 12 });
    await done;
    expect(page.state.product).toMatchObject({ isLiked: true, likesCount: 12 });
    expect(page.state.liking).toBe(false);
  });

  it('an unlike shows one less at once', () => {
    // The promise never settles, so the state stays at the optimistic step, 4 - 1 = 3. Awaiting
    // the like here would hang the test.
    const { page } = setUp({ item: product({ is_liked: true, likes_count: 4 }), calls: { toggleLike: () => new Promise(() => {}) } });
    void page.toggleLike();
    expect(page.state.product).toMatchObject({ isLiked: false, likesCount: 3 });
  });

  it.each([
    ['the server message', new AuthException('لایک ممکن نیست.'), 'لایک ممکن نیست.'],
    ['the fixed text for other failures', new Error('boom'), LIKE_FAILED_TEXT],
  ])('a failure restores the flag and count and shows %s', async (_name, error, text) => {
    const { page, messages, calls } = setUp({
      item: product(),
      calls: {
        toggleLike: vi.fn(async () => {
          throw error;
        }),
      },
    });
    await page.toggleLike();
    // The guess had made it liked with 5. The flag still differs from the one before the tap, so
    // the change is undone: 5 - 1 = 4.
    expect(page.state.product).toMatchObject({ isLiked: false, likesCount: 4 });
    expect(page.state.liking).toBe(false);
    expect(messages.error).toHaveBeenCalledWith(text);
    // The like is free again for the next tap.
    await page.toggleLike();
    // A second request goes out only if the failure cleared the liking flag.
    expect(calls.toggleLike).toHaveBeenCalledTimes(2);
  });

  it('signed out asks to sign in and sends nothing', async () => {
    const { page, calls, messages } = setUp({ item: product(), token: null });
    await page.toggleLike();
    expect(messages.error).toHaveBeenCalledWith(LIKE_SIGN_IN_TEXT);
    expect(calls.toggleLike).not.toHaveBeenCalled();
    expect(page.state.product.isLiked).toBe(false);
  });

  it('a like answer after the page closed changes nothing', async () => {
    const gate = deferred<ProductLikeResult>();
    const { page, messages } = setUp({ item: product(), calls: { toggleLike: () => gate.promise } });
    const done = page.toggleLike();
    page.dispose();
    gate.reject(new AuthException('x'));
    await done;
    expect(messages.error).not.toHaveBeenCalled();
    // The optimistic like stays as it was, because a disposed page returns before the rollback.
    expect(page.state.product.isLiked).toBe(true);
  });

  it('a load answer that lands during a like is replaced by the like answer', async () => {
    const like = deferred<ProductLikeResult>();
    const { page } = setUp({
      item: product(),
      calls: { toggleLike: () => like.promise, show: async () => product({ title: 'تازه', likes_count: 9 }) },
    });
    const liking = page.toggleLike();
    await page.load();
    // The load replaces the whole product, the optimistic flag and count included, while the like
    // is still out.
    expect(page.state.product).toMatchObject({ title: 'تازه', likesCount: 9 });
    like.resolve({ liked: true, likesCount: 10 });
    await liking;
    // The like answer is merged into the product now in the state, not the one from before the
    // tap, so the reloaded title survives.
    expect(page.state.product).toMatchObject({ title: 'تازه', isLiked: true, likesCount: 10 });
  });

  it('a failed like keeps the figures of a reload that landed meanwhile', async () => {
    const loaded = { is_liked: false, likes_count: 9 };
    const like = deferred<ProductLikeResult>();
    const { page, messages } = setUp({
      item: product(),
      calls: { toggleLike: () => like.promise, show: async () => product(loaded) },
    });
    const liking = page.toggleLike();
    await page.load();
    like.reject(new Error('dropped'));
    await liking;
    // The reload already put the flag back to not liked, so there is nothing to undo. Taking one
    // off regardless would give 8 in place of the server's 9.
    expect(page.state.product).toMatchObject({ isLiked: false, likesCount: 9 });
    expect(messages.error).toHaveBeenCalledWith(LIKE_FAILED_TEXT);
  });
});

describe('ProductDetailController with a product its owner deleted since it was listed', () => {
  // The status, 404, is what the controller tests for; the wording only supplies the text shown.
  const gone = () => new AuthException('کالا یافت نشد.', {}, 'کالا یافت نشد.', 404);

  it.each([
    ['opened with its item', async (page: ProductDetailController) => page.load()],
    ['liked after it had loaded', async (page: ProductDetailController) => page.toggleLike()],
  ])('%s: the page says it is gone instead of offering it', async (name, act) => {
    // Read at each call, so the same page can find the product present, then deleted, then back
    // again.
    let removed = false;
    const { page, messages } = setUp({
      item: product(),
      calls: {
        show: async () => (removed ? Promise.reject(gone()) : product()),
        toggleLike: async () => (removed ? Promise.reject(gone()) : { liked: true, likesCount: 5 }),
      },
    });
    // The like case needs a load that worked first. In the other case the page has only its given
    // item, and its very first load is the one that fails.
    if (name !== 'opened with its item') await page.load();
    removed = true;
    await act(page);
    expect(messages.error).toHaveBeenCalledWith('کالا یافت نشد.');
    expect(page.state).toMatchObject({ gone: true, failureText: 'کالا یافت نشد.', liking: false });

    // Its retry waits with the indicator, and shows it again once it is back.
    removed = false;
    // The product is still held in the state, but gone is true, and that alone makes load show the
    // indicator this time.
    const retry = page.load();
    expect(page.state.loading).toBe(true);
    await retry;
    expect(page.state).toMatchObject({ gone: false, loading: false, hasProduct: true });
  });

  it('a failure of another kind keeps the product on offer', async () => {
    const { page } = setUp({
      item: product(),
      calls: { show: async () => Promise.reject(new AuthException('خطا', {}, 'خطا', 503)) },
    });
    await page.load();
    // Status 503 sets loadFailed but not gone, and a failed load leaves hasProduct alone, so the
    // given item stays on the page.
    expect(page.state).toMatchObject({ gone: false, loadFailed: true, hasProduct: true });
  });
});
