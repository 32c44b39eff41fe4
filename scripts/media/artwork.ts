// Placeholder artwork for the fake server's media: avatars, business logos,
// covers and product pictures, each varied by a seed text.
import { Canvas, hex, mix, shapes, type Rgb } from './canvas.ts';

/**
 * Hashes the text into a 32-bit state and returns a generator of numbers from 0 up to, but not
 * including, 1. The same text gives the same sequence, so adding, removing or reordering a
 * `rand()` call in a drawing changes everything drawn from later values.
 */
function random(seedText: string): () => number {
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits exactly, which an ordinary multiplication would lose to
  // rounding.
  for (const ch of seedText) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 stays below 1, so `Math.floor(rand() * n)` is at
    // most n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Warm tones that sit with the app's maroon and gold.
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#8e1616', '#c49a5c', '#f3e3c3'],
  ['#2f6f8f', '#8fc1d4', '#eef6f8'],
  ['#5f7d3a', '#b8cf8a', '#f2f6e6'],
  ['#8b5a2b', '#e0b07a', '#fbf0e2'],
  ['#6b3fa0', '#c3a6e8', '#f4eefb'],
  ['#b8474a', '#f0a27c', '#fdeee6'],
  ['#1f6f62', '#7cc6b3', '#e8f6f2'],
  ['#9a6b00', '#f2cd5c', '#fff7df'],
];

function palette(rand: () => number): [Rgb, Rgb, Rgb] {
  // Uses one draw. With 8 palettes, 0.3 gives floor(2.4) = 2, the third row.
  const p = PALETTES[Math.floor(rand() * PALETTES.length)];
  return [hex(p[0]), hex(p[1]), hex(p[2])];
}

/** A person's silhouette on a soft coloured disc. */
export function avatar(seed: string, size = 128): Canvas {
  const rand = random(seed);
  const [deep, mid, light] = palette(rand);
  const c = new Canvas(size, size);
  c.each((_x, y) => mix(light, mid, y / size));
  // The figure is laid out on a 160-unit grid; at the default 128 pixels s is 0.8, so the face
  // centre at 80 lands on pixel 64.
  const s = size / 160;
  const skin = mix(hex('#f1c9a5'), hex('#8d5a3b'), rand() * 0.8);
  const shirt = mix(deep, mid, rand() * 0.4);
  const hair = mix(hex('#2a1a12'), hex('#7a4a22'), rand());
  // The centre lies below the picture, so only the top of the circle shows, as shoulders: on the
  // grid it starts at 196 - 68 = 128.
  c.fill(shapes.circle(80 * s, 196 * s, 68 * s), shirt);
  c.fill(shapes.box(80 * s, 118 * s, 13 * s, 16 * s, 6 * s), skin);
  // Painted before the face, which covers its lower part. Hair starts at 34 and the face at 51,
  // leaving 17 units of hair on top.
  c.fill(shapes.circle(80 * s, 70 * s, 36 * s), hair);
  c.fill(shapes.circle(80 * s, 80 * s, 29 * s), skin);
  return c;
}

/** A business logo: a bold geometric mark on a coloured ground. */
export function logo(seed: string, size = 400): Canvas {
  const rand = random(seed);
  const [deep, mid, light] = palette(rand);
  const c = new Canvas(size, size);
  c.each((_x, y) => mix(deep, mix(deep, mid, 0.55), y / size));
  const m = size / 2;
  const kind = Math.floor(rand() * 5);
  if (kind === 0) {
    c.fill(shapes.circle(m, m, size * 0.3), light);
    c.fill(shapes.circle(m, m, size * 0.17), deep);
  } else if (kind === 1) {
    // y grows downwards, so a turn of -90 degrees points one tip up.
    c.fill(shapes.star(m, m, size * 0.34, 5, 0.45, -Math.PI / 2), light);
  } else if (kind === 2) {
    c.fill(shapes.box(m, m, size * 0.24, size * 0.24, size * 0.07), light);
    c.fill(shapes.box(m, m, size * 0.1, size * 0.1, size * 0.03), mid);
  } else if (kind === 3) {
    // Three bars centred at 0.32, 0.50 and 0.68 of the height, with half-widths shrinking from
    // 0.28 to 0.18. A radius equal to the half-height rounds their ends fully.
    for (let i = 0; i < 3; i++) c.fill(shapes.box(m, size * (0.32 + i * 0.18), size * (0.28 - i * 0.05), size * 0.05, size * 0.05), light);
  } else {
    c.fill(shapes.star(m, m, size * 0.32, 6, 0.86, 0), light);
    c.fill(shapes.circle(m, m, size * 0.12), mid);
  }
  return c;
}

