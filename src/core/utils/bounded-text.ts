// Texts from the server may be of any length. What the screen lays out of them is bounded:
// a long text is drawn from its start, a name or title is clipped.

/** How far back from the limit a cut looks for a space, so that a word stays whole. */
const WORD_LOOKBACK = 48;
const SPACE = /\s/;

/**
 * Where a text is cut to show at most `limit` of its characters: its length when it fits,
 * else just after the last space close before the limit, else the limit itself, never
 * between the two halves of a surrogate pair. It reads at most `WORD_LOOKBACK` characters.
 */
export function boundedCut(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  const at = Math.max(1, Math.floor(limit));
  for (let i = at; i > at - WORD_LOOKBACK && i > 0; i--) {
    if (SPACE.test(text[i - 1])) return i;
  }
  const code = text.charCodeAt(at - 1);
  return code >= 0xd800 && code <= 0xdbff ? at - 1 : at;
}

/** A name, title or label of at most `limit` characters: longer ones are cut and end in "…". */
export function clipForLayout(text: string, limit = 160): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, boundedCut(text, limit)).trimEnd()}…`;
}

/** A text and the part of it on screen: the first `limit` characters, cut as above. */
export function boundedPart(text: string, limit: number): { readonly visible: string; readonly more: boolean } {
  const cut = boundedCut(text, limit);
  return { visible: cut === text.length ? text : text.slice(0, cut), more: cut < text.length };
}
