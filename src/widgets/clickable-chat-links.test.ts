/*
 * Covers the two steps from chat text to opened address: cutting the text keeps punctuation inside
 * the link piece, and `linkTarget` takes it off later.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, splitChatLinks } from '@/widgets/clickable-chat-links';

describe('splitChatLinks', () => {
  it('keeps a link exactly as written, with the punctuation it took in', () => {
    expect(splitChatLinks('ببینید www.norvest.ir.')).toEqual([
      { text: 'ببینید ', link: false },
      { text: 'www.norvest.ir.', link: true },
    ]);
  });

  it.each([
    ['', [{ text: '', link: false }]],
    ['سلام دوست من', [{ text: 'سلام دوست من', link: false }]],
    ['HTTPS://A.ir و http://b.ir', [{ text: 'HTTPS://A.ir', link: true }, { text: ' و ', link: false }, { text: 'http://b.ir', link: true }]],
  ])('cuts %j into its pieces', (text, pieces) => {
    expect(splitChatLinks(text)).toEqual(pieces);
  });

  // The last address may be only half there, so it loses its link; the earlier one is followed by
  // text and keeps it.
  it('the start of a longer text leaves an address running into the cut as plain text', () => {
    expect(splitChatLinks('ببینید www.a.ir و https://norvest.ir/pa', true)).toEqual([
      { text: 'ببینید ', link: false },
      { text: 'www.a.ir', link: true },
      { text: ' و ', link: false },
      { text: 'https://norvest.ir/pa', link: false },
    ]);
    // The final space ends the address before the cut, so it is whole; that space is the third
    // piece.
    expect(splitChatLinks('ببینید www.a.ir ', true).map((p) => p.link)).toEqual([false, true, false]);
  });
});

describe('linkTarget', () => {
  // At most one trailing character goes: "/x)." keeps its bracket and "/x.." keeps one dot. An
  // existing scheme is recognised in any case and left as written.
  it.each([
    ['www.norvest.ir.', 'https://www.norvest.ir'],
    ['HTTPS://Norvest.ir/a', 'HTTPS://Norvest.ir/a'],
    ['https://a.ir/x).', 'https://a.ir/x)'],
    ['https://a.ir/x..', 'https://a.ir/x.'],
    ['www.zelbar.ir»', 'https://www.zelbar.ir'],
  ])('%s opens %s', (matched, target) => {
    expect(linkTarget(matched)).toBe(target);
  });

  // It already starts with "http", so nothing is put in front; with no host the `URL` constructor
  // throws.
  it('gives nothing for a link that does not parse', () => {
    expect(linkTarget('http://')).toBeNull();
  });
});
