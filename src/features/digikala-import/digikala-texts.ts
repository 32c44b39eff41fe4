/** Fixed texts of the Digikala import. */
export const DigikalaTexts = {
  TITLE: 'ورود اطلاعات از دیجی‌کالا',
  EXPLANATION:
    'نشانی صفحه محصول را جایگذاری کنید. اطلاعات ابتدا فقط پیش‌نمایش می‌شود و پیش از ذخیره قابل ویرایش است. قیمت به تومان تبدیل می‌شود و تصاویر انتخاب‌شده در فضای ذخیره‌سازی نوروست کپی خواهند شد. اطلاعات منبع ممکن است نیاز به بازبینی داشته باشد.',
  ADDRESS_LABEL: 'نشانی محصول دیجی‌کالا',
  INVALID_ADDRESS: 'نشانی معتبر صفحه کالا، مانند مثال زیر، وارد کنید.',
  UNREADABLE_PREVIEW: 'پاسخ دیجی‌کالا قابل خواندن نبود. دوباره تلاش کنید.',
  FETCH: 'دریافت پیش‌نمایش',
  FETCHING: 'در حال دریافت…',
  CHOICES_HEADING: 'مواردی که اعمال می‌شوند',
  CHOICE_TITLE: 'عنوان',
  CHOICE_PRICE: 'قیمت',
  CHOICE_DESCRIPTION: 'توضیحات',
  CHOICE_MAIN_IMAGE: 'تصویر اصلی',
  CHOICE_GALLERY: 'تصاویر گالری',
  APPLY: 'اعمال موارد انتخاب‌شده',
  BUTTON_WORD: 'دیجی‌کالا',
} as const;
