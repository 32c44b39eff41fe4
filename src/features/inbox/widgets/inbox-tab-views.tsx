/*
 * Lays the tab views out on one wide track and moves it with the finger. Native touch listeners
 * first decide whether a gesture is horizontal, then store its offset in drag, which is added to
 * the track's resting position. On release a long enough swipe reports the neighbouring index
 * through onIndex; the caller must pass that index back for the view to change.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './inbox-tab-views.css';

const DECIDE_PX = 12;
const SWITCH_SHARE = 0.22;

/**
 * Side-by-side tab views that follow a horizontal swipe; only the current one
 * is visible and reachable. In right-to-left order the next tab lies to the left,
 * so a swipe to the right reveals it.
 */
export function InboxTabViews({
  index,
  onIndex,
  children,
}: {
  index: number;
  onIndex: (index: number) => void;
  children: readonly ReactNode[];
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  // The touch listeners are attached once and would otherwise keep the first render's props. This
  // ref, rewritten after each render, gives them the current ones.
  const latest = useRef({ index, onIndex, count: children.length });
  useEffect(() => {
    latest.current = { index, onIndex, count: children.length };
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let axis: 'x' | 'y' | null = null;
    let dx = 0;
    const down = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        start = null;
        return;
      }
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      axis = null;
      dx = 0;
    };
    const move = (event: TouchEvent) => {
      if (!start) return;
      const mx = event.touches[0].clientX - start.x;
      const my = event.touches[0].clientY - start.y;
      if (axis === null) {
        // Small movements stay undecided, so a tap or a trembling finger does not move the track.
        if (Math.abs(mx) < DECIDE_PX && Math.abs(my) < DECIDE_PX) return;
        // Horizontal has to win by a clear margin: 20px across and 16px down counts as vertical,
        // since 16 * 1.3 is 20.8. The choice then holds for the rest of the gesture.
        axis = Math.abs(mx) > Math.abs(my) * 1.3 ? 'x' : 'y';
      }
      if (axis !== 'x') return;
      if (event.cancelable) event.preventDefault();
      const { index: at, count } = latest.current;
      // Resist past the first and last tab.
      const blocked = (mx < 0 && at === 0) || (mx > 0 && at === count - 1);
      // At an edge the track follows at a quarter of the distance: 40px of finger gives 10px.
      dx = blocked ? mx / 4 : mx;
      setDrag(dx);
    };
    const up = () => {
      if (!start) return;
      start = null;
      if (axis !== 'x') return;
      const { index: at, count, onIndex: choose } = latest.current;
      const width = el.clientWidth || 1;
      setDrag(null);
      // On a 400px wide frame the swipe needs 88px; anything shorter settles back on the current
      // tab.
      if (Math.abs(dx) < width * SWITCH_SHARE) return;
      const next = dx > 0 ? at + 1 : at - 1;
      if (next >= 0 && next < count) choose(next);
    };
    el.addEventListener('touchstart', down, { passive: true });
    // Must not be passive, or preventDefault in move would be ignored and the page could scroll
    // during the swipe.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, []);

  const count = children.length;
  // The percentage in translateX refers to the track, not the frame. With three tabs the track is
  // 300% wide, so index 1 moves it by 33.3% of that, exactly one frame.
  const style = {
    inlineSize: `${count * 100}%`,
    transform: `translateX(calc(${(index * 100) / count}% + ${drag ?? 0}px))`,
  } as CSSProperties;
  return (
    <div ref={frame} className="inbox-tab-views">
      <div className={`inbox-tab-views__track ${drag !== null ? 'inbox-tab-views__track--dragging' : ''}`} style={style}>
        {children.map((child, i) => (
          <div
            key={i}
            className={`inbox-tab-views__view ${i === index ? 'inbox-tab-views__view--current' : ''}`}
            role="tabpanel"
            data-tab-view={i}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
