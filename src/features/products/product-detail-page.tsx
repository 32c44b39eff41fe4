/*
 * Shows a single product in one of three views (spinner, failure or content), chosen on each
 * render from the state of a ProductDetailController. The controller is created once per mount,
 * loaded in an effect and disposed on unmount, and taps on like, retry and the gallery are handed
 * to it. Comments open in a sheet that passes its new count back to the controller. The controller
 * can also ask for that sheet itself, through a ref holding the newest opener. Work that finishes
 * later checks that the page is still mounted before it touches the controller.
 */
import { BoundedText } from '@/widgets/bounded-text';
import { clipForLayout } from '@/core/utils/bounded-text';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { ChatCircleIcon } from '@phosphor-icons/react/ChatCircle';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { SendIcon } from '@/widgets/send-icon';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { currentToken } from '@/data/repositories/app-controllers';
import { FormatCount } from '@/core/utils/format-count';
import type { ProductBusinessRef } from '@/data/models/product-item';
import { SharePayload } from '@/data/models/share-payload';
import { ProductRepository } from '@/data/repositories/product-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert } from '@/widgets/app-alert';
import { AppShareSheet } from '@/widgets/app-share-sheet';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { GlassCircleButton } from '@/widgets/glass-panel';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { ListStatus } from '@/widgets/list-status';
import { RetryButton } from '@/widgets/retry-button';
import { ToggleIconButton, type ToggleIconAction } from '@/widgets/toggle-icon-button';
import { openScreen } from '@/navigation/open-screen';
import { openProductComments } from '@/features/products/product-comments-sheet';
import {
  PRODUCT_LOAD_FAILED_TEXT,
  ProductDetailController,
} from '@/features/products/product-detail-controller';
import { ProductGallery } from '@/features/products/widgets/product-gallery';
import type { ScreenProps } from '@/navigation/screen-routes';
import './product-detail-page.css';

/**
 * Turns null, undefined and whitespace-only text into null so that callers can chain a fallback
 * with ??. Other text comes back untrimmed: "  " gives null, while " a.png" keeps its leading
 * space.
 */
