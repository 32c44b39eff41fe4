/*
 * Checks digit folding at three levels: one text, a flat map of texts, and nested JSON-like data.
 * Besides the folded values, the cases hold the operations to what they must leave alone: keys and
 * their order, the caller's input, separators, non-text values and objects such as Blob or Date.
 * The character tables sit right at the edges of the two digit ranges, so a range widened by one
 * code unit would fail.
 */
import { describe, expect, it } from 'vitest';
import { EnglishDigits } from '@/core/utils/english-digits';

describe('EnglishDigits.normalize', () => {
  it.each([
    ['Persian, Latin and Arabic-Indic in place', '۱۲۳abc٤٥', '123abc45'],
    ['empty text', '', ''],
    ['text without foreign digits', 'hello 42 سلام', 'hello 42 سلام'],
    ['mixed-digit phone number', '۰۹۱۲٣٤٥۶۷۸۹', '09123456789'],
    ['every Persian digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Arabic decimal and thousands separators stay', '۱٬۲۳۴٫۵', '1٬234٫5'],
    ['astral characters stay whole', '😀۵𝟙', '😀5𝟙'],
    ['neighbours of the digit ranges stay', '\u065f\u066a\u06ef\u06fa', '\u065f\u066a\u06ef\u06fa'],
  ])('%s', (_label, input, expected) => {
    expect(EnglishDigits.normalize(input)).toBe(expected);
  });

  it('returns an equal text when nothing changes', () => {
    const text = 'plain text';
    // Strings compare by value under toBe, so this shows equal content and cannot tell whether the
    // same string or a rebuilt one came back.
    expect(EnglishDigits.normalize(text)).toBe(text);
  });
});

describe('EnglishDigits.normalizeStringMap', () => {
  it('folds values, keeps keys (even with Persian digits) and their order', () => {
    const input = { کد۱: '۱۲۳', b: 'x٥', a: 'plain' };
    const out = EnglishDigits.normalizeStringMap(input);
    expect(out).toEqual({ کد۱: '123', b: 'x5', a: 'plain' });
    // toEqual ignores the order of object keys, so the order needs its own check.
    expect(Object.keys(out)).toEqual(['کد۱', 'b', 'a']);
    expect(out).not.toBe(input);
    // Together with the line above, this shows that folding went into a new object and the
    // caller's map kept its Arabic-Indic digit.
    expect(input.b).toBe('x٥');
  });

  it('works on a Map and returns a new Map', () => {
    const input = new Map([
      ['۲', '۲'],
      ['q', 'سلام ۹'],
    ]);
    const out = EnglishDigits.normalizeStringMap(input);
    expect(out).toBeInstanceOf(Map);
    expect(out).not.toBe(input);
    expect([...out]).toEqual([
      ['۲', '2'],
      ['q', 'سلام 9'],
    ]);
  });

  it('keeps a "__proto__" key as a plain own key', () => {
    // JSON.parse creates "__proto__" as an own property, whereas writing it as a plain key in an
    // object literal would set the prototype and leave nothing to fold.
    const input = JSON.parse('{"__proto__":"۱"}') as Record<string, string>;
    const out = EnglishDigits.normalizeStringMap(input);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Read through the descriptor because out['__proto__'] would go to the inherited accessor if
    // the own key had been lost.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toBe('1');
  });
});

describe('EnglishDigits.normalizeAny', () => {
  it('folds texts at any depth and leaves numbers, flags and null alone', () => {
    const body = {
      شماره۱: { phones: ['۰۹۱۲۱۱۱۲۲۳۳', '٠٩٣٥'], count: 2 },
      flag: true,
      none: null,
      price: 12.5,
      nested: [[{ code: '۴۴' }], '۵'],
    };
    const out = EnglishDigits.normalizeAny(body);
    expect(out).toEqual({
      شماره۱: { phones: ['09121112233', '0935'], count: 2 },
      flag: true,
      none: null,
      price: 12.5,
      nested: [[{ code: '44' }], '5'],
    });
    expect(Object.keys(out)).toEqual(Object.keys(body));
    // a copy, not the same objects
    expect(out.nested).not.toBe(body.nested);
    expect(body['شماره۱'].phones[0]).toBe('۰۹۱۲۱۱۱۲۲۳۳');
  });

  it.each([
    ['a text', '۷', '7'],
    ['a number', 7, 7],
    ['false', false, false],
    ['null', null, null],
  ])('a top-level value: %s', (_label, input, expected) => {
    expect(EnglishDigits.normalizeAny(input)).toBe(expected);
  });

  it('leaves values that are not JSON data untouched', () => {
    const blob = new Blob(['x']);
    const when = new Date(0);
    const out = EnglishDigits.normalizeAny({ blob, when, text: '۳' });
    // toBe demands the same reference: neither object has Object.prototype as its direct
    // prototype, so they are passed through instead of being rebuilt as plain objects.
    expect(out.blob).toBe(blob);
    expect(out.when).toBe(when);
    expect(out.text).toBe('3');
  });

  it('folds the values of a Map but not its keys', () => {
    const out = EnglishDigits.normalizeAny(new Map([['۱', ['۱']]]));
    expect([...out]).toEqual([['۱', ['1']]]);
  });
});
