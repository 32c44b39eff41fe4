// The fixed texts of the notifications page.

export const NO_SESSION_TEXT = 'برای مشاهده اعلان‌ها وارد حساب شوید.';
export const PAGE_TITLE = 'اعلان‌ها';
export const CALM_SUBTITLE = 'فعالیت‌های اخیر شما';
export const UNREAD_SUFFIX = ' مورد خوانده‌نشده';
export const PILL_SUFFIX = ' خوانده‌نشده';
export const MARK_ALL_LABEL = 'خواندن همه';
export const MARK_ALL_DONE_TEXT = 'همه اعلان‌ها خوانده شدند.';
export const EMPTY_TITLE = 'اعلانی نیست';
export const EMPTY_LINE = 'لایک، دنبال‌کردن و پیام‌های جدید اینجا نمایش داده می‌شوند.';

/** The chip labels of the filters, by filter key. */
export const FILTER_LABELS = {
  all: 'همه',
  unread: 'خوانده‌نشده',
  follow: 'دنبال‌کردن',
  like: 'لایک',
  save: 'ذخیره',
  message: 'پیام',
} as const;
