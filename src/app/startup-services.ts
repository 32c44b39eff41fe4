import { FcmPushService } from '@/data/services/fcm-push-service';
import { LocalNotificationService } from '@/data/services/local-notification-service';

/**
 * Start-up of the device services that must be ready before the first frame:
 * system notifications, then push messaging (which also registers the
 * background handler and reads the message that opened the app). A failure of
 * the first does not stop the second; the bootstrap view retries it.
 */
export async function initStartupServices(): Promise<void> {
  try {
    await LocalNotificationService.instance.init();
  } catch {
    // Tried again by the bootstrap view.
  }
  await FcmPushService.instance.init();
}
