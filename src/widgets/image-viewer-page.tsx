import { useCallback, useEffect, useRef, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { XIcon } from '@phosphor-icons/react/X';
import type { ScreenProps } from '@/navigation/screen-routes';
import { useNavigator } from '@/ui/navigator-context';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ViewerGestures, type Transform } from '@/widgets/image-viewer-gestures';
import './image-viewer-page.css';

/** A picture on a black page where it can be zoomed (up to 4 times) and panned; it flies in from `from`. */
export function ImageViewerPage({ url, heroTag, from }: ScreenProps<'imageViewer'>): ReactNode {
  const nav = useNavigator();
  const stageRef = useRef<HTMLDivElement>(null);
  const heroRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<HTMLDivElement>(null);
  const gestures = useRef<ViewerGestures | null>(null);
  const flown = useRef(false);

  const apply = useCallback((t: Transform) => {
    const el = zoomRef.current;
    if (el) el.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
  }, []);

  /** The painted box of the picture at scale 1 (contain fit in the stage). */
  const measure = useCallback(() => {
    const stage = stageRef.current;
    const img = stage?.querySelector('img');
    if (!stage) return null;
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return { stage: { w, h }, content: { w, h } };
    const fit = Math.min(w / img.naturalWidth, h / img.naturalHeight);
    return { stage: { w, h }, content: { w: img.naturalWidth * fit, h: img.naturalHeight * fit } };
  }, []);

  const ensureGestures = useCallback(() => {
    const sizes = measure();
    if (!sizes) return null;
    if (!gestures.current) gestures.current = new ViewerGestures(sizes.stage, sizes.content);
    else gestures.current.resize(sizes.stage, sizes.content);
    return gestures.current;
  }, [measure]);

  const onLoaded = useCallback(() => {
    ensureGestures();
    if (flown.current || !from) return;
    flown.current = true;
    const stage = stageRef.current;
    const hero = heroRef.current;
    const sizes = measure();
    if (!stage || !hero || !sizes || typeof hero.animate !== 'function') return;
    const box = stage.getBoundingClientRect();
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    const sx = from.w / sizes.content.w;
    const sy = from.h / sizes.content.h;
    const dx = from.x + from.w / 2 - centreX;
    const dy = from.y + from.h / 2 - centreY;
    hero.animate(
      [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }],
      { duration: 280, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
  }, [ensureGestures, from, measure]);

  useEffect(() => {
    const onResize = () => {
      const g = ensureGestures();
      if (g) apply(g.value);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [apply, ensureGestures]);

  const local = (event: { clientX: number; clientY: number }) => {
    const box = stageRef.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = ensureGestures();
    if (!g) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    g.down(event.pointerId, local(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gestures.current;
    if (g) apply(g.move(event.pointerId, local(event)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gestures.current;
    if (!g) return;
    const before = g.value;
    const after = g.up(event.pointerId, local(event));
    if (after !== before) {
      zoomRef.current?.classList.add('image-viewer__zoom--settle');
      window.setTimeout(() => zoomRef.current?.classList.remove('image-viewer__zoom--settle'), 200);
    }
    apply(after);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => gestures.current?.cancel(event.pointerId);
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const g = ensureGestures();
    if (g) apply(g.zoomBy(event.deltaY < 0 ? 1.15 : 1 / 1.15, local(event)));
  };

  return (
    <div className="image-viewer" data-testid="image-viewer" data-hero-tag-target={heroTag}>
      <div
        ref={stageRef}
        className="image-viewer__stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onWheel={onWheel}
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
