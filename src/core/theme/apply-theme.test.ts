// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { applyThemeToDocument, themeCssVariables } from '@/core/theme/apply-theme';
import { buildVelmoraTheme, defaultVelmoraTheme } from '@/core/theme/velmora-theme';

/**
 * Reads the inline style of the root element, where the theme is written; a variable that was not
 * set comes back as an empty string.
 */
function cssVar(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

describe('applyThemeToDocument', () => {
  it('writes the theme colours and follows new settings colours', () => {
    applyThemeToDocument(defaultVelmoraTheme);
    expect(cssVar('--c-primary')).toBe('#8e1616');

    // The second call goes to the same root, so the values below also prove that the default
    // theme's were overwritten. The arguments are ink, primary, secondary and surface, in that
    // order.
    applyThemeToDocument(buildVelmoraTheme(0xff111111, 0xff0000aa, 0xff00aa00, 0xffeeeeee));
    // Soft expectations let the test run on after a mismatch, so one run reports the full set of
    // wrong variables.
    expect.soft(cssVar('--c-ink')).toBe('#111111');
    expect.soft(cssVar('--c-primary')).toBe('#0000aa');
    expect.soft(cssVar('--c-app-bar-title')).toBe('#0000aa');
    expect.soft(cssVar('--c-button-bg')).toBe('#0000aa');
    expect.soft(cssVar('--c-field-focus')).toBe('#0000aa');
    expect.soft(cssVar('--c-nav-selected')).toBe('#0000aa');
    expect.soft(cssVar('--c-secondary')).toBe('#00aa00');
    expect.soft(cssVar('--c-outlined-border')).toBe('#00aa00');
    expect.soft(cssVar('--c-on-secondary')).toBe('#111111');
    expect.soft(cssVar('--c-surface')).toBe('#eeeeee');
    expect.soft(cssVar('--c-background')).toBe('#eeeeee');
    expect.soft(cssVar('--c-card')).toBe('#ffffff');
    expect.soft(cssVar('--c-primary-rgb')).toBe('0, 0, 170');
  });

  it('writes onto a given element', () => {
    const el = document.createElement('div');
    // An alpha of 0x80 makes the primary colour come out in the rgba form.
    applyThemeToDocument(buildVelmoraTheme(0xff111111, 0x800000aa, 0xff00aa00, 0xffeeeeee), el);
    expect(el.style.getPropertyValue('--c-primary')).toBe('rgba(0, 0, 170, 0.502)');
  });
});

describe('global.css defaults', () => {
  // The stylesheet's defaults are what shows before the settings arrive; they
  // must not disagree with the default theme (the splash background aside).
  const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'global.css'), 'utf8');
  // Maps variable name to trimmed value; when a name is declared more than once in the stylesheet,
  // the last declaration wins.
  const declared = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  const entries = Object.entries(themeCssVariables(defaultVelmoraTheme)).filter(
    ([name]) => name !== '--c-background',
  );

  it.each(entries)('%s', (name, value) => {
    // The comparison is on exact text, so a different spelling of the same colour, such as
    // upper-case hex, fails too. A variable absent from the stylesheet gives undefined and fails
    // as well.
    expect(declared.get(name)).toBe(value);
  });
});
