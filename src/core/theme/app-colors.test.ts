/*
 * Pins the conversions between colour text, unsigned ARGB numbers and CSS. Parsing is checked with
 * a fallback colour that no valid row produces, so a rejected text can't pass for a parsed one.
 * The CSS and opacity suites then work on plain numbers, with alpha in the top byte.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, toCss, withOpacity } from '@/core/theme/app-colors';

const FALLBACK = 0xff123456;

describe('AppColors.parse', () => {
  it.each<[string, string | null | undefined, number]>([
    ['#RRGGBB', '#E8C999', 0xffe8c999],
    ['RRGGBB', '8E1616', 0xff8e1616],
    ['AARRGGBB', 'FF8E1616', 0xff8e1616],
    ['#AARRGGBB', '#FF8E1616', 0xff8e1616],
    ['spaces around #RRGGBB', '  #8E1616  ', 0xff8e1616],
    ['spaces around AARRGGBB', '\tFF8E1616 \n', 0xff8e1616],
    ['space between # and digits', '# 8E1616', 0xff8e1616],
    ['several hashes', '##8e1616#', 0xff8e1616],
    ['lower case', '#e8c999', 0xffe8c999],
    ['half-transparent black', '80000000', 0x80000000],
    ['fully transparent', '00FFFFFF', 0x00ffffff],
    ['three digits are fully transparent', 'FFF', 0x00000fff],
    ['more than eight digits keep the low 32 bits', '1FF8E1616', 0xff8e1616],
    ['not hexadecimal', 'red', FALLBACK],
    ['hex with a stray letter', '#8E16G6', FALLBACK],
    ['a signed number', '-8E1616', FALLBACK],
    ['a 0x prefix', '0xFF8E1616', FALLBACK],
    ['inner space', '8E 1616', FALLBACK],
    ['only a hash', '#', FALLBACK],
    ['only spaces', '   ', FALLBACK],
    ['empty', '', FALLBACK],
    ['null', null, FALLBACK],
    ['undefined', undefined, FALLBACK],
  ])('%s', (_label, text, expected) => {
    expect(AppColors.parse(text, FALLBACK)).toBe(expected);
  });

  it('gives unsigned numbers', () => {
    // JavaScript's bitwise operators give signed 32-bit results, so masking with them would turn
    // FFFFFFFF into -1 instead of 4294967295.
    expect(AppColors.parse('FFFFFFFF', 0)).toBe(4294967295);
    expect(AppColors.parse('#8E1616', 0)).toBeGreaterThan(0);
  });
});

describe('toCss', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  // Full alpha takes the short hex form.
  it.each([
    [0xff8e1616, '#8e1616'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x1f8e1616, 'rgba(142, 22, 22, 0.122)'],
  ])('%s → %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });
});

describe('withOpacity', () => {
  // Opacity replaces the old alpha rather than scaling it, so a fully transparent colour at 1
  // becomes opaque. 0.12 × 255 is 30.6, rounded to 31 or 0x1f, and 2 is clamped to 1.
  it.each([
    [0xff8e1616, 0.12, 0x1f8e1616],
    [0xff8e1616, 0, 0x008e1616],
    [0x008e1616, 1, 0xff8e1616],
    [0xff8e1616, 2, 0xff8e1616],
  ])('%s at %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});
