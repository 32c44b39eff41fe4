import { requestFailureText } from '@/data/api/auth-exception';
import type { ContactPermissionState, DevicePhoneContact } from '@/data/models/device-phone-contact';
import { MessageContactRecipient } from '@/data/models/message-contact-recipient';
import type { RegisteredContactMatch } from '@/data/models/registered-contact-match';
import { StateHolder } from '@/ui/state-holder';
import {
  CONTACTS_READ_FAILED_TEXT,
  INVITE_FAILED_TEXT,
  MATCH_FAILED_TEXT,
} from '@/features/inbox/new-message/new-message-texts';
import { filterRecipients, sortRecipients } from '@/features/inbox/new-message/recipient-filter';

/** The address book (DeviceContactsService fits it). */
export interface ContactsSource {
  permissionStatus(): Promise<ContactPermissionState>;
  requestPermission(): Promise<ContactPermissionState>;
  canOpenSettings(): boolean;
  openSettings(): Promise<boolean>;
  loadContacts(): Promise<DevicePhoneContact[]>;
  normalizeIranianPhone(text: string): string | null;
}

/** Who is registered behind which number (the inbox repository fits it). */
export interface ContactMatcher {
  matchContactPhones(token: string, phones: Iterable<string>): Promise<RegisteredContactMatch[]>;
}

export interface DeviceContactsActions {
  /** Starts the conversation; completes when it was started or failed. */
  openUser(userId: number): Promise<void>;
  /** Hands an invitation over; fails with an AuthException or another error. */
  invite(contact: DevicePhoneContact): Promise<void>;
}

export interface DeviceContactsState {
  readonly permission: ContactPermissionState | null;
  readonly recipients: readonly MessageContactRecipient[];
  readonly query: string;
  readonly loading: boolean;
  readonly error: string | null;
  /** A failed match, shown above the list with a retry. */
  readonly matchNotice: string | null;
  readonly openingId: number | null;
  /** An invitation is under way: every invite button is disabled. */
  readonly inviting: boolean;
  /** A failed invitation, shown above the list with a close button. */
  readonly inviteNotice: string | null;
  /** The system settings cannot be opened from here: a hint tells where to go instead of the button. */
  readonly settingsUnavailable: boolean;
}

/**
 * The contacts tab: permission, the device's contacts, which of them are registered
 * (all numbers asked in one set), a local search, opening and inviting.
 */
export class DeviceContactsController extends StateHolder<DeviceContactsState> {
  constructor(
    private readonly token: string,
    private readonly contacts: ContactsSource,
    private readonly matcher: ContactMatcher,
    private readonly actions: DeviceContactsActions,
  ) {
    super({
      permission: null,
      recipients: [],
      query: '',
      loading: true,
      error: null,
      matchNotice: null,
      openingId: null,
      inviting: false,
      inviteNotice: null,
      settingsUnavailable: !contacts.canOpenSettings(),
    });
  }

  /** The recipients that pass the search, in list order. */
  get filtered(): readonly MessageContactRecipient[] {
    return filterRecipients(this.state.recipients, this.state.query, (text) =>
      this.contacts.normalizeIranianPhone(text),
    );
  }

  setQuery(text: string): void {
    this.set({ query: text });
  }

  /** The start, and the error view's retry: permission (asking once when denied), then reading. */
  async bootstrap(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      let permission = await this.contacts.permissionStatus();
      if (this.isDisposed) return;
      if (permission === 'denied') {
        permission = await this.contacts.requestPermission();
        if (this.isDisposed) return;
      }
      this.set({ permission });
      if (permission !== 'granted') {
        this.set({ loading: false });
        return;
      }
      await this.loadContacts();
    } catch {
      this.set({ loading: false, error: CONTACTS_READ_FAILED_TEXT });
    }
  }

  /** Reads the contacts and matches them (also the match notice's retry). */
  async loadContacts(): Promise<void> {
    this.set({ loading: true, error: null, matchNotice: null });
    let contacts: DevicePhoneContact[];
    try {
      contacts = await this.contacts.loadContacts();
    } catch {
      this.set({ loading: false, error: CONTACTS_READ_FAILED_TEXT });
      return;
    }
    if (this.isDisposed) return;
    this.set({
      recipients: contacts.map((contact) => new MessageContactRecipient(contact, null, true)),
      loading: false,
    });
    await this.match(contacts);
  }

  /** The "allow access" button of the denied state. */
  async askPermission(): Promise<void> {
    const permission = await this.contacts.requestPermission();
    if (this.isDisposed) return;
    this.set({ permission });
    if (permission === 'granted') await this.loadContacts();
  }

  /** The "open settings" button; the permission is not read again on return. A page that did not open leaves the hint. */
  async openSettings(): Promise<void> {
    const opened = await this.contacts.openSettings().catch(() => false);
    if (this.isDisposed || opened) return;
    this.set({ settingsUnavailable: true });
  }

  async open(recipient: MessageContactRecipient): Promise<void> {
    const match = recipient.match;
    if (!match || this.state.openingId === match.userId) return;
    this.set({ openingId: match.userId });
    try {
      await this.actions.openUser(match.userId);
    } finally {
      this.set({ openingId: null });
    }
  }

  async invite(contact: DevicePhoneContact): Promise<void> {
    if (this.state.inviting) return;
    this.set({ inviting: true, inviteNotice: null });
    try {
      await this.actions.invite(contact);
    } catch (error) {
      this.set({ inviteNotice: requestFailureText(error, INVITE_FAILED_TEXT) });
    }
    this.set({ inviting: false });
  }

  closeInviteNotice(): void {
    this.set({ inviteNotice: null });
  }

  private async match(contacts: readonly DevicePhoneContact[]): Promise<void> {
    const phones = new Set<string>();
    for (const contact of contacts) for (const mobile of contact.mobiles) phones.add(mobile);
    try {
      const matches = await this.matcher.matchContactPhones(this.token, phones);
      if (this.isDisposed) return;
      const byPhone = new Map(matches.map((match) => [match.phone, match] as const));
      const paired = contacts.map((contact) => MessageContactRecipient.pair(contact, byPhone, false));
      this.set({ recipients: sortRecipients(paired), matchNotice: null });
    } catch (error) {
      this.set({
        recipients: contacts.map((contact) => new MessageContactRecipient(contact, null, false)),
        matchNotice: requestFailureText(error, MATCH_FAILED_TEXT),
      });
    }
  }
}
