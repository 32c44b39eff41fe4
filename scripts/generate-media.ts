// Writes the fake server's pictures (server/media/) for every stored path of
// the seed, except those the seed leaves without a file on purpose, and the
// app's placeholder and brand pictures (public/assets/placeholders/,
// public/assets/brand/). Deterministic:
// running it again gives the same files.
//
//   npm run generate-media
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_MEDIA, seedDirectory } from '../server/store/directory-seed.ts';
import { seedUsers } from '../server/store/users.ts';
import { avatar, cover, logo, placeholderImage, placeholderUser, product } from './media/artwork.ts';
import { logoFull, logoMark, splashScreen } from './media/brand-artwork.ts';
import type { Canvas } from './media/canvas.ts';
import { encodeIndexedPng, encodePng } from '../server/png.ts';

/**
 * Taken from this module's location, so the script works from any current folder.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = resolve(root, 'server', 'media');
const PLACEHOLDERS = resolve(root, 'public', 'assets', 'placeholders');
const BRAND = resolve(root, 'public', 'assets', 'brand');

/** `smooth` keeps every colour (no banding in wide gradients). */
function encode(canvas: Canvas, smooth: boolean): Buffer {
  const bytes = canvas.bytes();
  // The last argument is the number of channels and must match what `bytes()` returns: 4 with
  // alpha, 3 without. A transparent canvas leaves here, so `smooth` has no effect on it.
  if (canvas.alpha) return encodePng(canvas.width, canvas.height, bytes, 4);
  const rgb = encodePng(canvas.width, canvas.height, bytes, 3);
  if (smooth) return rgb;
  const indexed = encodeIndexedPng(canvas.width, canvas.height, bytes);
  // Both encodings are made and the shorter is kept; on a tie the full-colour one wins.
  return indexed.length < rgb.length ? indexed : rgb;
}

function write(file: string, canvas: Canvas, smooth = false): number {
  const png = encode(canvas, smooth);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return png.length;
}

/** "storage/businesses/b3-logo.png" -> server/media/businesses/b3-logo.png */
function mediaFile(stored: string): string {
  // The optional leading slash must go too: `resolve` would treat "/storage/x.png" as an absolute
  // path and leave the media folder.
  return resolve(MEDIA, stored.replace(/^\/?(storage|media)\//, ''));
}

/**
 * Keyed by stored path, so a path used twice is written once, with the artwork added last. The
 * values are functions, so each picture is drawn only when its turn to be written comes.
 */
const wanted = new Map<string, () => Canvas>();
const missing = new Set(MISSING_MEDIA);
const add = (stored: string | null, art: () => Canvas) => {
  if (stored && !missing.has(stored) && !/missing/.test(stored)) wanted.set(stored, art);
};

// The letter before the id keeps user 3 and business 3 from sharing a seed.
for (const u of seedUsers()) add(u.avatar, () => avatar(`u${u.id}`));
const directory = seedDirectory();
for (const b of directory.businesses) {
  // Logo and cover get the same seed, and both draw their palette first, so a business has
  // matching colours.
  add(b.avatar, () => logo(`b${b.id}`));
  add(b.cover, () => cover(`b${b.id}`));
}
for (const p of directory.products) {
  add(p.image, () => product(`p${p.id}`));
  p.gallery.forEach((g, i) => add(g, () => product(`p${p.id}-g${i}`)));
}
for (const c of directory.catalog) {
  add(c.image, () => product(`c${c.id}`, 160));
  c.gallery.forEach((g, i) => add(g, () => product(`c${c.id}-g${i}`, 160)));
}

let total = 0;
for (const [stored, art] of wanted) total += write(mediaFile(stored), art());
total += write(resolve(PLACEHOLDERS, 'user.png'), placeholderUser());
total += write(resolve(PLACEHOLDERS, 'image.png'), placeholderImage());
total += write(resolve(BRAND, 'logo-mark.png'), logoMark(), true);
total += write(resolve(BRAND, 'logo-full.png'), logoFull());
total += write(resolve(BRAND, 'splash-screen.png'), splashScreen(), true);
// The 5 counts the fixed pictures written just above and has to change with them.
console.log(`${wanted.size + 5} pictures, ${Math.round(total / 1024)} KB`);
