import { ApiConfig } from '@/core/config/api-config';
import { assembleMapPage } from '@/widgets/embedded-map/page-assembly';

const ASSETS = [
  'assets/maps/neshan-map.html',
  'assets/maps/neshan-sdk.css',
  'assets/maps/neshan-sdk.js',
] as const;

async function readAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The app's own Vazirmatn faces, with their addresses made absolute, so the
 * frame draws its labels in the app's font.
 */
function appFontFaces(): string {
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
  return faces.join('\n');
}

/** The map page with the provider's SDK written into it, under the API origin. */
export async function loadMapPage(): Promise<string> {
  const [page, css, js] = await Promise.all(ASSETS.map(readAsset));
  const fonts = appFontFaces();
  const head = `<base href="${escapeAttribute(`${ApiConfig.origin}/`)}" />${fonts ? `\n<style>\n${fonts}\n</style>` : ''}`;
  return assembleMapPage(page, css, js, head);
}
