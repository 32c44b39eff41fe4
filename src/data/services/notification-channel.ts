import type { SystemNotificationChannel } from '@/platform/system-notifications';

// The app's notification channel (and its silent twin) and the look of its notifications. The Android
// project names the same channel and icon for pushes the system shows while the app is
// closed (scripts/android-project.mjs reads them from here).

export const NOTIFICATION_CHANNEL: SystemNotificationChannel = {
  id: 'velmora_alerts_v2',
  name: 'اعلان‌های نوروست',
  description: 'لایک، دنبال‌کردن، پیام و فعالیت‌های جدید',
};
/** Beside the app's channel: where notifications go while the sound switch is off. */
export const SILENT_NOTIFICATION_CHANNEL: SystemNotificationChannel = {
  id: `${NOTIFICATION_CHANNEL.id}_silent`,
  name: 'اعلان‌های بی‌صدای نوروست',
  description: 'اعلان‌های نوروست وقتی صدای اعلان خاموش است',
  silent: true,
};
export const NOTIFICATION_SMALL_ICON = '@drawable/ic_stat_velmora';
export const ACCENT_COLOR = '#8E1616';
