import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { startChunkGroups } from './scripts/screen-chunks.ts';
import { withSettledStringTables } from './scripts/sdk-string-tables.ts';
import { withoutFontFaces, withPageRtlTextPlugin } from './src/widgets/embedded-map/page-assembly.ts';

/**
 * Copies the map provider's web SDK and the right-to-left text plugin beside our map page
 * (public/assets/maps/) before each build and dev start. The page loads them by address: the
 * SDK pointed at the page's own copy of the plugin and its string tables settled at build instead
 * of at each start, its stylesheet without its font faces.
 */
function neshanSdkAssets(): Plugin {
  // Every function of the SDK runs as the map opens: the engine is told to compile them all while
  // it streams the file, off the page's thread, instead of one by one at their first call. It
  // reads the hint only as the file's very first text.
  const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
  const copy = (): void => {
    const from = (name: string) => fileURLToPath(new URL(`./node_modules/${name}`, import.meta.url));
    const to = (name: string) => fileURLToPath(new URL(`./public/assets/maps/${name}`, import.meta.url));
    mkdirSync(to(''), { recursive: true });
    for (const [source, target, change] of [
      [
        '@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.js',
        'neshan-sdk.js',
        (text: string) => `${EAGER_COMPILE_HINT}\n${withPageRtlTextPlugin(withSettledStringTables(text))}`,
      ],
      ['@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.css', 'neshan-sdk.css', withoutFontFaces],
      ['@mapbox/mapbox-gl-rtl-text/mapbox-gl-rtl-text.min.js', 'mapbox-gl-rtl-text.js', (text: string) => text],
    ] as const) {
      // Written aside and renamed, so a build running at the same time never reads half a file.
      const partial = to(`${target}.${process.pid}.tmp`);
      writeFileSync(partial, change(readFileSync(from(source), 'utf8')));
      renameSync(partial, to(target));
    }
  };
  return { name: 'neshan-sdk-assets', config: () => (process.env.VITEST ? undefined : copy()) };
}

// The app's dates are local times of one city: every test runs in its zone, whatever the caller's shell says.
// Set before the workers start, so each one inherits it.
const cityTimeZone = 'Asia/Tehran';
if (process.env.VITEST) process.env.TZ = cityTimeZone;

const srcPath = (path: string): string => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), neshanSdkAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: startChunkGroups(srcPath('main.tsx'), srcPath('features/home/home-shell.tsx'), [
            srcPath('features/auth/login-page.tsx'),
            srcPath('features/auth/register-page.tsx'),
          ]),
        },
      },
    },
  },
  test: {
    environment: 'node',
    env: { TZ: cityTimeZone },
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 15000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
