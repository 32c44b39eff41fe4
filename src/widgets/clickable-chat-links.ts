/** Web addresses in a chat text: "http(s)://…" or "www.…" up to a space or an angle bracket. */
const URL_PATTERN = /(https?:\/\/[^\s<>]+|www\.[^\s<>]+)/gi;

export interface ChatTextPiece {
  readonly text: string;
  /** True for a tappable address. */
  readonly link: boolean;
}

/**
 * The text cut into plain pieces and addresses, each shown exactly as written. When `cut`
 * the text is the start of a longer one: an address running into the cut is not whole and
 * stays plain text.
 */
export function splitChatLinks(text: string, cut = false): ChatTextPiece[] {
  const pieces: ChatTextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), link: false });
    pieces.push({ text: match[0], link: true });
    last = start + match[0].length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last), link: false });
  const end = pieces.at(-1)!;
  if (cut && end.link) pieces[pieces.length - 1] = { text: end.text, link: false };
  return pieces;
}

const TRAILING = ['.', ',', ')', '»'];

/**
 * The address a tapped link opens: trimmed, one trailing ".", ",", ")" or "»" dropped,
 * "https://" put in front when it has no scheme; null when it does not parse.
 */
export function linkTarget(matched: string): string | null {
  let link = matched.trim();
  if (link !== '' && TRAILING.includes(link.at(-1)!)) link = link.slice(0, -1);
  if (!link.toLowerCase().startsWith('http')) link = `https://${link}`;
  try {
    new URL(link);
    return link;
  } catch {
    return null;
  }
}
