export const STYLESHEET_TAG = '<link rel="stylesheet" href="neshan-sdk.css" />';
export const SCRIPT_TAG = '<script src="neshan-sdk.js"></script>';

/** The SDK's own faces are dropped: the page draws with Vazirmatn. */
export function withoutFontFaces(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '');
}

function replaceFirst(text: string, tag: string, replacement: string): string {
  const at = text.indexOf(tag);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + tag.length);
}

/**
 * The page with the SDK's stylesheet and script written in place of their tags
 * (a tag that is not there leaves the page as it is), and `head` (base address,
 * font faces) placed at the start of its head.
 */
export function assembleMapPage(page: string, css: string, js: string, head = ''): string {
  // Plain slicing, not String.replace: the SDK's text holds "$" sequences a replacement string would expand.
  let html = replaceFirst(page, STYLESHEET_TAG, `<style>\n${withoutFontFaces(css)}\n</style>`);
  html = replaceFirst(html, SCRIPT_TAG, `<script>\n${js.replace(/<\/script/gi, '<\\/script')}\n</script>`);
  if (head !== '') html = html.replace(/<head[^>]*>/i, (tag) => `${tag}\n${head}`);
  return html;
}
