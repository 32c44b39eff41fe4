import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { isNativePlatform } from '@/platform/runtime';

/** The app's own page in the system settings, where a permission refused for good is turned back on. */
export interface AppSettingsPage {
  /** Whether this platform has such a page to open at all. */
  readonly canOpen: boolean;
  /** Opens it; whether it opened. Never fails. */
  open(): Promise<boolean>;
}

/** Android: the application details screen, through capacitor-native-settings. */
export class CapacitorAppSettingsPage implements AppSettingsPage {
  readonly canOpen = true;

  async open(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
      return status;
    } catch {
      return false;
    }
  }
}

/** A browser's permissions belong to the browser, not to a settings page the app can open. */
export class UnavailableAppSettingsPage implements AppSettingsPage {
  readonly canOpen = false;

  async open(): Promise<boolean> {
    return false;
  }
}

/** For tests: counts the openings and answers as told. */
export class FakeAppSettingsPage implements AppSettingsPage {
  opened = 0;

  constructor(
    readonly canOpen = true,
    public opens = true,
  ) {}

  async open(): Promise<boolean> {
    this.opened += 1;
    return this.canOpen && this.opens;
  }
}

let current: AppSettingsPage | null = null;

export function appSettingsPage(): AppSettingsPage {
  current ??= isNativePlatform() ? new CapacitorAppSettingsPage() : new UnavailableAppSettingsPage();
  return current;
}

export function installAppSettingsPage(page: AppSettingsPage): void {
  current = page;
}
