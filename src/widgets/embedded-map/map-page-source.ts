import { ApiConfig } from '@/core/config/api-config';
import { bytesToBase64 } from '@/core/io/base64';
import { assembleMapPage } from '@/widgets/embedded-map/page-assembly';

const ASSETS = [
  'assets/maps/neshan-map.html',
  'assets/maps/neshan-sdk.css',
  'assets/maps/neshan-sdk.js',
  'assets/maps/mapbox-gl-rtl-text.js',
] as const;

/** The weights the page draws with; the frame gets only these faces. */
const PAGE_WEIGHTS = new Set(['400', '600', '700']);

async function readAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

async function dataAddress(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const encoded = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  return `data:${response.headers.get('content-type') || 'font/woff2'};base64,${encoded}`;
}

/**
 * The app's own Vazirmatn faces in the weights the page uses, their files written
 * into them: the frame has an origin of its own, and a font from another origin
 * would need cross-origin headers that neither the demo server nor the app's
 * local server sends. A file that cannot be read leaves its face as an address.
 */
async function appFontFaces(): Promise<string> {
  const faces: string[] = [];
  for (const face of appFontFaceRules()) {
    if (!PAGE_WEIGHTS.has(/font-weight:\s*(\d+)/.exec(face)?.[1] ?? '400')) continue;
    const urls = Array.from(face.matchAll(/url\("([^"]+)"\)/g), (m) => m[1]);
    let inlined = face;
    for (const url of urls) {
      try {
        inlined = inlined.split(`url("${url}")`).join(`url("${await dataAddress(url)}")`);
      } catch {
        // the face keeps its address
      }
    }
    faces.push(inlined);
  }
  return faces.join('\n');
}

/** The app's own Vazirmatn faces, with their addresses made absolute. */
function appFontFaceRules(): string[] {
  const faces: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (rule.constructor.name !== 'CSSFontFaceRule' && !rule.cssText.startsWith('@font-face')) continue;
      if (!/vazirmatn/i.test(rule.cssText)) continue;
      faces.push(
        rule.cssText.replace(/url\((["']?)([^"')]+)\1\)/g, (_m, _q: string, url: string) => {
          try {
            return `url("${new URL(url, base).href}")`;
          } catch {
            return `url("${url}")`;
          }
        }),
      );
    }
  }
  return faces;
}

/**
 * The map page with the SDK and its right-to-left text plugin written into it, under
 * the API origin, told which origin its host has (it talks to no other).
 */
export async function loadMapPage(): Promise<string> {
  const [[page, css, js, rtlText], fonts] = await Promise.all([Promise.all(ASSETS.map(readAsset)), appFontFaces()]);
  const head =
    `<meta name="nv-host-origin" content="${escapeAttribute(window.location.origin)}" />\n` +
    `<base href="${escapeAttribute(`${ApiConfig.origin}/`)}" />${fonts ? `\n<style>\n${fonts}\n</style>` : ''}`;
  return assembleMapPage(page, css, js, head, rtlText);
}
