/*
 * Checks the text that errorText shows for one kind of thrown value per row, and the marks that
 * bidiIsolate adds. The rows cover both steps of the rule: a Persian message is kept, and anything
 * else is judged by its error name and message before the caller's fallback is used.
 */
import { describe, expect, it } from 'vitest';
import { TRANSPORT_TEXT, UNREADABLE_TEXT } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { bidiIsolate, errorText, TIME_OUT_TEXT, UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import { PlainException } from '@/data/api/plain-exception';

/**
 * Differs from the texts for known kinds, so a row shows which step answered.
 */
const FALLBACK = 'بارگذاری ناموفق بود.';

describe('errorText', () => {
  // Two TypeErrors part ways here: 'Failed to fetch' matches the network pattern, while a property
  // read on undefined matches nothing and gets the fallback. '۴۰۴' is Persian script but holds no
  // letter, so it is not kept.
  it.each<[string, unknown, string]>([
    ['a Persian request message', new AuthException('کد وارد شده نادرست است.'), 'کد وارد شده نادرست است.'],
    ['a mixed Persian and Latin message', new AuthException('کد OTP منقضی شد'), 'کد OTP منقضی شد'],
    [
      'the directory plain error, without "Exception: "',
      new PlainException('خطا در دریافت کسب‌وکارها'),
      'خطا در دریافت کسب‌وکارها',
    ],
    [
      'a message that carries the prefix itself',
      new Error('Exception: فایل در دسترس نیست'),
      'فایل در دسترس نیست',
    ],
    ['Chromium’s lost connection', new TypeError('Failed to fetch'), TRANSPORT_TEXT],
    [
      'Firefox’s lost connection',
      new TypeError('NetworkError when attempting to fetch resource.'),
      TRANSPORT_TEXT,
    ],
    ['Safari’s lost connection', new TypeError('Load failed'), TRANSPORT_TEXT],
    ['Node’s lost connection', new TypeError('fetch failed'), TRANSPORT_TEXT],
    ['a time-out', new DOMException('time-out', 'TimeoutError'), TIME_OUT_TEXT],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), TRANSPORT_TEXT],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON'), UNREADABLE_TEXT],
    ['an English server message', new AuthException('Unauthenticated.'), FALLBACK],
    ['an empty message', new AuthException(''), FALLBACK],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
    ['a thrown Persian text', 'خطا', 'خطا'],
    ['nothing', undefined, FALLBACK],
    ['digits only', new AuthException('۴۰۴'), FALLBACK],
  ])('%s', (_label, error, shown) => {
    expect(errorText(error, FALLBACK)).toBe(shown);
  });

  it('falls back to the general text when the caller names none', () => {
    expect(errorText(new Error('Server Error'))).toBe(UNKNOWN_FAILURE_TEXT);
  });
});

describe('bidiIsolate', () => {
  it('wraps the text in first-strong isolates', () => {
    // U+2068 opens the isolate and U+2069 closes it; the text between stays unchanged.
    expect(bidiIsolate('ali_1990')).toBe('\u2068ali_1990\u2069');
  });
});
