// The fixed texts of the new-message sheet and its two recipient tabs.

export const SHEET_TITLE = 'پیام جدید';
export const CONTACTS_TAB = 'مخاطبین';
export const FOLLOWERS_TAB = 'دنبال‌کننده‌ها';
export const SIGN_IN_TEXT = 'وارد شوید.';

export const FOLLOWERS_HINT = 'جستجوی دنبال‌کننده‌ها…';
/**
 * The fallback for a failed load; an AuthException shows its own message instead.
 */
export const FOLLOWERS_FAILED_TEXT = 'بارگذاری دنبال‌کننده‌ها ناموفق بود.';
/**
 * Used when the trimmed query is not empty; a blank query gets the next text.
 */
export const NO_RESULT_TEXT = 'نتیجه‌ای پیدا نشد.';
export const NO_FOLLOWERS_TEXT = 'هنوز دنبال‌کننده‌ای ندارید.';
export const VIA_BUSINESS_TEXT = 'از طریق کسب‌وکار';
/**
 * Closes every follower's second line, so that line is never empty even without a username.
 */
export const FOLLOWER_TEXT = 'دنبال‌کننده';

export const CONTACTS_HINT = 'جستجوی مخاطبین…';
export const CONTACTS_READ_FAILED_TEXT = 'خواندن مخاطبین ممکن نشد.';
export const MATCH_FAILED_TEXT = 'تطبیق مخاطبین ناموفق بود.';
export const INVITE_FAILED_TEXT = 'ارسال دعوت ناموفق بود.';
/**
 * Carried by the AuthException that inviteContact throws when the link is blank after trimming.
 */
export const NO_INSTALL_LINK_TEXT = 'لینک نصب هنوز تنظیم نشده است.';
export const UNSUPPORTED_TEXT = 'دسترسی به مخاطبین روی نسخه وب پشتیبانی نمی‌شود.';
export const DENIED_TEXT = 'برای دیدن مخاطبین، اجازه دسترسی به دفترچه تلفن لازم است.';
export const ALLOW_ACCESS_TEXT = 'اجازه دسترسی';
export const PERMANENTLY_DENIED_TEXT = 'دسترسی مخاطبین غیرفعال است. از تنظیمات برنامه آن را فعال کنید.';
export const OPEN_SETTINGS_TEXT = 'باز کردن تنظیمات';
/**
 * Shown below the permanently denied text in place of the settings button, when the settings
 * cannot be opened from the app.
 */
export const SETTINGS_HINT_TEXT = 'در تنظیمات گوشی، بخش برنامه‌ها، دسترسی مخاطبین را برای این برنامه روشن کنید.';
export const NO_CONTACT_TEXT = 'مخاطبی پیدا نشد.';
/**
 * Stands in for the phone number of a pending contact that has none.
 */
export const CHECKING_TEXT = 'در حال بررسی…';
export const NOT_INSTALLED_TEXT = 'هنوز نصب نکرده';
export const INVITE_TEXT = 'دعوت';
export const RETRY_TEXT = 'تلاش دوباره';
export const CLOSE_TEXT = 'بستن';
export const CLEAR_TEXT = 'پاک کردن';
