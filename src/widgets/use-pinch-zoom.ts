import { useCallback, useRef, type PointerEvent, type RefObject, type WheelEvent } from 'react';
import { MAX_SCALE, ViewerGestures, type Transform } from '@/widgets/image-viewer-gestures';

type Size = { w: number; h: number };

/** A pointer that travelled less than this many pixels between press and release did not move. */
const STILL_PX = 8;

export interface PinchZoomOptions {
  /** The stage's size and the content's size at scale 1, or null while there is no stage. */
  measure(stage: HTMLDivElement): { stage: Size; content: Size } | null;
  maxScale?: number;
  /** After each release: whether the zoom or pan changed, and whether the pointer stayed still. */
  onRelease?(release: { changed: boolean; still: boolean }): void;
}

export interface PinchZoom {
  /** The area that takes the gestures. */
  readonly stageRef: RefObject<HTMLDivElement | null>;
  /** The element that is scaled and moved. */
  readonly zoomRef: RefObject<HTMLDivElement | null>;
  /** Measures again (after a load or a resize) and applies the transform kept in bounds. */
  refit(): void;
  /** The stage's pointer and wheel handlers. */
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLDivElement>): void;
    onPointerMove(event: PointerEvent<HTMLDivElement>): void;
    onPointerUp(event: PointerEvent<HTMLDivElement>): void;
    onPointerCancel(event: PointerEvent<HTMLDivElement>): void;
    onWheel(event: WheelEvent<HTMLDivElement>): void;
  };
}

/**
 * Pinch zoom, pan, double tap and wheel zoom of a content over its stage, up to `maxScale`
 * times: the stage's handlers feed `ViewerGestures` and its transform is written to the zoom
 * element's style, without a render per move.
 */
export function usePinchZoom({ measure, maxScale = MAX_SCALE, onRelease }: PinchZoomOptions): PinchZoom {
  const stageRef = useRef<HTMLDivElement | null>(null);
  const zoomRef = useRef<HTMLDivElement | null>(null);
  const gestures = useRef<ViewerGestures | null>(null);
  const pressed = useRef<{ x: number; y: number } | null>(null);

  const apply = useCallback((t: Transform) => {
    const el = zoomRef.current;
    if (el) el.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
  }, []);

  const ensure = useCallback(() => {
    const stage = stageRef.current;
    const sizes = stage ? measure(stage) : null;
    if (!sizes) return null;
    if (!gestures.current)
      gestures.current = new ViewerGestures(sizes.stage, sizes.content, Date.now, maxScale);
    else gestures.current.resize(sizes.stage, sizes.content);
    return gestures.current;
  }, [measure, maxScale]);

  const refit = useCallback(() => {
    const g = ensure();
    if (g) apply(g.value);
  }, [apply, ensure]);

  /** The event's point from the stage's centre. */
  const local = (event: { clientX: number; clientY: number }) => {
    const box = stageRef.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  };

  const handlers: PinchZoom['handlers'] = {
    onPointerDown(event) {
      const g = ensure();
      if (!g) return;
      pressed.current = { x: event.clientX, y: event.clientY };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      g.down(event.pointerId, local(event));
    },
    onPointerMove(event) {
      const g = gestures.current;
      if (g) apply(g.move(event.pointerId, local(event)));
    },
    onPointerUp(event) {
      const g = gestures.current;
      if (!g) return;
      const before = g.value;
      const after = g.up(event.pointerId, local(event));
      const start = pressed.current;
      pressed.current = null;
      const still = start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) < STILL_PX;
      onRelease?.({ changed: after !== before, still });
      apply(after);
    },
    onPointerCancel(event) {
      gestures.current?.cancel(event.pointerId);
    },
    onWheel(event) {
      const g = ensure();
      if (g) apply(g.zoomBy(event.deltaY < 0 ? 1.15 : 1 / 1.15, local(event)));
    },
  };

  return { stageRef, zoomRef, refit, handlers };
}
