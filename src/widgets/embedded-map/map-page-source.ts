import regularFont from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';
import semiBoldFont from 'vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2?url';
import boldFont from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import { ApiConfig } from '@/core/config/api-config';
import type { MapPageSource } from '@/widgets/embedded-map/neshan-local-map-state';
import { assembleMapPage } from '@/widgets/embedded-map/page-assembly';

const PAGE = 'assets/maps/neshan-map.html';
const RTL_TEXT = 'assets/maps/mapbox-gl-rtl-text.js';
const SDK_SCRIPT = 'assets/maps/neshan-sdk.js';
const SDK_STYLESHEET = 'assets/maps/neshan-sdk.css';

/** The Vazirmatn files of the weights the page draws with: the app's own, so usually already fetched. */
const PAGE_FONTS = [
  { weight: '400', url: regularFont },
  { weight: '600', url: semiBoldFont },
  { weight: '700', url: boldFont },
] as const;

/** A file beside the app's page, as an absolute address (the frame has a base address of its own). */
function appAddress(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, window.location.href).href;
}

async function fetchAsset(path: string): Promise<Response> {
  const response = await fetch(appAddress(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

const readAsset = async (path: string): Promise<string> => (await fetchAsset(path)).text();

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Runs `read` once per run of the app: its answer is kept, a failure is tried afresh at the next call. */
function once<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept === null) {
      const started = read();
      kept = started;
      started.catch(() => {
        if (kept === started) kept = null;
      });
    }
    return kept;
  };
}

/**
 * The map page: the SDK's script and stylesheet by address (the engine keeps the script's
 * compiled code), its right-to-left text plugin written in, under the API origin, told which
 * origin its host has (it talks to no other).
 */
const assembledPage = once(async () => {
  const [page, rtlText] = await Promise.all([readAsset(PAGE), readAsset(RTL_TEXT)]);
  const head =
    `<meta name="nv-host-origin" content="${escapeAttribute(window.location.origin)}" />\n` +
    `<base href="${escapeAttribute(`${ApiConfig.origin}/`)}" />`;
  return assembleMapPage(page, { sdkScript: appAddress(SDK_SCRIPT), sdkStylesheet: appAddress(SDK_STYLESHEET), rtlText }, head);
});

/**
 * The SDK is asked for by the app too, so that a page that cannot have it shows the failure
 * instead of an empty map. Only its answer is wanted: the frame loads the file itself, and
 * reading the body as well would fill this page's thread with a megabyte the frame cannot use.
 */
const sdkAnswered = once(async () => {
  const response = await fetchAsset(SDK_SCRIPT);
  await response.body?.cancel().catch(() => {});
});

export interface MapFont {
  readonly weight: string;
  readonly bytes: ArrayBuffer;
}

/** The page's font files; a file that cannot be read is left out (the page falls back). */
const mapFonts = once(async () => {
  const read = await Promise.all(
    PAGE_FONTS.map(async ({ weight, url }): Promise<MapFont | null> => {
      try {
        const response = await fetch(url);
        return response.ok ? { weight, bytes: await response.arrayBuffer() } : null;
      } catch {
        return null;
      }
    }),
  );
  return read.filter((font) => font !== null);
});

/**
 * Hands the loaded page its fonts as bytes. The frame has an origin of its own, and a font
 * from another origin would need cross-origin headers that neither the demo server nor the
 * app's local server sends; scripts and stylesheets need none.
 */
async function sendMapFonts(frame: HTMLIFrameElement): Promise<void> {
  const read = await mapFonts();
  // A sandboxed frame's origin is opaque: it cannot be named as the target.
  if (read.length > 0) frame.contentWindow?.postMessage({ fonts: read }, '*');
}

/** The app's map page, assembled and its fonts read once per run of the app. */
export const appMapPage: MapPageSource = {
  page: () => {
    // The fonts are read meanwhile, so that they are at hand when the page has loaded.
    void mapFonts();
    return assembledPage();
  },
  checkFiles: sdkAnswered,
  sendFonts: sendMapFonts,
};

/**
 * Reads and assembles the map page's text and its fonts ahead of the first map: a few small
 * files, no frame. The SDK itself is left to the frame; a failure here is left to the map's
 * own open, which tries again.
 */
export function preloadMapPage(): void {
  appMapPage.page().catch(() => {});
}
