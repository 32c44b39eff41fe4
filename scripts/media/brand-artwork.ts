// The app's brand pictures: the logo mark, the full logo and the splash
// picture, drawn in the theme's maroon and gold around the letter "ن".
import { Canvas, hex, mix, shapes, type Sdf } from './canvas.ts';

const MAROON = hex('#8e1616');
const DEEP = hex('#5f0e0e');
const GOLD = hex('#e8c999');

/**
 * The letter nūn as one shape, as a pen draws it: a deep bowl whose left arm
 * rises higher than the right, and a diamond dot above the bowl's middle;
 * centred on (cx, cy), `size` across.
 */
function nun(cx: number, cy: number, size: number): Sdf {
  const r = size / 2;
  const stroke = size * 0.2;
  const mid = r - stroke / 2;
  const leftArm = r * 0.95;
  const rightArm = r * 0.55;
  const dot = stroke * 0.85;
  // Laid out around the bowl's centre, then shifted so that the whole letter
  // (the dot's top to the bowl's bottom) sits centred on cy.
  const dotY = -leftArm * 0.55;
  const top = Math.min(dotY - dot, -leftArm - stroke / 2);
  const by = cy - (top + r) / 2;
  const bowl = shapes.intersect(
    shapes.subtract(shapes.circle(cx, by, r), shapes.circle(cx, by, r - stroke)),
    shapes.box(cx, by + r, r + stroke, r),
  );
  // Each arm reaches a little into the bowl so that no seam shows where they meet.
  const overlap = stroke * 0.3;
  const arm = (x: number, height: number): Sdf =>
    shapes.box(x, by - (height - overlap) / 2, stroke / 2, (height + overlap) / 2, stroke / 2);
  return shapes.union(
    bowl,
    arm(cx - mid, leftArm),
    arm(cx + mid, rightArm),
    shapes.star(cx, by + dotY, dot, 4, Math.SQRT1_2, -Math.PI / 2),
  );
}

/** A small four-pointed gold spark. */
function spark(cx: number, cy: number, r: number): Sdf {
  return shapes.star(cx, cy, r, 4, 0.34, 0);
}

/** The square logo mark (drawn clipped to a circle in the header). */
export function logoMark(size = 168): Canvas {
  const c = new Canvas(size, size);
  c.each((_x, y) => mix(MAROON, DEEP, y / size));
  c.fill(nun(size / 2, size / 2, size * 0.5), GOLD);
  return c;
}

/** The full logo, on a transparent ground: the emblem between two gold rules. */
export function logoFull(width = 560, height = 224): Canvas {
  const c = Canvas.transparent(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const half = height * 0.42;
  c.fill(shapes.box(cx, cy, half, half, half * 0.3), (_x, y) => mix(MAROON, DEEP, (y - cy + half) / (2 * half)));
  c.fill(nun(cx, cy, half * 1.05), GOLD);
  const rule = height * 0.018;
  for (const side of [-1, 1]) {
    const inner = cx + side * (half + height * 0.09);
    const outer = cx + side * (width / 2 - height * 0.12);
    c.fill(shapes.box((inner + outer) / 2, cy, Math.abs(outer - inner) / 2, rule, rule), GOLD);
    c.fill(spark(outer + side * height * 0.05, cy, height * 0.07), MAROON);
  }
  return c;
}

/** The splash picture: the emblem on a maroon ground, made to be scaled to cover. */
export function splashScreen(width = 720, height = 1280): Canvas {
  const c = new Canvas(width, height);
  const cx = width / 2;
  const cy = height * 0.46;
  c.each((x, y) => {
    const ground = mix(MAROON, DEEP, y / height);
    const glow = Math.max(0, 1 - Math.hypot(x - cx, y - cy) / (width * 0.75));
    return mix(ground, mix(MAROON, GOLD, 0.25), glow * glow * 0.55);
  });
  const ring = width * 0.2;
  c.fill(shapes.subtract(shapes.circle(cx, cy, ring), shapes.circle(cx, cy, ring - width * 0.008)), GOLD, 0.85);
  c.fill(nun(cx, cy, ring * 1.05), GOLD);
  const y = cy + ring + height * 0.06;
  c.fill(shapes.box(cx, y, width * 0.09, width * 0.003, width * 0.003), GOLD, 0.8);
  for (const side of [-1, 1]) c.fill(spark(cx + side * width * 0.12, y, width * 0.018), GOLD, 0.9);
  return c;
}
