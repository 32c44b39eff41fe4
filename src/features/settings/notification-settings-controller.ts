import {
  ALL_SWITCHES_ON,
  notificationSwitchKey,
  readNotificationSwitches,
  type NotificationSwitch,
  type NotificationSwitchValues,
} from '@/data/services/notification-switches';
import type { PreferenceStore } from '@/platform/preference-store';
import { ChangeNotifier } from '@/ui/change-notifier';

export const PERMISSION_GRANTED_TEXT = 'دسترسی اعلانها فعال شد.';
export const PERMISSION_REFUSED_TEXT = 'دسترسی اعلانها داده نشد. از تنظیمات سیستم فعال کنید.';

export interface NotificationSettingsDeps {
  preferences(): PreferenceStore;
  /** Whose switches these are: each account on the device keeps its own. */
  readonly userId?: number | null;
  /** Whether the system allowed notifications. */
  requestPermission(): Promise<boolean>;
  messages: { success(text: string): void; error(text: string): void };
}

/** The notification switches: each change shows at once and is written under its key. */
export class NotificationSettingsController extends ChangeNotifier {
  private currentValues: NotificationSwitchValues = ALL_SWITCHES_ON;
  private loadingFlag = true;
  private attached = true;

  constructor(private readonly deps: NotificationSettingsDeps) {
    super();
  }

  get values(): NotificationSwitchValues {
    return this.currentValues;
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  private get userId(): number | null {
    return this.deps.userId ?? null;
  }

  detach(): void {
    this.attached = false;
  }

  /** Reads the six keys; a missing (or unreadable) one is on. */
  async load(): Promise<void> {
    const values = await readNotificationSwitches(this.deps.preferences(), this.userId).catch(() => ALL_SWITCHES_ON);
    if (!this.attached) return;
    this.currentValues = values;
    this.loadingFlag = false;
    this.notifyListeners();
  }

  async setSwitch(name: NotificationSwitch, value: boolean): Promise<void> {
    this.currentValues = { ...this.currentValues, [name]: value };
    this.notifyListeners();
    try {
      await this.deps.preferences().setBool(notificationSwitchKey(name, this.userId), value);
    } catch {
      // Not reported: the switch shows the choice, and the next change writes again.
    }
  }

  async requestPermission(): Promise<void> {
    const granted = await this.deps.requestPermission().catch(() => false);
    if (!this.attached) return;
    if (granted) this.deps.messages.success(PERMISSION_GRANTED_TEXT);
    else this.deps.messages.error(PERMISSION_REFUSED_TEXT);
  }
}
