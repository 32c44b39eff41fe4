// A tiny software canvas: gradients and anti-aliased shapes given as signed
// distance functions (negative inside), enough for placeholder artwork.

export type Rgb = readonly [number, number, number];

export function hex(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export type Sdf = (x: number, y: number) => number;

export const shapes = {
  circle: (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: (cx: number, cy: number, hw: number, hh: number, radius = 0): Sdf => (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  },
  union: (...parts: Sdf[]): Sdf => (x, y) => Math.min(...parts.map((p) => p(x, y))),
  subtract: (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y)),
  intersect: (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y)),
  /** A regular polygon or star: `inner` < 1 makes a star of `points` tips. */
  star: (cx: number, cy: number, r: number, points: number, inner: number, turn = 0): Sdf => (x, y) => {
    const angle = Math.atan2(y - cy, x - cx) - turn;
    const sector = (Math.PI * 2) / points;
    const local = ((angle % sector) + sector) % sector;
    const t = Math.abs(local - sector / 2) / (sector / 2);
    const edge = r * (inner + (1 - inner) * t);
    return Math.hypot(x - cx, y - cy) - edge;
  },
};

export class Canvas {
  /** Colour per pixel; premultiplied by `alpha` when the canvas is transparent. */
  readonly data: Float32Array;
  /** Coverage per pixel (0–1), only on a canvas made with `transparent()`. */
  readonly alpha: Float32Array | null;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb | null = [255, 255, 255],
  ) {
    this.data = new Float32Array(width * height * 3);
    this.alpha = fill === null ? new Float32Array(width * height) : null;
    if (fill !== null) this.each(() => fill);
  }

  /** A fully transparent canvas: shapes painted on it give the picture its alpha. */
  static transparent(width: number, height: number): Canvas {
    return new Canvas(width, height, null);
  }

  /** Paints every pixel with `paint(x, y)` (pixel centres). */
  each(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paint(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /** Blends `colour` over the shape with a one-pixel soft edge, at `opacity`. */
  fill(shape: Sdf, colour: Rgb | ((x: number, y: number) => Rgb), opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = shape(x + 0.5, y + 0.5);
        if (d > 1) continue;
        const cover = Math.min(1, Math.max(0, 0.5 - d)) * opacity;
        if (cover <= 0) continue;
        const c = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour;
        const i = (y * this.width + x) * 3;
        this.data[i] += (c[0] - this.data[i]) * cover;
        this.data[i + 1] += (c[1] - this.data[i + 1]) * cover;
        this.data[i + 2] += (c[2] - this.data[i + 2]) * cover;
        if (this.alpha) this.alpha[i / 3] += (1 - this.alpha[i / 3]) * cover;
      }
    }
  }

  /** 8-bit RGB bytes, rounded (RGBA, straight alpha, on a transparent canvas). */
  bytes(): Uint8Array {
    const byte = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
    const { alpha } = this;
    if (!alpha) {
      const out = new Uint8Array(this.data.length);
      for (let i = 0; i < this.data.length; i++) out[i] = byte(this.data[i]);
      return out;
    }
    const out = new Uint8Array(alpha.length * 4);
    for (let p = 0; p < alpha.length; p++) {
      const a = alpha[p];
      for (let k = 0; k < 3; k++) out[p * 4 + k] = a > 0 ? byte(this.data[p * 3 + k] / a) : 0;
      out[p * 4 + 3] = byte(a * 255);
    }
    return out;
  }
}
