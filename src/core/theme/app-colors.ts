// Colours are ARGB numbers (0xAARRGGBB, unsigned), as the server's settings
// and the palette give them. `toCss` turns one into a CSS colour.

/** An ARGB colour: alpha in bits 24–31, then red, green and blue. */
export type Argb = number;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

export const AppColors = Object.freeze({
  /** Brand accent: default primary colour, buttons, active icons, the error alert. */
  primary: 0xff8e1616,
  /** Default text colour and the text of alerts. */
  ink: 0xff2a1515,
  /** Muted text and icons, unselected tabs and navigation items. */
  muted: 0xff7a6555,
  /** Borders of fields and cards, dividers. */
  border: 0xffe5e1dc,
  /** Page background of most screens. */
  background: 0xfff7f3ee,
  /** Highlight: default secondary colour, outlined-button borders. */
  highlight: 0xffe8c999,
  /** Dark accent: the theme's error colour. */
  darkAccent: 0xff5f0e0e,
  white: 0xffffffff,

  /**
   * Reads a colour sent by the server: "#RRGGBB", "RRGGBB", "AARRGGBB" or
   * "#AARRGGBB", with any "#" removed and surrounding space ignored. Six
   * digits are fully opaque; any other count is read as the number's low 32
   * bits (so three digits give a fully transparent colour). A missing, empty
   * or non-hexadecimal text gives `fallback`.
   */
  parse(text: string | null | undefined, fallback: Argb): Argb {
    if (text === null || text === undefined || text === '') return fallback;
    let hex = text.replaceAll('#', '').trim();
    if (hex.length === 6) hex = `FF${hex}`;
    if (!HEX_DIGITS.test(hex)) return fallback;
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  },
});

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
