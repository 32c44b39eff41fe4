// A Phosphor glyph chosen by a lookup table: the component to render, the
// weight (the font's regular or filled set) and the glyph's code point in the
// Phosphor icon font, which names the same glyph across platforms. Callers
// render `<glyph.icon weight={glyph.weight} size={…} color={…} />`.

import type { Icon, IconWeight } from '@phosphor-icons/react/lib';

export type GlyphWeight = Extract<IconWeight, 'regular' | 'fill'>;

export interface PhosphorGlyph {
  readonly icon: Icon;
  readonly weight: GlyphWeight;
  /** Code point of the glyph in the Phosphor icon font (same in both sets). */
  readonly codePoint: number;
  /** The glyph's kebab-case name in the Phosphor set, e.g. "storefront". */
  readonly name: string;
}

export function glyph(icon: Icon, name: string, codePoint: number, weight: GlyphWeight): PhosphorGlyph {
  return Object.freeze({ icon, name, codePoint, weight });
}

/** The same glyph in the other set: fill for an "on" state, regular for "off". */
export function withWeight(base: PhosphorGlyph, weight: GlyphWeight): PhosphorGlyph {
  return base.weight === weight ? base : glyph(base.icon, base.name, base.codePoint, weight);
}
