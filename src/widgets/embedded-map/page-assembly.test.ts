import { describe, expect, it } from 'vitest';
import {
  assembleMapPage,
  RTL_TEXT_CDN,
  RTL_TEXT_TAG,
  SCRIPT_TAG,
  STYLESHEET_TAG,
} from '@/widgets/embedded-map/page-assembly';

describe('assembleMapPage', () => {
  const page = `<html><head>${STYLESHEET_TAG}${SCRIPT_TAG}</head><body>${SCRIPT_TAG}</body></html>`;

  it('writes the SDK in place of the first tags, drops its font faces and keeps "$" sequences', () => {
    const css = '@font-face { font-family: Vazir; src: url(a.woff2); }\n.mapboxgl-map{direction:rtl}';
    const js = 'var a = "$&$1"; var b = "</script>";';
    const html = assembleMapPage(page, css, js, '<base href="http://x/" />');
    expect(html).toContain('<head>\n<base href="http://x/" />');
    expect(html).toContain('<style>\n\n.mapboxgl-map{direction:rtl}\n</style>');
    expect(html).not.toContain('@font-face');
    expect(html).toContain('var a = "$&$1";');
    expect(html).toContain('var b = "<\\/script>";');
    expect(html).not.toContain(STYLESHEET_TAG);
    // Only the first script tag is replaced.
    expect(html.split(SCRIPT_TAG)).toHaveLength(2);
  });

  it('leaves a page without the tags as it is', () => {
    expect(assembleMapPage('<html><head></head></html>', 'css', 'js')).toBe('<html><head></head></html>');
  });

  it('writes the right-to-left text plugin into the page and points the SDK at it, not at the provider', () => {
    const withPlugin = `<html><head>${RTL_TEXT_TAG}${SCRIPT_TAG}</head></html>`;
    const sdk = `q.setRTLTextPlugin(${RTL_TEXT_CDN},null,!1);`;
    const html = assembleMapPage(withPlugin, '', sdk, '', 'self.registerRTLTextPlugin({}); "</script>"');
    expect(html).not.toContain('static.neshan.org');
    expect(html).toContain('q.setRTLTextPlugin(window.nvRtlTextPluginUrl,null,!1);');
    expect(html).toContain(
      '<script type="text/plain" id="nv-rtl-text-plugin">self.registerRTLTextPlugin({}); "<\\/script>"</script>',
    );
  });
});
