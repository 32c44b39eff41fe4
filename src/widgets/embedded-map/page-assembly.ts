export const STYLESHEET_TAG = '<link rel="stylesheet" href="neshan-sdk.css" />';
export const SCRIPT_TAG = '<script src="neshan-sdk.js"></script>';
export const RTL_TEXT_TAG = '<script type="text/plain" id="nv-rtl-text-plugin" src="mapbox-gl-rtl-text.js"></script>';
/** Where the SDK would fetch the right-to-left text plugin; the page's own copy stands in. */
export const RTL_TEXT_CDN = '"https://static.neshan.org/sdk/mapboxgl/mapbox-gl-rtl-text.js"';

/** The SDK's own faces are dropped: the page draws with Vazirmatn. */
export function withoutFontFaces(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '');
}

/** The SDK pointed at the page's own copy of the right-to-left text plugin instead of the provider's. */
export function withPageRtlTextPlugin(js: string): string {
  return js.split(RTL_TEXT_CDN).join('window.nvRtlTextPluginUrl');
}

/** A script's text, unable to end its element early. */
function scriptText(js: string): string {
  return js.replace(/<\/script/gi, '<\\/script');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function replaceFirst(text: string, tag: string, replacement: string): string {
  const at = text.indexOf(tag);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + tag.length);
}

/** The SDK's files as the page loads them: absolute addresses, shipped beside the page. */
export interface MapPageFiles {
  readonly sdkScript: string;
  readonly sdkStylesheet: string;
  /** The right-to-left text plugin's text (the SDK fetches it, which a frame of its own origin may not). */
  readonly rtlText?: string;
}

/**
 * The page's policy: scripts are its own inline ones, the host's (run by `new Function`), the
 * SDK's workers (blob addresses) and the SDK file; stylesheets its own and the SDK's file.
 */
export function mapPagePolicy(files: MapPageFiles): string {
  return (
    `script-src 'unsafe-inline' 'unsafe-eval' blob: ${files.sdkScript}; ` +
    `style-src 'unsafe-inline' ${files.sdkStylesheet}`
  );
}

/**
 * The page with the SDK's stylesheet and script tags pointed at their files (a tag that is not
 * there leaves the page as it is), the right-to-left text plugin written into its holder, and
 * the page's policy and `head` (host origin, base address) placed at the start of its head.
 */
export function assembleMapPage(page: string, files: MapPageFiles, head = ''): string {
  // Plain slicing, not String.replace: a replacement string would expand "$" sequences.
  let html = replaceFirst(page, STYLESHEET_TAG, `<link rel="stylesheet" href="${escapeAttribute(files.sdkStylesheet)}" />`);
  if (files.rtlText) {
    html = replaceFirst(
      html,
      RTL_TEXT_TAG,
      `<script type="text/plain" id="nv-rtl-text-plugin">${scriptText(files.rtlText)}</script>`,
    );
  }
  html = replaceFirst(html, SCRIPT_TAG, `<script src="${escapeAttribute(files.sdkScript)}"></script>`);
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(mapPagePolicy(files))}" />`;
  return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n${policy}${head === '' ? '' : `\n${head}`}`);
}
