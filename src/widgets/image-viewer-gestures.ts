// Pinch zoom, pan and double tap of the full-screen viewer, kept apart from the
// view so that the arithmetic can be tested without a DOM.

export const MAX_SCALE = 4;
export const MIN_SCALE = 1;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 280;

export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Keeps a zoomed picture over the stage: the picture (`content`, its size at
 * scale 1, centred) may move only as far as its scaled size exceeds the stage.
 */
export function boundTransform(
  t: Transform,
  stage: { w: number; h: number },
  content: { w: number; h: number },
  maxScale = MAX_SCALE,
): Transform {
  const scale = clamp(t.scale, MIN_SCALE, maxScale);
  const limitX = Math.max(0, (content.w * scale - stage.w) / 2);
  const limitY = Math.max(0, (content.h * scale - stage.h) / 2);
  return { scale, x: clamp(t.x, -limitX, limitX), y: clamp(t.y, -limitY, limitY) };
}

/**
 * Follows the pointers on the stage. Coordinates are relative to the stage's
 * centre. One pointer pans a zoomed picture; two pinch about their midpoint;
 * a quick second tap zooms in on the tapped point, or back out.
 */
export class ViewerGestures {
  private transform: Transform = IDENTITY;
  private readonly pointers = new Map<number, Point>();
  private pinch: { distance: number; mid: Point; from: Transform } | null = null;
  private pan: { start: Point; from: Transform } | null = null;
  private lastTap: { at: number; point: Point } | null = null;
  private moved = false;

  constructor(
    private stage: { w: number; h: number },
    private content: { w: number; h: number },
    private readonly now: () => number = () => Date.now(),
    private readonly maxScale: number = MAX_SCALE,
  ) {}

  get value(): Transform {
    return this.transform;
  }

  resize(stage: { w: number; h: number }, content: { w: number; h: number }): void {
    this.stage = stage;
    this.content = content;
    this.transform = boundTransform(this.transform, stage, content, this.maxScale);
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.moved = false;
    this.beginFromPointers();
  }

  move(id: number, point: Point): Transform {
    if (!this.pointers.has(id)) return this.transform;
    this.pointers.set(id, point);
    const points = [...this.pointers.values()];
    if (this.pinch && points.length >= 2) {
      const [a, b] = points;
      const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const from = this.pinch.from;
      const scale = clamp((from.scale * distance) / this.pinch.distance, MIN_SCALE, this.maxScale);
      // The content point under the first midpoint stays under the current midpoint.
      const ratio = scale / from.scale;
      const x = mid.x - (this.pinch.mid.x - from.x) * ratio;
      const y = mid.y - (this.pinch.mid.y - from.y) * ratio;
      this.moved = true;
      this.transform = boundTransform({ scale, x, y }, this.stage, this.content, this.maxScale);
    } else if (this.pan) {
      const dx = point.x - this.pan.start.x;
      const dy = point.y - this.pan.start.y;
      if (Math.hypot(dx, dy) > 6) this.moved = true;
      if (this.transform.scale > 1) {
        this.transform = boundTransform(
          { scale: this.pan.from.scale, x: this.pan.from.x + dx, y: this.pan.from.y + dy },
          this.stage,
          this.content,
          this.maxScale,
        );
      }
    }
    return this.transform;
  }

  /** Ends one pointer; a tap that completes a double tap toggles the zoom. */
  up(id: number, point: Point): Transform {
    const wasSingle = this.pointers.size === 1 && !this.pinch;
    this.pointers.delete(id);
    if (wasSingle && !this.moved) this.tap(point);
    this.beginFromPointers();
    return this.transform;
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    this.beginFromPointers();
  }

  /** A wheel or keyboard zoom step about a point. */
  zoomBy(factor: number, about: Point): Transform {
    const from = this.transform;
    const scale = clamp(from.scale * factor, MIN_SCALE, this.maxScale);
    const ratio = scale / from.scale;
    this.transform = boundTransform(
      { scale, x: about.x - (about.x - from.x) * ratio, y: about.y - (about.y - from.y) * ratio },
      this.stage,
      this.content,
      this.maxScale,
    );
    return this.transform;
  }

  private tap(point: Point): void {
    const at = this.now();
    const last = this.lastTap;
    if (last && at - last.at <= DOUBLE_TAP_MS && Math.hypot(point.x - last.point.x, point.y - last.point.y) < 40) {
      this.lastTap = null;
      if (this.transform.scale > 1) this.transform = IDENTITY;
      else {
        const scale = DOUBLE_TAP_SCALE;
        this.transform = boundTransform({ scale, x: -point.x * (scale - 1), y: -point.y * (scale - 1) }, this.stage, this.content, this.maxScale);
      }
      return;
    }
    this.lastTap = { at, point };
  }

  private beginFromPointers(): void {
    const points = [...this.pointers.values()];
    if (points.length >= 2) {
      const [a, b] = points;
      this.pinch = {
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        from: this.transform,
      };
      this.pan = null;
    } else if (points.length === 1) {
      this.pinch = null;
      this.pan = { start: points[0], from: this.transform };
    } else {
      this.pinch = null;
      this.pan = null;
    }
  }
}
