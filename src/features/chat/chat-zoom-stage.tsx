/*
 * Wires a box and its inner wrapper to `usePinchZoom`: the outer element is the stage that
 * receives the pointer handlers, the inner one carries the zoomed content. The hook calls back for
 * sizes through `measure` and reports the end of a gesture through `onRelease`.
 */
import { useCallback, type ReactNode } from 'react';
import { usePinchZoom } from '@/widgets/use-pinch-zoom';

/**
 * A pinch-zoom and pan area over its centred content, up to `maxScale` times. A tap that
 * neither moved nor zoomed reaches `onTap`.
 */
export function ChatZoomStage({
  maxScale,
  onTap,
  children,
}: {
  maxScale: number;
  onTap?: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  const measure = useCallback((box: HTMLDivElement) => {
    const size = { w: box.clientWidth, h: box.clientHeight };
    // The stage's first child is the zoom wrapper, so the content is one level deeper. A content
    // whose laid-out width or height is 0 takes the stage's for that side.
    const inner = box.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    const content = inner ? { w: inner.offsetWidth || size.w, h: inner.offsetHeight || size.h } : size;
    return { stage: size, content };
  }, []);
  const { stageRef, zoomRef, handlers } = usePinchZoom({
    measure,
    maxScale,
    onRelease: ({ changed, still }) => {
      if (still && !changed) onTap?.();
    },
  });

  return (
    <div
      ref={stageRef}
      className="chat-zoom-stage"
      data-testid="chat-zoom-stage"
      data-max-scale={maxScale}
      {...handlers}
    >
      <div ref={zoomRef} className="chat-zoom-stage__zoom">
        {children}
      </div>
    </div>
  );
}
