/*
 * Checks the text-level steps that turn the map page and the SDK files into something an embedded
 * frame can load. The assembly cases feed small HTML strings through assembleMapPage and look at
 * the rewritten tags, the policy and the plugin holder. The last case covers the two helpers that
 * rewrite the SDK's own stylesheet and script.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleMapPage,
  RTL_TEXT_CDN,
  RTL_TEXT_TAG,
  SCRIPT_TAG,
  STYLESHEET_TAG,
  withoutFontFaces,
  withPageRtlTextPlugin,
} from '@/widgets/embedded-map/page-assembly';

const files = {
  sdkScript: 'https://localhost/assets/maps/neshan-sdk.js',
  sdkStylesheet: 'https://localhost/assets/maps/neshan-sdk.css',
};

describe('assembleMapPage', () => {
  // The script tag appears twice on purpose: one replacement must leave one copy, and splitting on
  // that copy gives two pieces.
  const page = `<html><head>${STYLESHEET_TAG}${SCRIPT_TAG}</head><body>${SCRIPT_TAG}</body></html>`;

  it('points the first SDK tags at their files and lets the page load exactly those', () => {
    const html = assembleMapPage(page, files, '<base href="http://x/" />');
    expect(html).toContain(`<link rel="stylesheet" href="${files.sdkStylesheet}" />`);
    expect(html).toContain(`<script src="${files.sdkScript}"></script>`);
    expect(html).not.toContain(STYLESHEET_TAG);
    // Only the first script tag is replaced.
    expect(html.split(SCRIPT_TAG)).toHaveLength(2);
    // The policy must come straight after the opening head tag, because a policy in a meta element
    // doesn't govern content before it. The capture stops at the first double quote, which works
    // as the policy's keywords use single quotes.
    const policy = /<head>\n<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>\n<base href="http:\/\/x\/" \/>/.exec(html);
    expect(policy?.[1]).toBe(
      `script-src 'unsafe-inline' 'unsafe-eval' blob: ${files.sdkScript}; style-src 'unsafe-inline' ${files.sdkStylesheet}`,
    );
    expect(html).not.toContain('data:');
  });

  it('writes the right-to-left text plugin into its holder, unable to end it early, and keeps "$" sequences', () => {
    const withPlugin = `<html><head>${RTL_TEXT_TAG}${SCRIPT_TAG}</head></html>`;
    // Passed to String.replace as a replacement, "$&" would expand to the matched tag. The
    // backslash in "<\/script>" hides the end tag from the HTML parser, while a JavaScript string
    // still reads it as the same text.
    const html = assembleMapPage(withPlugin, { ...files, rtlText: 'self.registerRTLTextPlugin("$&$1"); "</script>"' });
    expect(html).toContain(
      '<script type="text/plain" id="nv-rtl-text-plugin">self.registerRTLTextPlugin("$&$1"); "<\\/script>"</script>',
    );
  });
});

describe('the SDK files as shipped beside the page', () => {
  it('drops the stylesheet font faces and points the SDK at the page copy of the plugin, not at the provider', () => {
    const css = '@font-face { font-family: Vazir; src: url(a.woff2); }\n.mapboxgl-map{direction:rtl}';
    expect(withoutFontFaces(css)).toBe('\n.mapboxgl-map{direction:rtl}');
    // The constant includes its quotation marks, so the whole string literal gives way to a
    // variable lookup.
    const sdk = withPageRtlTextPlugin(`q.setRTLTextPlugin(${RTL_TEXT_CDN},null,!1);`);
    expect(sdk).toBe('q.setRTLTextPlugin(window.nvRtlTextPluginUrl,null,!1);');
  });
});
