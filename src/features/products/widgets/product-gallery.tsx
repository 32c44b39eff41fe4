/*
 * Shows a product's pictures as a horizontally scrolled pager with dots and a strip of thumbnails.
 * The parent owns the current index: a swipe is turned into an index from the scroll offset, and a
 * thumbnail tap reports its index and then scrolls the pager there. While such a scroll runs,
 * scroll events are ignored, so the pages passed on the way are not reported. A tap on a picture
 * opens the full-screen viewer with the same tag as the picture in the page.
 */
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { ApiConfig } from '@/core/config/api-config';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { animateScroll, easeOut } from '@/features/products/animate-scroll';
import './product-gallery.css';

const THUMB_SCROLL_MS = 240;

/**
 * The icon is drawn when the product has no pictures at all; a single picture whose path gives no
 * URL gets the bare tile.
 */
function PlainTile({ icon }: { icon: boolean }): ReactNode {
  return (
    <span className="product-gallery__plain" data-testid="product-no-picture">
      {icon && <ImageIcon size={56} color="#7a6555" />}
    </span>
  );
}

/** The horizontal offset of page `index` (negative in a right-to-left pager). */
function pageOffset(el: HTMLElement, index: number): number {
  // In a right-to-left scroller the offset starts at 0 and goes negative, so page 2 at a width of
  // 360 lies at -720, and at 720 left to right.
  const rtl = getComputedStyle(el).direction === 'rtl';
  return (rtl ? -1 : 1) * index * el.clientWidth;
}

/**
 * The product's square picture pager with its dots, and below it a strip of
 * thumbnails when there is more than one picture. A tap on a picture opens it
 * full screen. Without pictures, a plain tile with a picture icon.
 */
export function ProductGallery({
  productId,
  images,
  index,
  onIndex,
  navigator,
  children,
}: {
  productId: number;
  images: readonly string[];
  /**
   * Controlled by the parent: the dots and the thumbnail mark follow this value, not the scroll
   * position.
   */
  index: number;
  onIndex: (index: number) => void;
  navigator: NavigatorHandle;
  /** Drawn over the square (the back button). */
  children?: ReactNode;
}): ReactNode {
  const pager = useRef<HTMLDivElement>(null);
  // Non-null while a thumbnail tap is scrolling the pager; calling it stops that scroll.
  const animating = useRef<(() => void) | null>(null);
  const several = images.length > 1;

  // A new picture list that sent the index back to the first picture: show it again.
  const picturesKey = images.join('\n');
  // Keyed on the joined paths, so a new array with the same pictures does not count as a change.
  // The half-width limit leaves small offsets alone: with a width of 360, an offset of -720 at
  // index 0 is reset, while -100 still belongs to the first page.
  useEffect(() => {
    const el = pager.current;
    if (el && index === 0 && Math.abs(el.scrollLeft) >= el.clientWidth / 2) el.scrollLeft = 0;
  }, [picturesKey, index]);

  // Stops a running scroll when the gallery is removed. The ref is read at that moment, so the
  // empty dependency list does not matter.
  useEffect(() => () => animating.current?.(), []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (animating.current !== null) return;
    const el = event.currentTarget;
    // A pager without layout has width 0, and the division below would not give a usable page
    // number.
    if (el.clientWidth === 0) return;
    // The absolute value makes both directions count alike: at a width of 360, an offset of -500
    // gives 1.39 and so page 1.
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Reports only a real change, since many scroll events fall on the same page, and drops
    // numbers past the last picture.
    if (i !== index && i >= 0 && i < images.length) onIndex(i);
  };

  const choose = (i: number) => {
    // Reported before the scroll starts, so the dot and thumbnail are marked at once.
    onIndex(i);
    const el = pager.current;
    if (!el) return;
    animating.current?.();
    // Scroll snapping would pull against the intermediate offsets the animation sets, so it is
    // switched off first.
    el.style.scrollSnapType = 'none';
    const stop = animateScroll(el, { x: pageOffset(el, i) }, THUMB_SCROLL_MS, easeOut);
    animating.current = () => stop();
    window.setTimeout(() => {
      el.style.scrollSnapType = '';
      animating.current = null;
    }, THUMB_SCROLL_MS + 20);
  };

  // The index keeps two entries with the same path apart, and the product id separates the
  // galleries of different products.
  const tag = (i: number) => `product-${productId}-picture-${i}`;

  return (
    <>
      <div className="product-gallery" data-testid="product-gallery">
        {images.length === 0 ? (
          <PlainTile icon />
        ) : (
          <div className="product-gallery__pager" ref={pager} onScroll={onScroll} data-testid="product-pager">
            {images.map((path, i) => {
              // Without a URL the page stays in the pager, so indexes still match the dots and
              // thumbnails, but it has no button to open it.
              const url = ApiConfig.mediaUrl(path);
              return (
                <div key={`${i}-${path}`} className="product-gallery__page">
                  {url === null ? (
                    <PlainTile icon={false} />
                  ) : (
                    <button
                      type="button"
                      className="product-gallery__picture"
                      aria-label="نمایش تصویر"
                      onClick={() => void FullscreenImageViewer.open(tag(i), path, navigator)}
                    >
                      <AppNetworkImage url={url} fit="cover" heroTag={tag(i)} />
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        )}
        {children}
        {several && (
          <div className="product-gallery__dots" aria-hidden="true">
            {images.map((path, i) => (
              <span key={`${i}-${path}`} className={`product-gallery__dot ${i === index ? 'product-gallery__dot--on' : ''}`} />
            ))}
          </div>
        )}
      </div>
      {several && (
        <div className="product-gallery__thumbs" data-testid="product-thumbs">
          {images.map((path, i) => (
            <button
              key={`${i}-${path}`}
              type="button"
              className={`product-gallery__thumb ${i === index ? 'product-gallery__thumb--on' : ''}`}
              aria-label={`تصویر ${i + 1}`}
              aria-current={i === index}
              onClick={() => choose(i)}
            >
              <AppNetworkImage url={ApiConfig.mediaUrl(path)} fit="cover" width={56} height={56} />
            </button>
          ))}
        </div>
      )}
    </>
  );
}
