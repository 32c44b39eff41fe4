import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import { ProductItem } from '@/data/models/product-item';
import type { ProductLikeResult } from '@/data/repositories/product-repository';
import { StateHolder } from '@/ui/state-holder';

export const LIKE_SIGN_IN_TEXT = 'برای لایک وارد شوید.';
export const LIKE_FAILED_TEXT = 'خطا در ثبت لایک';
// For a load that failed without the server's own words (an answer with no readable product).
export const PRODUCT_LOAD_FAILED_TEXT = 'دریافت اطلاعات کالا ناموفق بود.';

export interface ProductCalls {
  show(productId: number, token: string | null): Promise<ProductItem>;
  toggleLike(token: string, productId: number): Promise<ProductLikeResult>;
}

export interface ProductPageDeps {
  calls: ProductCalls;
  readToken: () => string | null;
  messages: { error(text: string): void };
  /** Opens the comments sheet for the page's own target comment (after the current frame). */
  openTargetComments: (targetCommentId: number | null) => void;
}

export interface ProductPageOptions {
  /** Open the comments once, after the first successful load. */
  openComments?: boolean;
  /** The comment the sheet brings into view then. */
  targetCommentId?: number | null;
}

export interface ProductPageState {
  readonly product: ProductItem;
  readonly loading: boolean;
  /** The last load failed; what stands is the given item or the placeholder. */
  readonly loadFailed: boolean;
  /** A real product is on screen (the given item or a loaded one), not the placeholder. */
  readonly hasProduct: boolean;
  /** Why the last load failed, as shown to the resident. */
  readonly failureText: string | null;
  /** The server no longer has the product (its owner deleted it): nothing of it is offered any more. */
  readonly gone: boolean;
  readonly liking: boolean;
  readonly imageIndex: number;
}

/**
 * The product page's state: the product (the given item, else a placeholder),
 * the picture on screen and the optimistic like. The comments open by
 * themselves at most once, after a successful load. Nothing changes once disposed.
 */
export class ProductDetailController extends StateHolder<ProductPageState> {
  private commentsOpened = false;
  private readonly openComments: boolean;
  readonly targetCommentId: number | null;

  constructor(
    readonly productId: number,
    item: ProductItem | null,
    options: ProductPageOptions,
    private readonly deps: ProductPageDeps,
  ) {
    super({
      product: item ?? ProductItem.placeholder(productId),
      loading: item === null,
      loadFailed: false,
      hasProduct: item !== null,
      failureText: null,
      gone: false,
      liking: false,
      imageIndex: 0,
    });
    this.openComments = options.openComments === true;
    this.targetCommentId = options.targetCommentId ?? null;
  }

  /** The pictures in the pager: the main picture, then the gallery without repeats. */
  get images(): string[] {
    return this.state.product.allImages;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    // Nothing of a product on screen (none yet, or it is gone): the indicator while it is asked for.
    this.set({ loading: !this.state.hasProduct || this.state.gone, loadFailed: false, failureText: null });
    const loaded = await this.runLoad(() => this.deps.calls.show(this.productId, token));
    if (loaded === null) return;
    if (!loaded.ok) {
      const error = loaded.error;
      const text = requestFailureText(error, PRODUCT_LOAD_FAILED_TEXT);
      this.set({ loading: false, loadFailed: true, failureText: text, gone: isGone(error) });
      this.deps.messages.error(text);
      return;
    }
    const product = loaded.value;
    const count = product.allImages.length;
    this.set({
      product,
      loading: false,
      hasProduct: true,
      gone: false,
      imageIndex: this.state.imageIndex < count ? this.state.imageIndex : 0,
    });
    this.openTargetCommentsIfNeeded();
  }

  setImageIndex(index: number): void {
    if (index !== this.state.imageIndex) this.set({ imageIndex: index });
  }

  /** The count the comments sheet reported. */
  setCommentsCount(count: number): void {
    if (this.isDisposed) return;
    this.set({ product: this.state.product.copyWith({ commentsCount: count }) });
  }

  async toggleLike(): Promise<void> {
    if (!this.state.hasProduct) return;
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(LIKE_SIGN_IN_TEXT);
      return;
    }
    if (this.state.liking) return;
    const product = this.state.product;
    const wasLiked = product.isLiked;
    this.set({
      liking: true,
      product: product.copyWith({ isLiked: !wasLiked, likesCount: product.likesCount + (wasLiked ? -1 : 1) }),
    });
    try {
      const answer = await this.deps.calls.toggleLike(token, this.productId);
      if (this.isDisposed) return;
      this.set({
        liking: false,
        product: this.state.product.copyWith({ isLiked: answer.liked, likesCount: answer.likesCount }),
      });
    } catch (error) {
      if (this.isDisposed) return;
      const now = this.state.product;
      // A reload that landed meanwhile already shows the server's own flag and count: only
      // the optimistic change is taken back, never the server's figures.
      const stillOptimistic = now.isLiked !== wasLiked;
      const text = requestFailureText(error, LIKE_FAILED_TEXT);
      this.set({
        liking: false,
        product: stillOptimistic
          ? now.copyWith({ isLiked: wasLiked, likesCount: now.likesCount + (wasLiked ? 1 : -1) })
          : now,
        ...(isGone(error) ? { gone: true, failureText: text } : {}),
      });
      this.deps.messages.error(text);
    }
  }

  private openTargetCommentsIfNeeded(): void {
    if (!this.openComments || this.commentsOpened || this.isDisposed) return;
    this.commentsOpened = true;
    this.deps.openTargetComments(this.targetCommentId);
  }
}

/** The answer says the product is not there (deleted since it was listed). */
function isGone(error: unknown): boolean {
  return error instanceof AuthException && error.status === 404;
}
