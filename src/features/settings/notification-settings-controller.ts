import {
  ALL_SWITCHES_ON,
  notificationSwitchKey,
  readNotificationSwitches,
  type NotificationSwitch,
  type NotificationSwitchValues,
} from '@/data/services/notification-switches';
import type { PreferenceStore } from '@/platform/preference-store';
import { StateHolder } from '@/ui/state-holder';

export const PERMISSION_GRANTED_TEXT = 'دسترسی اعلان‌ها فعال شد.';
export const PERMISSION_REFUSED_TEXT = 'دسترسی اعلان‌ها داده نشد. از تنظیمات سیستم فعال کنید.';

export interface NotificationSettingsDeps {
  preferences(): PreferenceStore;
  /** Whose switches these are: each account on the device keeps its own. */
  readonly userId?: number | null;
  /** Whether the system allowed notifications. */
  requestPermission(): Promise<boolean>;
  messages: { success(text: string): void; error(text: string): void };
}

/** The notification switches: each change shows at once and is written under its key. */
export class NotificationSettingsController extends StateHolder<{
  readonly values: NotificationSwitchValues;
  readonly loading: boolean;
}> {
  constructor(private readonly deps: NotificationSettingsDeps) {
    super({ values: ALL_SWITCHES_ON, loading: true });
  }

  get values(): NotificationSwitchValues {
    return this.state.values;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  private get userId(): number | null {
    return this.deps.userId ?? null;
  }

  /** Reads the six keys; a missing (or unreadable) one is on. */
  async load(): Promise<void> {
    const values = await readNotificationSwitches(this.deps.preferences(), this.userId).catch(() => ALL_SWITCHES_ON);
    if (this.isDisposed) return;
    this.set({ values, loading: false });
  }

  async setSwitch(name: NotificationSwitch, value: boolean): Promise<void> {
    this.set({ values: { ...this.state.values, [name]: value } });
    try {
      await this.deps.preferences().setBool(notificationSwitchKey(name, this.userId), value);
    } catch {
      // Not reported: the switch shows the choice, and the next change writes again.
    }
  }

  async requestPermission(): Promise<void> {
    const granted = await this.deps.requestPermission().catch(() => false);
    if (this.isDisposed) return;
    if (granted) this.deps.messages.success(PERMISSION_GRANTED_TEXT);
    else this.deps.messages.error(PERMISSION_REFUSED_TEXT);
  }
}
