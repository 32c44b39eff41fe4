// The heart that pops over a card on a double tap: 650 ms, an ease-out curve
// feeding four segments (grow past size, settle, rest, shrink away).

export const HEART_BURST_MS = 650;

/** Flutter-like ease-out: the cubic Bézier (0, 0, 0.58, 1) at time u. */
export function easeOut(u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  // Solve x(s) = u for the curve parameter s by bisection, then give y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s + 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < u) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

const SEGMENTS: readonly (readonly [from: number, to: number, weight: number])[] = [
  [0.4, 1.25, 40],
  [1.25, 1.0, 25],
  [1.0, 1.0, 20],
  [1.0, 0.0, 15],
];

/** The heart's scale at time u (0 to 1) of the burst. */
export function heartScaleAt(u: number): number {
  const t = easeOut(u);
  const total = SEGMENTS.reduce((sum, s) => sum + s[2], 0);
  let start = 0;
  for (const [from, to, weight] of SEGMENTS) {
    const end = start + weight / total;
    if (t <= end) return from + ((to - from) * (t - start)) / (end - start);
    start = end;
  }
  return SEGMENTS[SEGMENTS.length - 1][1];
}

/** Keyframes sampled from the curve, for a linear Web Animation. */
export function heartKeyframes(samples = 26): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const u = i / samples;
    frames.push({ offset: u, transform: `scale(${heartScaleAt(u).toFixed(4)})` });
  }
  return frames;
}
