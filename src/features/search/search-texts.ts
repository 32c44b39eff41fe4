// The search page's fixed texts.

export const SEARCH_TITLE = 'جستجو';
/**
 * The trailing space belongs to the text, so a category name can follow it directly.
 */
export const CATEGORY_PREFIX = 'دسته: ';
export const SEARCH_SUBTITLE = 'کاربر، کسب‌وکار، کالا و مکان';
export const SEARCH_HINT = 'تلوران، کهرباسرا، کاربر…';
export const ALL_CHIP = 'همه';
export const NO_RESULT_TEXT = 'نتیجه‌ای پیدا نشد.';
export const PROMPT_TEXT = 'چیزی جستجو کنید؛ کاربر، کسب‌وکار، کالا یا مکان';
export const USERS_TITLE = 'کاربران';
export const BUSINESSES_TITLE = 'کسب‌وکارها';
export const PRODUCTS_TITLE = 'کالاها';
export const PLACES_TITLE = 'موقعیت‌ها';
/**
 * Starts with the same separator as JOINER, so it attaches to preceding text without another one.
 */
export const ONLINE_SUFFIX = ' · آنلاین';
export const JOINER = ' · ';
export const PLACE_FALLBACK = 'موقعیت روی نقشه';
export const ROUTE_TOOLTIP = 'مسیریابی';
/**
 * CatalogProductResult shows this in place of the rows when a product has no stores.
 */
export const NO_STORE_TEXT = 'فروشگاه نزدیکی برای این کالا پیدا نشد.';
export const TOP_STORES_HEADING = 'فروشگاه‌های برتر';
