import { ApiConfig } from '@/core/config/api-config';
import { openScreenLoaded } from '@/navigation/open-screen';
import type { ScreenRect } from '@/navigation/screen-routes';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import type { NavigatorHandle } from '@/ui/navigator-handle';

/** The on-screen box of the thumbnail drawn under `tag`, from which the picture flies in. */
function heroSource(tag: string): ScreenRect | null {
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
    await openScreenLoaded(nav, 'imageViewer', { url, heroTag, from });
  },
};
