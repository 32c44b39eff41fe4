/** What a refresh that failed says while the page keeps showing what it had. */
export const REFRESH_FAILED_TEXT = 'به‌روزرسانی ناموفق بود. دوباره تلاش کنید.';
