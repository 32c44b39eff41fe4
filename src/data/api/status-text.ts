// What an error status means, in the resident's words, for the answers whose own
// text cannot be shown (none, or one without a Persian letter). Only a failure of
// the connection itself says that the connection failed; a status always came
// from the server.

export type StatusContext = 'sign-in' | 'request';

export const SIGN_IN_REFUSED_TEXT = 'ورود پذیرفته نشد. اطلاعات واردشده را بررسی کنید.';
export const REQUEST_REFUSED_TEXT = 'سرور این درخواست را نپذیرفت. دوباره تلاش کنید.';
export const FORBIDDEN_TEXT = 'اجازهٔ این کار را ندارید.';
export const NOT_FOUND_TEXT = 'موردی که خواستید یافت نشد.';
export const INVALID_FIELDS_TEXT = 'بعضی از اطلاعات واردشده معتبر نیست.';
export const TOO_MANY_TRIES_TEXT = 'تعداد تلاش‌ها زیاد شد. کمی بعد دوباره تلاش کنید.';
/** The server would not take a body this large: an upload of a picture or a file, mostly. */
export const TOO_LARGE_TEXT = 'حجم فایل بیش از حد مجاز است. فایل کوچک‌تری انتخاب کنید.';

export function serverErrorText(status: number): string {
  return `خطای سرور (${status}). کمی بعد دوباره تلاش کنید.`;
}

/** The text for a status whose meaning is known, or null for the others. */
export function statusMeaning(status: number, context: StatusContext = 'request'): string | null {
  if (status === 401) return context === 'sign-in' ? SIGN_IN_REFUSED_TEXT : REQUEST_REFUSED_TEXT;
  if (status === 403) return FORBIDDEN_TEXT;
  if (status === 404) return NOT_FOUND_TEXT;
  if (status === 413) return TOO_LARGE_TEXT;
  if (status === 422) return INVALID_FIELDS_TEXT;
  if (status === 429) return TOO_MANY_TRIES_TEXT;
  if (status >= 500 && status <= 599) return serverErrorText(status);
  return null;
}
