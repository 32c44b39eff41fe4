import type { PreferenceStore } from '@/platform/preference-store';
import { ChangeNotifier } from '@/ui/change-notifier';

export const PERMISSION_GRANTED_TEXT = 'دسترسی اعلانها فعال شد.';
export const PERMISSION_REFUSED_TEXT = 'دسترسی اعلانها داده نشد. از تنظیمات سیستم فعال کنید.';

/** The six notification preferences and their keys; each is kept on the device only. */
export const NOTIFICATION_KEYS = {
  likes: 'notif_likes',
  follows: 'notif_follows',
  messages: 'notif_messages',
  system: 'notif_system',
  sound: 'notif_sound',
  preview: 'notif_preview',
} as const;

export type NotificationSwitch = keyof typeof NOTIFICATION_KEYS;
export type NotificationValues = Readonly<Record<NotificationSwitch, boolean>>;

const ALL_ON: NotificationValues = {
  likes: true,
  follows: true,
  messages: true,
  system: true,
  sound: true,
  preview: true,
};

export interface NotificationSettingsDeps {
  preferences(): PreferenceStore;
  /** Whether the system allowed notifications. */
  requestPermission(): Promise<boolean>;
  messages: { success(text: string): void; error(text: string): void };
}

/** The notification switches: each change shows at once and is written under its key. */
export class NotificationSettingsController extends ChangeNotifier {
  private currentValues: NotificationValues = ALL_ON;
  private loadingFlag = true;
  private attached = true;

  constructor(private readonly deps: NotificationSettingsDeps) {
    super();
  }

  get values(): NotificationValues {
    return this.currentValues;
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  detach(): void {
    this.attached = false;
  }

  /** Reads the six keys; a missing (or unreadable) one is on. */
  async load(): Promise<void> {
    const prefs = this.deps.preferences();
    const entries = await Promise.all(
      (Object.keys(NOTIFICATION_KEYS) as NotificationSwitch[]).map(async (name) => {
        const stored = await prefs.getBool(NOTIFICATION_KEYS[name]).catch(() => null);
        return [name, stored ?? true] as const;
      }),
    );
    if (!this.attached) return;
    this.currentValues = Object.fromEntries(entries) as NotificationValues;
    this.loadingFlag = false;
    this.notifyListeners();
  }

  async setSwitch(name: NotificationSwitch, value: boolean): Promise<void> {
    this.currentValues = { ...this.currentValues, [name]: value };
    this.notifyListeners();
    try {
      await this.deps.preferences().setBool(NOTIFICATION_KEYS[name], value);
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
