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

/** The sections in their order; the business one only when the stats name an owned business. */
export function accountSections(stats: ProfileStats | null): AccountSection[] {
  const sections: AccountSection[] = [
    {
      title: 'فعالیت شما',
      rows: [
        row('followers', 'دنبال‌کننده‌ها', `${FormatCount.compact(stats?.followersCount ?? 0)} نفر`),
        row('following', 'دنبال‌شونده‌ها', `${FormatCount.compact(stats?.followingCount ?? 0)} مورد`),
        row('followRequests', 'درخواست‌های دنبال', 'تأیید یا رد درخواست‌ها'),
        row('likedBusinesses', 'کسب‌وکارهای لایک‌شده', `${stats?.likedBusinessesCount ?? 0} مورد`),
        row('savedBusinesses', 'ذخیره‌شده‌ها', `${stats?.savedBusinessesCount ?? 0} مورد`),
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
