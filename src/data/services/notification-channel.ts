import type { SystemNotificationChannel } from '@/platform/system-notifications';

// The app's one notification channel and the look of its notifications. The Android
// project names the same channel and icon for pushes the system shows while the app is
// closed (scripts/android-project.mjs reads them from here).

export const NOTIFICATION_CHANNEL: SystemNotificationChannel = {
  id: 'velmora_alerts_v2',
  name: 'اعلانهای نوروست',
  description: 'لایک، دنبالکردن، پیام و فعالیتهای جدید',
};
export const NOTIFICATION_SMALL_ICON = '@drawable/ic_stat_velmora';
export const ACCENT_COLOR = '#8E1616';
