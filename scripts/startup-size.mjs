#!/usr/bin/env node
// Prints the gzip size of the JavaScript a cold start loads: for the welcome page (signed out)
// and for the home feed (signed in), beside the whole build's. Reads Vite's manifest of the
// last build (dist/.vite/manifest.json) and follows the static imports of the entry and of
// each root page's module.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

// The chunks each first screen loads beyond the entry: the welcome page is part of the entry
// itself; the home feed is the home shell's chunk (one, named in vite.config.ts), loaded once a
// session is known.
const ROOTS = {
  'welcome page': [],
  'home feed': ['home-shell'],
};

/** The manifest key of a chunk given by its key or by its name. */
function chunkKey(root) {
  if (manifest[root]) return root;
  const key = Object.keys(manifest).find((k) => manifest[k].name === root && manifest[k].file.endsWith('.js'));
  if (!key) throw new Error(`no chunk of that name in the manifest: ${root}`);
  return key;
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzipSizes.get(file);
}

/** The JS files a chunk needs before it runs: itself and its static imports, transitively. */
function staticClosure(keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`not in the manifest: ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

const sum = (files) => [...files].reduce((total, file) => total + gzipSize(file), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entry) throw new Error('the manifest names no entry');
const allJs = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `assets/${name}`);
const total = sum(allJs);

console.log('start-up JavaScript (gzip):');
for (const [label, keys] of Object.entries(ROOTS)) {
  const files = staticClosure([entry, ...keys.map(chunkKey)]);
  const size = sum(files);
  console.log(
    `  ${label.padEnd(13)} ${kb(size).padStart(9)}  ${files.size} files, ${((100 * size) / total).toFixed(0)} % of all`,
  );
}
console.log(`  ${'all'.padEnd(13)} ${kb(total).padStart(9)}  ${allJs.length} files`);
