import type { AppSettings } from '@/data/models/app-settings';
import { AuthException } from '@/data/api/auth-exception';
import type { DevicePhoneContact } from '@/data/models/device-phone-contact';
import type { SystemShare } from '@/platform/system-share';
import { NO_INSTALL_LINK_TEXT } from '@/features/inbox/new-message/new-message-texts';

/**
 * Shares the settings' invitation text for a contact who is not registered yet through
 * the system share sheet; nothing goes to the server. Fails without an install link.
 */
export async function inviteContact(
  settings: AppSettings,
  share: SystemShare,
  contact: DevicePhoneContact,
): Promise<void> {
  const link = settings.androidUpdateUrl.trim();
  if (link === '') throw new AuthException(NO_INSTALL_LINK_TEXT);
  await share.share({ text: settings.buildInvitationText(link, contact.name) });
}
