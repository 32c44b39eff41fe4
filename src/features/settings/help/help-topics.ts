/*
 * Holds the content of the help page as plain data: the hint above the card and the ordered topics
 * with their icons. The help page maps over the array and draws one row per entry, so adding,
 * removing or moving a topic needs a change only here.
 */
import { BellIcon } from '@phosphor-icons/react/Bell';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/ChatCircleDots';
import { FlagIcon } from '@phosphor-icons/react/Flag';
import { LockKeyIcon } from '@phosphor-icons/react/LockKey';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { ShieldCheckIcon } from '@phosphor-icons/react/ShieldCheck';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { UserCircleIcon } from '@phosphor-icons/react/UserCircle';
import { UserPlusIcon } from '@phosphor-icons/react/UserPlus';
import { glyph, type PhosphorGlyph } from '@/core/icons/phosphor-glyph';

/** One question of the help page with its short answer. */
export interface HelpTopic {
  /**
   * Shown on the row's button and also used as its React key, so it must be unique in the list.
   */
  readonly title: string;
  /**
   * Rendered as plain text inside a single paragraph, so markup would appear literally and line
   * breaks get no elements of their own.
   */
  readonly body: string;
  /**
   * The row draws the `icon` component found inside this glyph and passes it the glyph's `weight`,
   * so an icon's look is chosen here and its size in the row.
   */
  readonly icon: PhosphorGlyph;
}

/**
 * Stands above the card and tells the reader that the rows open, since all of them start closed.
 */
export const HELP_HINT = 'هر بخش را باز کنید تا توضیح کوتاه آن را ببینید.';

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: 'پروفایل و حساب کاربری',
    icon: glyph(UserCircleIcon, 'user-circle', 0xe4c4, 'regular'),
    body: 'در پروفایل می‌توانید نام، نام کاربری، تصویر و معرفی کوتاه خود را ویرایش کنید. دنبال‌کنندگان، دنبال‌شوندگان، لایک‌ها و ذخیره‌ها از بخش تنظیمات حساب در دسترس هستند.',
  },
  {
    title: 'حریم خصوصی و امنیت',
    icon: glyph(LockKeyIcon, 'lock-key', 0xe2fe, 'regular'),
    body: 'در این بخش نمایش شماره تماس، اشتراک موقعیت، حساب خصوصی و نمایش آخرین بازدید را تنظیم می‌کنید. با حساب خصوصی، دیگران باید درخواست دنبال کردن بفرستند تا شما آن را تأیید کنید. با خاموش کردن آخرین بازدید، وضعیت آنلاین شما از دیگران پنهان می‌ماند.',
  },
  {
    title: 'درخواست‌های دنبال',
    icon: glyph(UserPlusIcon, 'user-plus', 0xe4d0, 'regular'),
    body: 'اگر حساب شما خصوصی باشد، درخواست‌های دنبال کردن در تنظیمات، بخش «درخواست‌های دنبال» نمایش داده می‌شوند. می‌توانید هر درخواست را بپذیرید یا رد کنید؛ درخواست‌کننده پس از پذیرش به دنبال‌کنندگان شما اضافه می‌شود.',
  },
  {
    title: 'اعلان‌ها',
    icon: glyph(BellIcon, 'bell', 0xe0ce, 'regular'),
    body: 'نوع اعلان‌هایی که دریافت می‌کنید، مانند دنبال کردن، لایک، پیام و موارد دیگر، و پیش‌نمایش آنها در همین بخش تنظیم می‌شود. اعلان‌های سیستمی را از تنظیمات گوشی مدیریت کنید.',
  },
  {
    title: 'کسب‌وکار و محصولات',
    icon: glyph(StorefrontIcon, 'storefront', 0xe470, 'regular'),
    body: 'صاحب کسب‌وکار اطلاعات، تصویر و محصولات کسب‌وکار خود را از پروفایل مدیریت می‌کند. کاربران می‌توانند کسب‌وکارها را لایک، ذخیره یا دنبال کنند و برای آنها نظر بگذارند.',
  },
  {
    title: 'پیام‌ها و اشتراک‌گذاری',
    icon: glyph(ChatCircleDotsIcon, 'chat-circle-dots', 0xe16c, 'regular'),
    body: 'صندوق ورودی گفتگوهای شما با کاربران، تاپیک‌ها و ایونت‌ها را نگه می‌دارد. محتوا را می‌توانید داخل برنامه برای دیگران بفرستید و با منوی اشتراک‌گذاری بیرون از برنامه هم به اشتراک بگذارید.',
  },
  {
    title: 'نقشه و دوستان اطراف',
    icon: glyph(MapPinIcon, 'map-pin', 0xe316, 'regular'),
    body: 'وقتی اشتراک موقعیت را در حریم خصوصی روشن کنید، دوستان نزدیک شما روی نقشه دیده می‌شوند. دکمه مسیریابی راه رسیدن به مقصد را نشان می‌دهد.',
  },
  {
    title: 'گزارش تخلف و بلاک',
    icon: glyph(FlagIcon, 'flag', 0xe244, 'regular'),
    body: 'کاربر یا کسب‌وکار متخلف را می‌توانید با انتخاب دلیل گزارش کنید. با بلاک کردن یک کاربر، پیام‌ها و پیشنهادهای او برای شما پنهان می‌شود.',
  },
  {
    title: 'قوانین و حریم خصوصی',
    icon: glyph(ShieldCheckIcon, 'shield-check', 0xe40c, 'regular'),
    body: 'قوانین استفاده و سیاست داده‌ها در صفحه «قوانین و حریم خصوصی» آمده است. با ورود یا ثبت‌نام، این قوانین را می‌پذیرید.',
  },
];
