import { bench, describe } from 'vitest';
import { EnglishDigits } from '@/core/utils/english-digits';
import { JalaliDate } from '@/core/utils/jalali-date';
import { parseServerDate } from '@/core/utils/local-iso';

// A chat thread page as the server sends it: the road normalises digits of every body
// it sends and every list shows Jalali stamps, so both must stay cheap at feed sizes.
const messages = Array.from({ length: 2000 }, (_, i) => ({
  id: i,
  body: `پیام شماره ${'۰۱۲۳۴۵۶۷۸۹'.repeat(3)} از کاربر ${i}`,
  created_at: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00`,
  tags: ['۱', '٢', 'x'],
}));

describe('hot paths of long lists', () => {
  bench('normalise the digits of a 2000-message body', () => {
    EnglishDigits.normalizeAny(messages);
  });

  bench('read and format 2000 server times as Jalali stamps', () => {
    const now = new Date(2026, 3, 1);
    for (const m of messages) JalaliDate.chatStamp(parseServerDate(m.created_at), now);
  });
});
