import type { DevicePhoneContact } from '@/data/models/device-phone-contact';
import type { RegisteredContactMatch } from '@/data/models/registered-contact-match';

/** One row of the contacts tab: a device contact and the registered user behind it, if any. */
export class MessageContactRecipient {
  constructor(
    readonly contact: DevicePhoneContact,
    readonly match: RegisteredContactMatch | null,
    /** Set while the matching of the whole list is under way. */
    readonly pending: boolean,
  ) {}

  /** The match of the first of the contact's mobiles, in its order, that the matching answered for. */
  static pair(
    contact: DevicePhoneContact,
    matchesByPhone: ReadonlyMap<string, RegisteredContactMatch>,
    pending: boolean,
  ): MessageContactRecipient {
    for (const mobile of contact.mobiles) {
      const match = matchesByPhone.get(mobile);
      if (match) return new MessageContactRecipient(contact, match, pending);
    }
    return new MessageContactRecipient(contact, null, pending);
  }
}
