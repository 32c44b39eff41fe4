import { Contacts } from '@capacitor-community/contacts';
import { appSettingsPage } from '@/platform/app-settings-page';
import { isNativePlatform } from '@/platform/runtime';

/**
 * The contacts permission as the platform reports it. "permanentlyDenied" is a refusal
 * that only the system settings can undo; null means the answer held no status.
 */
export type PlatformContactsStatus =
  | 'granted'
  | 'limited'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'provisional'
  | 'unsupported'
  | null;

/** One address-book entry: its display name (empty when none) and its numbers as stored. */
export interface DeviceContactRecord {
  readonly displayName: string;
  readonly phones: readonly string[];
}

/** The device's address book behind the contacts permission. */
export interface DeviceContacts {
  status(): Promise<PlatformContactsStatus>;
  /** Shows the system prompt where the platform may still ask. */
  request(): Promise<PlatformContactsStatus>;
  /** Whether the app's page in the system settings can be opened here. */
  canOpenSettings(): boolean;
  /** Opens the app's page in the system settings; whether it opened. */
  openSettings(): Promise<boolean>;
  /** Every contact with its name and numbers only. */
  readAll(): Promise<DeviceContactRecord[]>;
}

/**
 * Capacitor reports "denied" on Android only once the app may no longer ask (the user
 * refused for good); a refusal that can be asked again is "prompt-with-rationale".
 */
function fromCapacitor(state: string | undefined): PlatformContactsStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return null;
  }
}

/** Android: @capacitor-community/contacts. */
export class CapacitorDeviceContacts implements DeviceContacts {
  async status(): Promise<PlatformContactsStatus> {
    return fromCapacitor((await Contacts.checkPermissions()).contacts);
  }

  async request(): Promise<PlatformContactsStatus> {
    return fromCapacitor((await Contacts.requestPermissions()).contacts);
  }

  canOpenSettings(): boolean {
    return appSettingsPage().canOpen;
  }

  async openSettings(): Promise<boolean> {
    return appSettingsPage().open();
  }

  async readAll(): Promise<DeviceContactRecord[]> {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((contact) => ({
      displayName: contact.name?.display ?? '',
      phones: (contact.phones ?? [])
        .map((phone) => phone.number)
        .filter((number): number is string => typeof number === 'string'),
    }));
  }
}

/** A browser has no address book to read. */
export class UnsupportedDeviceContacts implements DeviceContacts {
  async status(): Promise<PlatformContactsStatus> {
    return 'unsupported';
  }
  async request(): Promise<PlatformContactsStatus> {
    return 'unsupported';
  }
  canOpenSettings(): boolean {
    return false;
  }
  async openSettings(): Promise<boolean> {
    return false;
  }
  async readAll(): Promise<DeviceContactRecord[]> {
    return [];
  }
}

/** For tests: a set address book and permission answers, with what was asked. */
export class FakeDeviceContacts implements DeviceContacts {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public contacts: DeviceContactRecord[] = [],
    public currentStatus: PlatformContactsStatus = 'granted',
    /** What the prompt gives; the status becomes it. */
    public requestOutcome: PlatformContactsStatus = 'granted',
    public settingsOpen = true,
    public settingsAvailable = true,
  ) {}

  async status(): Promise<PlatformContactsStatus> {
    return this.currentStatus;
  }
  async request(): Promise<PlatformContactsStatus> {
    this.requests += 1;
    this.currentStatus = this.requestOutcome;
    return this.requestOutcome;
  }
  canOpenSettings(): boolean {
    return this.settingsAvailable;
  }
  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsOpen;
  }
  async readAll(): Promise<DeviceContactRecord[]> {
    return this.contacts.map((c) => ({ displayName: c.displayName, phones: [...c.phones] }));
  }
}

let current: DeviceContacts | null = null;

export function deviceContacts(): DeviceContacts {
  current ??= isNativePlatform() ? new CapacitorDeviceContacts() : new UnsupportedDeviceContacts();
  return current;
}

export function installDeviceContacts(contacts: DeviceContacts): void {
  current = contacts;
}
