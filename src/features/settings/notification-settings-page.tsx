/*
 * Draws the notification settings screen from two fixed row tables and a controller that holds the
 * switch values. The page object comes from useLoadedController, which is given createController
 * as its factory. A flipped switch goes to the page object's setSwitch, and the button in the
 * first card goes to its requestPermission. The component keeps no state of its own, so a switch
 * shows what page.values holds.
 */
import type { ReactNode } from 'react';
import { BellIcon } from '@phosphor-icons/react/Bell';
import { ChatCircleTextIcon } from '@phosphor-icons/react/ChatCircleText';
import { EyeIcon } from '@phosphor-icons/react/Eye';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { MegaphoneIcon } from '@phosphor-icons/react/Megaphone';
import { SpeakerHighIcon } from '@phosphor-icons/react/SpeakerHigh';
import { UserPlusIcon } from '@phosphor-icons/react/UserPlus';
import { readAuth } from '@/data/repositories/app-controllers';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import type { NotificationSwitch } from '@/data/services/notification-switches';
import { preferences } from '@/platform/preference-store';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppAlert } from '@/widgets/app-alert';
import { SettingsSectionCard, SettingsSwitchList, type SettingsSwitchRow } from '@/widgets/settings-tiles';
import { SettingsPageFrame } from '@/features/settings/settings-page-frame';
import { NotificationSettingsController } from '@/features/settings/notification-settings-controller';
import './account-settings-page.css';
import './privacy-security-page.css';
import './notification-settings-page.css';

/**
 * A row's key ties it to its value in page.values, and the type argument makes the compiler reject
 * a key that is not a NotificationSwitch.
 */
const KIND_ROWS: readonly SettingsSwitchRow<NotificationSwitch>[] = [
  { key: 'likes', icon: HeartIcon, title: 'لایک‌ها', subtitle: 'وقتی کسب‌وکارت لایک می‌شود' },
  { key: 'follows', icon: UserPlusIcon, title: 'دنبال‌کردن', subtitle: 'دنبال‌کننده جدید' },
  { key: 'messages', icon: ChatCircleTextIcon, title: 'پیام‌ها', subtitle: 'پیام‌های جدید در صندوق ورودی' },
  { key: 'system', icon: MegaphoneIcon, title: 'سیستمی', subtitle: 'اعلان‌های مهم نوروست' },
];

const DISPLAY_ROWS: readonly SettingsSwitchRow<NotificationSwitch>[] = [
  { key: 'sound', icon: SpeakerHighIcon, title: 'صدا', subtitle: 'پخش صدا هنگام اعلان' },
  { key: 'preview', icon: EyeIcon, title: 'پیش‌نمایش متن', subtitle: 'نمایش متن روی صفحه قفل' },
];

function createController(): NotificationSettingsController {
  // userId is a plain value, read once while the controller is built, and null when nobody is
  // signed in. An existing controller does not notice a later change of account.
  return new NotificationSettingsController({
    preferences,
    userId: readAuth().user?.id ?? null,
    // The arrow looks up the service instance when permission is asked for and calls the method on
    // it; handing over the bare method would lose its receiver.
    requestPermission: () => LocalNotificationService.instance.requestPermission(),
    messages: AppAlert,
  });
}

/** The six notification preferences kept on the device, and the system permission. */
export function NotificationSettingsPage(): ReactNode {
  const page = useLoadedController(createController);

  // Both cards go through this helper, so they share one set of values and one handler. The void
  // marks that nothing here waits for setSwitch to finish.
  const rows = (list: readonly SettingsSwitchRow<NotificationSwitch>[]) => (
    <SettingsSwitchList
      rows={list}
      values={page.values}
      onChange={(name, value) => void page.setSwitch(name, value)}
    />
  );

  return (
    <SettingsPageFrame page="notification-settings" title="تنظیمات اعلان‌ها" loading={page.loading}>
      <SettingsSectionCard>
        <div className="notif-permission">
          <span className="privacy-account__icon" aria-hidden>
            <BellIcon size={22} />
          </span>
          <span className="privacy-account__texts">
            <span className="privacy-account__name">دسترسی سیستم</span>
            <span className="privacy-account__handle">اجازه نمایش اعلان در نوار وضعیت</span>
          </span>
          <button type="button" className="notif-permission__ask" onClick={() => void page.requestPermission()}>
            اجازه
          </button>
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title="نوع اعلان">{rows(KIND_ROWS)}</SettingsSectionCard>
      <SettingsSectionCard title="نمایش">{rows(DISPLAY_ROWS)}</SettingsSectionCard>
    </SettingsPageFrame>
  );
}
