import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { XIcon } from '@phosphor-icons/react/X';
import { ApiConfig } from '@/core/config/api-config';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PageRoute } from '@/ui/page-route';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { usePinchZoom } from '@/widgets/use-pinch-zoom';
import './image-viewer.css';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The on-screen box of the thumbnail drawn under `tag`, from which the picture flies in. */
function heroSource(tag: string): Rect | null {
  if (typeof document === 'undefined') return null;
  const candidates = document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`);
  for (const el of candidates) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && el.checkVisibility?.() !== false) {
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }
  }
  return null;
}

export const FullscreenImageViewer = {
  /**
   * Shows a picture on a black page where it can be zoomed (up to 4 times)
   * and panned. A stored path is resolved first; a blank value does nothing.
   * Completes when the page closes.
   */
  async open(heroTag: string, path: string | null | undefined, navigator?: NavigatorHandle | null): Promise<void> {
    const url = ApiConfig.mediaUrl(path) ?? (path ?? '');
    if (url.trim() === '') return;
    const nav = navigator ?? appNavigatorKey.current;
    if (!nav) return;
    const from = heroSource(heroTag);
    await nav.push(new PageRoute<void>(<ViewerPage url={url} heroTag={heroTag} from={from} />, { name: 'image-viewer' }));
  },
};

function ViewerPage({ url, heroTag, from }: { url: string; heroTag: string; from: Rect | null }): ReactNode {
  const nav = useNavigator();
  const heroRef = useRef<HTMLDivElement>(null);
  const flown = useRef(false);

  /** The painted box of the picture at scale 1 (contain fit in the stage). */
  const measure = useCallback((stage: HTMLDivElement) => {
    const img = stage.querySelector('img');
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return { stage: { w, h }, content: { w, h } };
    const fit = Math.min(w / img.naturalWidth, h / img.naturalHeight);
    return { stage: { w, h }, content: { w: img.naturalWidth * fit, h: img.naturalHeight * fit } };
  }, []);

  const { stageRef, zoomRef, refit, handlers } = usePinchZoom({
    measure,
    onRelease: ({ changed }) => {
      if (!changed) return;
      zoomRef.current?.classList.add('image-viewer__zoom--settle');
      window.setTimeout(() => zoomRef.current?.classList.remove('image-viewer__zoom--settle'), 200);
    },
  });

  const onLoaded = useCallback(() => {
    refit();
    if (flown.current || !from) return;
    flown.current = true;
    const stage = stageRef.current;
    const hero = heroRef.current;
    const sizes = stage ? measure(stage) : null;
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
