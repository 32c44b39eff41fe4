/*
 * Wraps content in a scroller that follows a downward touch drag and runs the caller's refresh
 * when the drag is long enough. Native touch listeners track the gesture in local variables and
 * copy the distance into `pull` state, which moves the indicator and the content. Releasing past
 * the trigger sets `refreshing`, which blocks new pulls until the promise settles and both states
 * are reset.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowDownIcon } from '@phosphor-icons/react/ArrowDown';
import { useMounted } from '@/ui/use-mounted';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import './pull-to-refresh.css';

/**
 * Compared with the damped distance, not the finger's travel: at a factor of 0.55 the finger must
 * move about 117 px to reach 64.
 */
const TRIGGER_PX = 64;
/**
 * The cap is reached after 200 px of finger travel, since 200 * 0.55 = 110; pulling further moves
 * nothing.
 */
const MAX_PULL_PX = 110;
/**
 * Where the indicator waits during a refresh: 56 - 48 puts it 8 px down, at full opacity.
 */
const REST_PX = 56;

/**
 * A vertically scrolling area that can always be pulled down at its top to
 * refresh; the indicator stays until `onRefresh` has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  className?: string;
  testId?: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Lets the listeners, which are attached once, read the newest callback and flag without being
  // attached again on each render.
  const latest = useRef({ onRefresh, refreshing });
  // Has no dependency list on purpose, so the ref is renewed after every render.
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Null means that no pull is being tracked; `move` and `end` then do nothing.
    let startY: number | null = null;
    let current = 0;
    const start = (event: TouchEvent) => {
      // A pull starts only with one finger, at the very top and with no refresh running. Otherwise
      // the gesture is left to normal scrolling.
      if (latest.current.refreshing || event.touches.length !== 1 || el.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = event.touches[0].clientY;
      current = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      // Moving back above the starting point collapses the indicator but keeps `startY`, so the
      // same touch can pull down again.
      if (dy <= 0 || el.scrollTop > 0) {
        if (current !== 0) {
          current = 0;
          setPull(0);
        }
        return;
      }
      // The page itself must not scroll or bounce while pulling.
      if (event.cancelable) event.preventDefault();
      current = Math.min(MAX_PULL_PX, dy * 0.55);
      el.classList.add('pull-refresh--dragging');
      setPull(current);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      el.classList.remove('pull-refresh--dragging');
      // The distance is saved before the reset, because the trigger test below still needs it.
      const pulled = current;
      current = 0;
      if (pulled < TRIGGER_PX) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(REST_PX);
      // A rejected refresh is swallowed here, so showing the failure is up to `onRefresh`; the
      // indicator goes away either way.
      void latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          // The refresh may outlive the component, and then there is no state left to reset.
          if (!mounted()) return;
          setRefreshing(false);
          setPull(0);
        });
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Must be non-passive, or `preventDefault` in `move` would have no effect and the page would
    // scroll along with the pull.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [mounted]);

  // Only turns the arrow by 180 degrees, as a sign that letting go now will refresh.
  const armed = pull >= TRIGGER_PX;
  return (
    <div
      ref={scroller}
      className={['pull-refresh', className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
    >
      <div
        className="pull-refresh__indicator"
        style={{ transform: `translateY(${pull - 48}px)`, opacity: Math.min(1, pull / 40) }}
        data-testid="pull-indicator"
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <ProgressSpinner size={22} stroke={2.6} />
        ) : (
          <ArrowDownIcon size={20} weight="bold" color="var(--c-primary)" style={{ transform: `rotate(${armed ? 180 : 0}deg)` }} />
        )}
      </div>
      <div className="pull-refresh__content" style={{ transform: pull ? `translateY(${pull * 0.6}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
