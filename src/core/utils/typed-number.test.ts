/*
 * Checks what a phone or code field sends after its typed text is folded: digits become ASCII and
 * separators go, but a text holding anything else keeps its characters.
 */
import { describe, expect, it } from 'vitest';
import { typedDigits, typedMobile } from '@/core/utils/typed-number';

describe('typedMobile', () => {
  // "+98 (912) 123-4567" first loses its separators and becomes 989121234567; then the 98 before a
  // 9 and nine more digits is replaced by 0.
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    [' 0912 123 4567 ', '09121234567'],
    ['۰۹۱۲-۱۲۳-۴۵۶۷', '09121234567'],
    ['0912\u00a0123\u200c4567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['+98 (912) 123-4567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['989121234567', '09121234567'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(typedMobile(typed)).toBe(sent);
  });

  // " - " holds separators but no digit, so it is only trimmed; stripping it would make it look
  // like an empty field.
  it.each([
    ['a short number keeps its digits for the length check', '0912 12', '091212'],
    ['a user name is only digit-folded', 'ali_۰۹۱۲', 'ali_0912'],
    ['an e-mail stays as typed', ' sara.98@example.com ', 'sara.98@example.com'],
    ['separators alone are not emptied into a number', ' - ', '-'],
    ['an empty field stays empty', '   ', ''],
  ])('%s', (_case, typed, sent) => {
    expect(typedMobile(typed)).toBe(sent);
  });
});

describe('typedDigits', () => {
  it.each([
    ['۱۲۳ ۴۵۶', '123456'],
    ['١٢٣-٤٥٦', '123456'],
    ['123456', '123456'],
    // Only a mobile number takes the international prefix away.
    ['98123456', '98123456'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(typedDigits(typed)).toBe(sent);
  });
});
