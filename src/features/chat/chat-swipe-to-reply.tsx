import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ArrowBendUpLeftIcon } from '@phosphor-icons/react/ArrowBendUpLeft';

export const SWIPE_PERCENT = 28;
const START_SLOP_PX = 8;

/**
 * How far a drag that began at `startX` and is now at `x` has moved the row, given the row's
 * width: only towards the end of a right-to-left line (leftwards), never past the row.
 */
export function swipeOffset(startX: number, x: number, width: number): number {
  return Math.max(-width, Math.min(0, x - startX));
}

export function swipePassed(offset: number, width: number): boolean {
  return width > 0 && -offset * 100 >= width * SWIPE_PERCENT;
}

/**
 * A row that may be dragged leftwards to answer its message: past 28 % of its width `onReply`
 * runs once; on release the row moves back. `onReply` null: the row does not move.
 */
export function ChatSwipeToReply({ onReply, children }: { onReply: (() => void) | null; children: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ x: number; y: number; width: number; horizontal: boolean | null; answered: boolean } | null>(null);

  const end = () => {
    drag.current = null;
    setSettling(true);
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!onReply || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth, horizontal: null, answered: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !onReply) return;
    if (d.horizontal === null) {
      const dx = Math.abs(event.clientX - d.x);
      const dy = Math.abs(event.clientY - d.y);
      if (dx < START_SLOP_PX && dy < START_SLOP_PX) return;
      d.horizontal = dx > dy && event.clientX < d.x;
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const next = swipeOffset(d.x, event.clientX, d.width);
    setSettling(false);
    setOffset(next);
    if (!d.answered && swipePassed(next, d.width)) {
      d.answered = true;
      onReply();
    }
  };

  const style: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: settling ? 'transform 200ms ease-out' : undefined,
  };
  return (
    <div
      className="chat-swipe"
      data-testid="chat-swipe"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => drag.current && end()}
      onPointerCancel={() => drag.current && end()}
    >
      {offset < 0 && (
        <span className="chat-swipe__icon" aria-hidden>
          <ArrowBendUpLeftIcon size={20} color="rgba(142, 22, 22, 0.8)" />
        </span>
      )}
      <div className="chat-swipe__row" style={style} onTransitionEnd={() => setSettling(false)}>
        {children}
      </div>
    </div>
  );
}
