import { useCallback, useRef, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ViewerGestures, type Transform } from '@/widgets/image-viewer-gestures';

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
  const stage = useRef<HTMLDivElement | null>(null);
  const zoom = useRef<HTMLDivElement | null>(null);
  const gestures = useRef<ViewerGestures | null>(null);
  const pressed = useRef<{ x: number; y: number } | null>(null);

  const apply = (t: Transform) => {
    if (zoom.current) zoom.current.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
  };

  const ensure = useCallback(() => {
    const box = stage.current;
    if (!box) return null;
    const size = { w: box.clientWidth, h: box.clientHeight };
    const inner = zoom.current?.firstElementChild as HTMLElement | null | undefined;
    const content = inner ? { w: inner.offsetWidth || size.w, h: inner.offsetHeight || size.h } : size;
    if (!gestures.current) gestures.current = new ViewerGestures(size, content, Date.now, maxScale);
    else gestures.current.resize(size, content);
    return gestures.current;
  }, [maxScale]);

  const local = (event: { clientX: number; clientY: number }) => {
    const box = stage.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = ensure();
    if (!g) return;
    pressed.current = { x: event.clientX, y: event.clientY };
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
    apply(after);
    const start = pressed.current;
    pressed.current = null;
    const still = start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) < 8;
    if (still && after === before) onTap?.();
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const g = ensure();
    if (g) apply(g.zoomBy(event.deltaY < 0 ? 1.15 : 1 / 1.15, local(event)));
  };

  return (
    <div
      ref={stage}
      className="chat-zoom-stage"
      data-testid="chat-zoom-stage"
      data-max-scale={maxScale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => gestures.current?.cancel(event.pointerId)}
      onWheel={onWheel}
    >
      <div ref={zoom} className="chat-zoom-stage__zoom">
        {children}
      </div>
    </div>
  );
}
