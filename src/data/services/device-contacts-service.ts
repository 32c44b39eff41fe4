import {
  DevicePhoneContact,
  type ContactPermissionState,
  type RawDeviceContact,
} from '@/data/models/device-phone-contact';
import { deviceContacts, type PlatformContactsStatus } from '@/platform/device-contacts';

const NO_NAME = 'بدون نام';
const MOBILE = /^09\d{9}$/;

/**
 * An Iranian mobile number as "09" and nine ASCII digits, or null: Persian and
 * Arabic-Indic digits are read, everything else but digits is dropped, and an
 * international prefix (0098, or 98 on a twelve-digit number) or a missing 0 is mended.
 */
export function normalizeIranianPhone(text: string): string | null {
  let digits = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) digits += String(code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) digits += String(code - 0x0660);
    else if (ch >= '0' && ch <= '9') digits += ch;
  }
  if (digits === '') return null;
  if (digits.startsWith('0098')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  else if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`;
  return MOBILE.test(digits) ? digits : null;
}

function toState(status: PlatformContactsStatus): ContactPermissionState {
  switch (status) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'permanentlyDenied':
      return 'permanentlyDenied';
    case 'unsupported':
      return 'unsupported';
    default:
      return 'denied';
  }
}

function byLowerName(a: DevicePhoneContact, b: DevicePhoneContact): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The phone's address book for the new-message flow: permission, contacts and their mobiles. */
export class DeviceContactsService {
  /** The contacts permission, read without asking the user. */
  async permissionStatus(): Promise<ContactPermissionState> {
    return toState(await deviceContacts().status());
  }

  /** Asks the user; an answer without a status counts as denied. */
  async requestPermission(): Promise<ContactPermissionState> {
    return toState(await deviceContacts().request());
  }

  /** Whether the app's page in the system settings can be opened on this platform. */
  canOpenSettings(): boolean {
    return deviceContacts().canOpenSettings();
  }

  /** Opens the app's page in the system settings, for a permission refused for good; whether it opened. */
  async openSettings(): Promise<boolean> {
    return deviceContacts()
      .openSettings()
      .catch(() => false);
  }

  /** Every contact with its numbers, normalised and sorted; call it once access is granted. */
  async loadContacts(): Promise<DevicePhoneContact[]> {
    const records = await deviceContacts().readAll();
    return this.normalizeContacts(
      records.map((r): RawDeviceContact => ({ displayName: r.displayName, phones: r.phones })),
    );
  }

  /** One contact per raw contact, none dropped, sorted by lower-cased name (Latin before Persian). */
  normalizeContacts(raw: readonly RawDeviceContact[]): DevicePhoneContact[] {
    return raw
      .map((contact) => {
        const name = contact.displayName.trim();
        const phones = contact.phones.map((phone) => phone.trim()).filter((phone) => phone !== '');
        const mobiles = [
          ...new Set(phones.map(normalizeIranianPhone).filter((m): m is string => m !== null)),
        ];
        return new DevicePhoneContact(name === '' ? NO_NAME : name, phones, mobiles);
      })
      .sort(byLowerName);
  }

  normalizeIranianPhone(text: string): string | null {
    return normalizeIranianPhone(text);
  }
}