function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** One product: its pictures, like, comments, price, business and description. */
export function ProductDetailPage({
  productId,
  item: initialItem = null,
  openComments = false,
  commentId: targetCommentId = null,
}: ScreenProps<'product'>): ReactNode {
  const navigator = useNavigator();
  // A function rather than a flag, so callbacks that run later ask for the state at that moment,
  // not the one at render time.
  const mounted = useMounted();
  // The controller is built before openCommentsSheet exists and outlives the render that built it,
  // so it calls through this ref. Until the first effect fills it, a call does nothing.
  const showComments = useRef<(target: number | null) => void>(() => {});
  // The initializer runs once per mount, so like state, image index and load state survive
  // redraws. For the same reason a later change of productId, item, openComments or commentId does
  // not reach the controller; another product needs a newly mounted page.
  const [page] = useState(() => {
    const repository = new ProductRepository();
    return new ProductDetailController(
      productId,
      initialItem,
      { openComments, targetCommentId },
      {
        calls: {
          // The wrappers keep the repository as the receiver of its methods. Mind the argument
          // order: show takes the id first, toggleLike the token first.
          show: (id, token) => repository.show(id, token),
          toggleLike: (token, id) => repository.toggleLike(token, id),
        },
        readToken: currentToken,
        messages: AppAlert,
        // The ref is read inside the delayed callback, not when the controller asks, so the opener
        // used is the one from the latest render at that time.
        openTargetComments: (target) => afterNextFrame(() => showComments.current(target)),
      },
    );
  });
  // Redraws depend on this subscription: state lives in the controller, not in React, and is read
  // again from page.state on each render.
  useListenable(page);
  const state = page.state;
  const product = state.product;

  // Opens the comments, with target naming the comment to bring up, or null for a plain opening
  // from a button. The mounted check matters for the controller's delayed request, which may
  // arrive after the page has been removed.
  const openCommentsSheet = (target: number | null) => {
    if (!mounted()) return;
    void openProductComments({
      productId: page.productId,
      commentCount: page.state.product.commentsCount,
      targetCommentId: target,
      // The sheet may report a count after the page has gone, and a disposed controller should not
      // be changed then.
      onCount: (count) => {
        if (mounted()) page.setCommentsCount(count);
      },
      navigator,
    });
  };
  // Without a dependency list this runs after each render, so the ref never keeps an outdated
  // closure. It is declared before the loading effect, and effects run in order, so the ref is
  // filled before the first load starts.
  useEffect(() => {
    showComments.current = openCommentsSheet;
  });

  // page keeps its identity for the whole mount, so redraws do not start further loads. The
  // cleanup ends the controller together with the page.
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);

  // Tested first, because without a product the failure branch below would otherwise be taken
  // while the first load is still running. A page opened with an item skips this view and shows
  // that item at once.
  if (state.loading) {
    return (
      <div
        className="product-page product-page--centre"
        data-page="product"
        data-state="loading"
        data-product-id={productId}
      >
        <ProgressSpinner size={34} />
      </div>
    );
  }

  const close = () => {
    // When this page is the bottom of the stack there is nothing to return to, and the tap does
    // nothing.
    if (navigator.canPop()) navigator.pop();
  };

  // Nothing loaded, or the product is gone: the failure and its retry, and nothing that acts
  // on a product not there.
  if (!state.hasProduct || state.gone) {
    // A product already on screen is also replaced by this view once gone is set. The id comes
    // from the prop, since state.product need not describe a real product here, and a null
    // failureText gives way to the general text.
    return (
      <div
        className="product-page product-page--centre"
        data-page="product"
        data-state="failed"
        data-product-id={productId}
      >
        <div className="product-page__top-back">
          <BackButton onTap={close} onPicture={false} />
        </div>
        <ListStatus
          kind="error"
          icon={<WarningCircleIcon size={40} color="var(--c-primary)" aria-hidden />}
          title="کالا بارگذاری نشد"
          text={state.failureText ?? PRODUCT_LOAD_FAILED_TEXT}
          onRetry={() => void page.load()}
          className="product-page__failure"
          testId="product-load-failure"
          announce
        />
      </div>
    );
  }
  // Defined after the two early returns, so the payload is built only from a product that is
  // present.
  const share = () => void AppShareSheet.show(SharePayload.forProduct(product), navigator);
  // Back from its business, the product is read again: it may have been liked there, or changed by its owner.
  const openBusiness = (business: ProductBusinessRef) =>
    void openScreen(navigator, 'business', { businessKey: business.username }).then(() => {
      // The promise may settle after this page itself has been closed, and then no load should
      // start on the disposed controller.
      if (mounted()) void page.load();
    });

  // A failed load with a product at hand stays in this view and only adds a retry button under the
  // headline, so the item the page was opened with remains usable. A comment count of 0 turns the
  // link into an invitation to write the first one, and a null or empty description leaves out its
  // whole section.
  return (
    <div className="product-page" data-page="product" data-state="content" data-product-id={product.id}>
      <div className="product-page__scroll" data-testid="product-scroll">
        <ProductGallery
          productId={product.id}
          images={page.images}
          index={state.imageIndex}
          onIndex={(i) => page.setImageIndex(i)}
          navigator={navigator}
        >
          <div className="product-page__back">
            <BackButton onTap={close} onPicture />
          </div>
        </ProductGallery>

        <div className="product-page__body">
          <div className="product-page__actions">
            <IconAction
              icon={HeartIcon}
              label="لایک"
              on={product.isLiked}
              testId="product-like"
              onTap={() => void page.toggleLike()}
            />
            <IconAction
              icon={ChatCircleIcon}
              label="نظرات"
              testId="product-comments"
              onTap={() => openCommentsSheet(null)}
            />
            <IconAction icon={SendIcon} label="اشتراک" testId="product-share" onTap={share} />
            <span className="product-page__gap" />
            <span className="product-page__likes" data-testid="product-likes">
              <bdi dir="ltr">{FormatCount.compact(product.likesCount)}</bdi> لایک
            </span>
          </div>

          <button
            type="button"
            className="product-page__comments-link"
            data-testid="comments-link"
            onClick={() => openCommentsSheet(null)}
          >
            {product.commentsCount !== 0
              ? `مشاهده ${FormatCount.compact(product.commentsCount)} نظر`
              : 'اولین نظر را بنویسید…'}
          </button>

          <div className="product-page__headline">
            <h1 className="product-page__title">{clipForLayout(product.title, 200)}</h1>
            <span className="product-page__price" data-testid="product-price">
              {product.priceLabel}
            </span>
          </div>

          {state.loadFailed && (
            <div className="product-page__retry">
              <RetryButton onTap={() => void page.load()} />
            </div>
          )}

          {product.business && <BusinessRow business={product.business} onTap={openBusiness} />}

          {(product.description ?? '') !== '' && (
            <section className="product-page__about">
              <h2 className="product-page__about-title">توضیحات</h2>
              <BoundedText className="product-page__description" text={product.description ?? ''} />
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/** The page's back button: light over the pictures, dark over the plain page of a failure. */
function BackButton({ onTap, onPicture }: { onTap: () => void; onPicture: boolean }): ReactNode {
  // Only colour and opacity depend on onPicture; size, icon and label are the same in both views.
  return (
    <GlassCircleButton
      icon={ArrowRightIcon}
      onTap={onTap}
      size={42}
      iconSize={18}
      iconColor={onPicture ? '#fff' : '#2a1515'}
      opacity={onPicture ? 0.28 : 0.5}
      label="بازگشت"
    />
  );
}

function IconAction(action: ToggleIconAction): ReactNode {
  // The spread comes first, so the class, size and active colour set here win over values of the
  // same name in action.
  return <ToggleIconButton {...action} className="product-page__icon-action" size={26} onColor="#8e1616" />;
}

/**
 * Hands the whole business object back through onTap, so the page decides which screen to open and
 * what to do on return.
 */
function BusinessRow({
  business,
  onTap,
}: {
  business: ProductBusinessRef;
  onTap: (b: ProductBusinessRef) => void;
}): ReactNode {
  // The avatar goes through nonBlank because ?? alone would keep an empty string and never reach
  // the cover image. The handle is forced left to right so that the @ stays in front of the name
  // inside right-to-left text, and both texts are clipped before layout.
  return (
    <button
      type="button"
      className="product-page__business"
      data-testid="product-business"
      onClick={() => onTap(business)}
    >
      <ChatAvatar
        path={nonBlank(business.avatar) ?? business.coverImage}
        size={40}
        kind={ChatAvatarKind.user}
      />
      <span className="product-page__business-text">
        <span className="product-page__business-name">{clipForLayout(business.name)}</span>
        <span className="product-page__business-handle" dir="ltr">
          @{clipForLayout(business.username, 64)}
        </span>
      </span>
      <CaretLeftIcon size={18} color="#7a6555" aria-hidden />
    </button>
  );
}
