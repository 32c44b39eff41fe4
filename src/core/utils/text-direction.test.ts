/*
 * Checks that a chat text takes the direction of the script with more letters, counted in a sample
 * from its start. Direction and alignment both follow from that one decision, so each row of the
 * table checks all three functions together.
 */
import { describe, expect, it } from 'vitest';
import { chatTextAlign, chatTextDirection, isMostlyRtlText } from '@/core/utils/text-direction';

describe('chat text direction', () => {
  // "café ناب" is a tie: é lies outside the Latin range, so 3 letters stand against 3; counting it
  // would give 4 to 3 and turn the text.
  it.each<[string, string, boolean]>([
    ['4 Persian letters and hello (5 Latin) run left to right', 'سلام hello', false],
    ['4 Persian letters and hi run right to left', 'سلام hi', true],
    ['a tie runs right to left', 'abcd سلام', true],
    ['only digits and punctuation', '123 - 456!?', true],
    ['empty text', '', true],
    ['only spaces', '   \n', true],
    ['only emoji', '😀👍', true],
    ['plain English', 'see you at 5', false],
    ['plain Persian', 'فردا می‌بینمت', true],
    ['Persian digits count as right to left', 'ab ۱۲', true],
    ['Arabic supplement letters', '\u0750\u0751 ab', true],
    ['Arabic extended-A letters', '\u08a0\u08a1 ab', true],
    ['presentation forms A', '\ufb50\ufdff ab', true],
    ['presentation forms B', '\ufe70\ufefc ab', true],
    ['a Persian word inside an English sentence', 'I bought نان today', false],
    ['a link in a Persian message', 'این رو ببین https://x.io', true],
    ['accented Latin letters are not counted', 'café ناب', true],
  ])('%s', (_label, text, rtl) => {
    expect(isMostlyRtlText(text)).toBe(rtl);
    expect(chatTextDirection(text)).toBe(rtl ? 'rtl' : 'ltr');
    expect(chatTextAlign(text)).toBe(rtl ? 'right' : 'left');
  });

  // 500 × 5 characters fill the 2,000-character sample with Persian alone; counting the whole text
  // would find 1,000,000 Latin letters against 2,000.
  it('a long text is judged by its start, reading no further', () => {
    const persianStart = `${'سلام '.repeat(500)}${'hello '.repeat(200_000)}`;
    expect(isMostlyRtlText(persianStart)).toBe(true);
    expect(isMostlyRtlText(`${'hello '.repeat(400)}${'سلام '.repeat(200_000)}`)).toBe(false);
  });
});
