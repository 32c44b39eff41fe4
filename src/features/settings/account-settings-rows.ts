import { FormatCount } from '@/core/utils/format-count';
import type { ProfileStats } from '@/data/models/profile-stats';

/** The rows of the account settings, each named by what it does. */
export type AccountRowId =
  | 'followers'
  | 'following'
  | 'followRequests'
  | 'likedBusinesses'
  | 'savedBusinesses'
  | 'receivedLikes'
  | 'receivedSaves'
  | 'businessFollowers'
  | 'editProfile'
  | 'privacy'
  | 'notifications'
  | 'help'
  | 'terms'
  | 'about'
  | 'logout'
  | 'deleteAccount';

export interface AccountRow {
  readonly id: AccountRowId;
  readonly title: string;
  readonly subtitle: string | null;
  readonly destructive: boolean;
}

export interface AccountSection {
  readonly title: string;
  readonly rows: readonly AccountRow[];
}

/**
 * Coming back from these rows' pages reloads the counters: each can change a count
 * on this page (a follow, an unlike or unsave on a card, an accepted request).
 */
export const RELOADING_ROWS: ReadonlySet<AccountRowId> = new Set<AccountRowId>([
  'followers',
  'following',
  'followRequests',
  'likedBusinesses',
  'savedBusinesses',
  'businessFollowers',
]);

const row = (id: AccountRowId, title: string, subtitle: string | null = null, destructive = false): AccountRow => ({
  id,
  title,
  subtitle,
  destructive,
});

/** What a count row says while its counter could not be read. */
export const UNKNOWN_COUNT_TEXT = '—';

/**
 * The sections in their order; the business one only when the stats name an owned business.
 * With `countsFailed` and no stats, the count rows say the count is unknown rather than 0.
 */
export function accountSections(stats: ProfileStats | null, countsFailed = false): AccountSection[] {
  const unknown = stats === null && countsFailed;
  const counted = (text: string) => (unknown ? UNKNOWN_COUNT_TEXT : text);
  const sections: AccountSection[] = [
    {
      title: 'فعالیت شما',
      rows: [
        row('followers', 'دنبال‌کننده‌ها', counted(`${FormatCount.compact(stats?.followersCount ?? 0)} نفر`)),
        row('following', 'دنبال‌شونده‌ها', counted(`${FormatCount.compact(stats?.followingCount ?? 0)} مورد`)),
        row('followRequests', 'درخواست‌های دنبال', 'تأیید یا رد درخواست‌ها'),
        row('likedBusinesses', 'کسب‌وکارهای لایک‌شده', counted(`${stats?.likedBusinessesCount ?? 0} مورد`)),
        row('savedBusinesses', 'ذخیره‌شده‌ها', counted(`${stats?.savedBusinessesCount ?? 0} مورد`)),
      ],
    },
  ];
  if (stats !== null && stats.businessName !== null) {
    sections.push({
      title: 'آمار کسب‌وکار',
      rows: [
        row('receivedLikes', 'لایک‌های دریافتی', String(stats.businessLikesCount ?? 0)),
        row('receivedSaves', 'ذخیره‌های دریافتی', String(stats.businessSavesCount ?? 0)),
        row('businessFollowers', 'دنبال‌کنندگان کسب‌وکار', String(stats.businessFollowersCount ?? 0)),
      ],
    });
  }
  sections.push(
    {
      title: 'حساب',
      rows: [
        row('editProfile', 'ویرایش پروفایل'),
        row('privacy', 'حریم خصوصی و امنیت', 'رمز عبور، نشست‌ها و دسترسی‌ها'),
        row('notifications', 'اعلان‌ها', 'نوع اعلان، صدا و دسترسی سیستم'),
      ],
    },
    {
      title: 'برنامه',
      rows: [
        row('help', 'راهنما', 'توضیح بخش‌های اپ به‌صورت پرسش‌وپاسخ'),
        row('terms', 'قوانین و حریم خصوصی', 'شرایط استفاده و حفظ اطلاعات'),
        row('about', 'درباره نوروست', 'نسخه ۱.۰.۰'),
        row('logout', 'خروج از حساب', null, true),
        row('deleteAccount', 'حذف حساب کاربری', 'حذف نرم — داده‌ها در سیستم می‌مانند', true),
      ],
    },
  );
  return sections;
}
