export const STYLESHEET_TAG = '<link rel="stylesheet" href="neshan-sdk.css" />';
export const SCRIPT_TAG = '<script src="neshan-sdk.js"></script>';
export const RTL_TEXT_TAG = '<script type="text/plain" id="nv-rtl-text-plugin" src="mapbox-gl-rtl-text.js"></script>';
/** Where the SDK would fetch the right-to-left text plugin; the page's own copy stands in. */
export const RTL_TEXT_CDN = '"https://static.neshan.org/sdk/mapboxgl/mapbox-gl-rtl-text.js"';

/** The SDK's own faces are dropped: the page draws with Vazirmatn. */
export function withoutFontFaces(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '');
}

/** A script's text, unable to end its element early. */
function scriptText(js: string): string {
  return js.replace(/<\/script/gi, '<\\/script');
}

function replaceFirst(text: string, tag: string, replacement: string): string {
  const at = text.indexOf(tag);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + tag.length);
}

/**
 * The page with the SDK's stylesheet and script written in place of their tags
 * (a tag that is not there leaves the page as it is), the right-to-left text
 * plugin written into its holder, the SDK pointed at that copy instead of the
 * provider's, and `head` (host origin, base address, font faces) placed at the
 * start of its head.
 */
export function assembleMapPage(page: string, css: string, js: string, head = '', rtlText = ''): string {
  // Plain slicing, not String.replace: the SDK's text holds "$" sequences a replacement string would expand.
  let html = replaceFirst(page, STYLESHEET_TAG, `<style>\n${withoutFontFaces(css)}\n</style>`);
  if (rtlText !== '') {
    html = replaceFirst(
      html,
      RTL_TEXT_TAG,
      `<script type="text/plain" id="nv-rtl-text-plugin">${scriptText(rtlText)}</script>`,
    );
  }
  const sdk = js.split(RTL_TEXT_CDN).join('window.nvRtlTextPluginUrl');
  html = replaceFirst(html, SCRIPT_TAG, `<script>\n${scriptText(sdk)}\n</script>`);
  if (head !== '') html = html.replace(/<head[^>]*>/i, (tag) => `${tag}\n${head}`);
  return html;
}
