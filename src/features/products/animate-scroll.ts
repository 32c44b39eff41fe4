/** Ease-out cubic: quick at first, settling gently. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Ease-out (the standard quadratic curve). */
export function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * Scrolls an element to a position over `durationMs` along `curve`; without
 * animation frames (or with no time) it jumps. Returns a cancel function.
 */
export function animateScroll(
  el: HTMLElement,
  to: { x?: number; y?: number },
  durationMs: number,
  curve: (t: number) => number,
): () => void {
  const fromLeft = el.scrollLeft;
  const fromTop = el.scrollTop;
  const left = to.x ?? fromLeft;
  const top = to.y ?? fromTop;
  if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
    el.scrollLeft = left;
    el.scrollTop = top;
    return () => {};
  }
  let frame = 0;
  let started: number | null = null;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    const k = curve(t);
    el.scrollLeft = fromLeft + (left - fromLeft) * k;
    el.scrollTop = fromTop + (top - fromTop) * k;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function scrollsVertically(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

/**
 * Scrolls each enclosing scrollable so that the element's leading edge comes to
 * rest at `alignment` of the viewport's height (0.28: a little above the middle).
 */
export function revealElement(el: HTMLElement, alignment: number, durationMs: number): void {
  for (let parent = el.parentElement; parent !== null; parent = parent.parentElement) {
    if (!scrollsVertically(parent)) continue;
    const offset = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    const max = parent.scrollHeight - parent.clientHeight;
    const top = Math.max(0, Math.min(max, offset - alignment * parent.clientHeight));
    animateScroll(parent, { y: top }, durationMs, easeOutCubic);
  }
}
