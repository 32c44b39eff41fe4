/**
 * Names the list modes and holds the Persian texts for a missing session, a failed load and an
 * empty list, the last chosen by mode.
 */
export type ReceivedEngagementMode = 'likes' | 'saves';
export type BusinessCollectionMode = 'liked' | 'saved';

export const RECEIVED_SIGN_IN_TEXT = 'وارد شوید.';
export const RECEIVED_FAILED_TEXT = 'بارگذاری ناموفق بود.';
export const RECEIVED_EMPTY_TEXT = 'هنوز موردی ثبت نشده است.';
export const COLLECTION_SIGN_IN_TEXT = 'وارد حساب شوید.';

export function collectionEmptyText(mode: BusinessCollectionMode): string {
  return mode === 'liked' ? 'هنوز کسب‌وکاری لایک نکرده‌اید.' : 'هنوز کسب‌وکاری ذخیره نکرده‌اید.';
}