/** A wide cover: a sky gradient with soft lights over a small skyline. */
export function cover(seed: string, width = 400, height = 225): Canvas {
  const rand = random(seed);
  const [deep, mid, light] = palette(rand);
  const c = new Canvas(width, height);
  c.each((_x, y) => mix(mix(light, mid, 0.35), mix(mid, deep, 0.55), y / height));
  for (let i = 0; i < 5; i++) {
    // Arguments are evaluated left to right, so each light uses four draws: x, y, radius (18 to
    // 64) and opacity (0.22 to 0.42).
    c.fill(shapes.circle(rand() * width, rand() * height * 0.6, 18 + rand() * 46), light, 0.22 + rand() * 0.2);
  }
  c.fill(shapes.circle(width * (0.2 + rand() * 0.6), height * 0.3, 30), hex('#fff7e0'), 0.85);
  const ground = height * 0.86;
  const far = mix(deep, mid, 0.45);
  let x = -6;
  // The row starts left of the picture and runs past its right side, so no gap shows at the edges.
  while (x < width + 10) {
    const w = 16 + rand() * 30;
    const h = 30 + rand() * 50;
    // `box` takes a centre and half sizes, hence the halves; this places the foot of the building
    // on the ground line.
    c.fill(shapes.box(x + w / 2, ground - h / 2, w / 2, h / 2, 2), far, 0.7);
    x += w + 1;
  }
  x = -10;
  const near = mix(deep, hex('#1b0c0c'), 0.35);
  const windowTone = mix(hex('#fff3c4'), light, 0.3);
  while (x < width + 10) {
    const w = 22 + rand() * 34;
    const h = 22 + rand() * 60;
    const top = ground - h;
    c.fill(shapes.box(x + w / 2, top + h / 2, w / 2, h / 2, 2), near);
    // Windows keep clear of the walls, roof and ground. The smallest building, 22 by 22, gets one
    // row (7 below the roof) and two columns (6 and 15 from the left).
    for (let wy = top + 7; wy < ground - 8; wy += 11) {
      for (let wx = x + 6; wx < x + w - 6; wx += 9) {
        // One draw is used per window, lit or not, so a building's size also affects the ones
        // after it.
        if (rand() < 0.45) c.fill(shapes.box(wx + 2, wy + 2.5, 2, 2.5), windowTone, 0.9);
      }
    }
    x += w + 3 + rand() * 8;
  }
  // Painted last, over the foot of the buildings. The half-width is the full width, so the side
  // edges fall outside the picture.
  c.fill(shapes.box(width / 2, (ground + height) / 2, width, (height - ground) / 2), mix(deep, hex('#1b0c0c'), 0.6));
  return c;
}

/** A product shot: one object with its shadow on a light backdrop. */
export function product(seed: string, size = 240): Canvas {
  const rand = random(seed);
  const [deep, mid, light] = palette(rand);
  const c = new Canvas(size, size);
  c.each((_x, y) => mix(light, mix(light, mid, 0.35), y / size));
  const m = size / 2;
  // The shadow goes in first so that the object covers part of it.
  c.fill(shapes.box(m, size * 0.82, size * 0.3, size * 0.035, size * 0.035), hex('#000000'), 0.12);
  const kind = Math.floor(rand() * 4);
  if (kind === 0) {
    // A bag with a handle.
    c.fill(shapes.subtract(shapes.circle(m, size * 0.34, size * 0.12), shapes.circle(m, size * 0.34, size * 0.08)), deep);
    // The body starts at 0.36 of the height and hides the lower part of the ring, leaving an arch
    // as the handle.
    c.fill(shapes.box(m, size * 0.58, size * 0.22, size * 0.22, size * 0.04), deep);
    c.fill(shapes.box(m, size * 0.5, size * 0.22, size * 0.03), mid);
  } else if (kind === 1) {
    // A bottle.
    c.fill(shapes.box(m, size * 0.25, size * 0.04, size * 0.06, size * 0.015), mid);
    c.fill(shapes.box(m, size * 0.56, size * 0.13, size * 0.25, size * 0.07), deep);
    c.fill(shapes.box(m, size * 0.58, size * 0.13, size * 0.07), light, 0.9);
  } else if (kind === 2) {
    // A box.
    c.fill(shapes.box(m, size * 0.56, size * 0.24, size * 0.22, size * 0.02), deep);
    c.fill(shapes.box(m, size * 0.56, size * 0.035, size * 0.22), mid);
    c.fill(shapes.box(m, size * 0.56, size * 0.24, size * 0.03), mid);
  } else {
    // A cup on a saucer.
    c.fill(shapes.box(m, size * 0.79, size * 0.24, size * 0.025, size * 0.025), mid);
    c.fill(shapes.subtract(shapes.circle(m + size * 0.19, size * 0.56, size * 0.08), shapes.circle(m + size * 0.19, size * 0.56, size * 0.045)), deep);
    // Painted after the ring, whose left part it covers, so the handle seems to grow out of the
    // cup.
    c.fill(shapes.box(m, size * 0.6, size * 0.17, size * 0.17, size * 0.06), deep);
  }
  return c;
}

/** The app's own placeholder of a person. */
export function placeholderUser(size = 128): Canvas {
  const c = new Canvas(size, size, hex('#f3eee8'));
  const s = size / 128;
  const tone = hex('#cbbfb2');
  // As in `avatar`, the centre is below the picture and only the shoulders' curve, from 98 units
  // down, is visible.
  c.fill(shapes.circle(64 * s, 150 * s, 52 * s), tone);
  c.fill(shapes.circle(64 * s, 54 * s, 24 * s), tone);
  return c;
}

/** The app's own placeholder of a picture. */
export function placeholderImage(size = 128): Canvas {
  const c = new Canvas(size, size, hex('#f3eee8'));
  const s = size / 128;
  const tone = hex('#cbbfb2');
  // Cutting a 34 by 26 half-size box out of a 40 by 32 one leaves a frame 6 units thick.
  c.fill(shapes.subtract(shapes.box(64 * s, 64 * s, 40 * s, 32 * s, 6 * s), shapes.box(64 * s, 64 * s, 34 * s, 26 * s, 3 * s)), tone);
  c.fill(shapes.circle(50 * s, 52 * s, 7 * s), tone);
  // Clipped to the frame's opening: the star reaches below it, and would otherwise paint over the
  // frame's bottom edge.
  c.fill(shapes.intersect(shapes.star(72 * s, 92 * s, 40 * s, 3, 0.5, -Math.PI / 2), shapes.box(64 * s, 64 * s, 34 * s, 26 * s)), tone);
  return c;
}
