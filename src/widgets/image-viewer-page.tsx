/*
 * Draws one picture on a full-screen page and joins two independent movements: the one-time flight
 * from the thumbnail's box and the zoom driven by the pinch hook. They act on nested elements,
 * hero outside and zoom inside, so the flight's transform doesn't overwrite the zoom's. Both rely
 * on the same measurement of the picture's fitted size, which is known once the image has loaded;
 * the load event therefore refits first and then starts the flight.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { XIcon } from '@phosphor-icons/react/X';
import type { ScreenProps } from '@/navigation/screen-routes';
import { useNavigator } from '@/ui/navigator-context';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { usePinchZoom } from '@/widgets/use-pinch-zoom';
import './image-viewer-page.css';

/** A picture on a black page where it can be zoomed (up to 4 times) and panned; it flies in from `from`. */
export function ImageViewerPage({ url, heroTag, from }: ScreenProps<'imageViewer'>): ReactNode {
  const nav = useNavigator();
  const heroRef = useRef<HTMLDivElement>(null);
  const flown = useRef(false);

  /** The painted box of the picture at scale 1 (contain fit in the stage). */
  const measure = useCallback((stage: HTMLDivElement) => {
    const img = stage.querySelector('img');
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    // Until the image has loaded its natural size is 0, which would make the fit a division by
    // zero; the whole stage counts as the picture meanwhile.
    if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return { stage: { w, h }, content: { w, h } };
    // The smaller ratio wins: a 1000 by 500 picture on a 400 by 800 stage gets min(0.4, 1.6) = 0.4
    // and is painted 400 by 200.
    const fit = Math.min(w / img.naturalWidth, h / img.naturalHeight);
    return { stage: { w, h }, content: { w: img.naturalWidth * fit, h: img.naturalHeight * fit } };
  }, []);

  const { stageRef, zoomRef, refit, handlers } = usePinchZoom({
    measure,
    onRelease: ({ changed }) => {
      if (!changed) return;
      zoomRef.current?.classList.add('image-viewer__zoom--settle');
      // The page may have closed before the 200 ms are over, hence the optional access to the ref
      // inside the timer.
      window.setTimeout(() => zoomRef.current?.classList.remove('image-viewer__zoom--settle'), 200);
    },
  });

  const onLoaded = useCallback(() => {
    refit();
    // Set once the first flight is attempted, so a later load event refits without flying again.
    if (flown.current || !from) return;
    flown.current = true;
    const stage = stageRef.current;
    const hero = heroRef.current;
    const sizes = stage ? measure(stage) : null;
    if (!stage || !hero || !sizes || typeof hero.animate !== 'function') return;
    const box = stage.getBoundingClientRect();
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    // The axes scale separately because the thumbnail's proportions may differ: a 100 by 100
    // thumbnail against a 400 by 200 picture starts at 0.25 by 0.5.
    const sx = from.w / sizes.content.w;
    const sy = from.h / sizes.content.h;
    const dx = from.x + from.w / 2 - centreX;
    const dy = from.y + from.h / 2 - centreY;
    // The scale applies before the translation, so dx and dy stay in unscaled screen pixels.
    hero.animate(
      [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }],
      { duration: 280, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
  }, [refit, from, measure, stageRef]);

  useEffect(() => {
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, [refit]);

  return (
    <div className="image-viewer" data-testid="image-viewer" data-hero-tag-target={heroTag}>
      <div
        ref={stageRef}
        className="image-viewer__stage"
        {...handlers}
        onLoadCapture={onLoaded}
      >
        <div ref={heroRef} className="image-viewer__hero">
          <div ref={zoomRef} className="image-viewer__zoom">
            <AppNetworkImage
              url={url}
              fit="contain"
              alt=""
              errorBuilder={() => (
                <span className="image-viewer__broken" data-testid="image-viewer-broken">
                  <ImageBrokenIcon size={48} color="rgba(255, 255, 255, 0.7)" />
                </span>
              )}
            />
          </div>
        </div>
      </div>
      <button type="button" className="image-viewer__close" aria-label="بستن" onClick={() => void nav.maybePop()}>
        <XIcon size={28} color="#fff" />
      </button>
    </div>
  );
}
