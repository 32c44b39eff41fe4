// Writes the fake server's pictures (server/media/) for every stored path of
// the seed, except those the seed leaves without a file on purpose, and the
// app's placeholder pictures (public/assets/placeholders/). Deterministic:
// running it again gives the same files.
//
//   ./node_modules/.bin/tsx scripts/generate-media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_MEDIA, seedDirectory } from '../server/store/directory-seed.ts';
import { seedUsers } from '../server/store/users.ts';
import { avatar, cover, logo, placeholderImage, placeholderUser, product } from './media/artwork.ts';
import type { Canvas } from './media/canvas.ts';
import { encodeIndexedPng, encodePng } from './media/png.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = resolve(root, 'server', 'media');
const PLACEHOLDERS = resolve(root, 'public', 'assets', 'placeholders');

function write(file: string, canvas: Canvas): number {
  const rgb = encodePng(canvas.width, canvas.height, canvas.bytes(), 3);
  const indexed = encodeIndexedPng(canvas.width, canvas.height, canvas.bytes());
  const png = indexed.length < rgb.length ? indexed : rgb;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return png.length;
}

/** "storage/businesses/b3-logo.png" -> server/media/businesses/b3-logo.png */
function mediaFile(stored: string): string {
  return resolve(MEDIA, stored.replace(/^\/?(storage|media)\//, ''));
}

const wanted = new Map<string, () => Canvas>();
const missing = new Set(MISSING_MEDIA);
const add = (stored: string | null, art: () => Canvas) => {
  if (stored && !missing.has(stored) && !/missing/.test(stored)) wanted.set(stored, art);
};

for (const u of seedUsers()) add(u.avatar, () => avatar(`u${u.id}`));
const directory = seedDirectory();
for (const b of directory.businesses) {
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
console.log(`${wanted.size + 2} pictures, ${Math.round(total / 1024)} KB`);
