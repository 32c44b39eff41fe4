import { normalizeSearchText } from '@/core/utils/search-text';
import type { MessageContactRecipient } from '@/data/models/message-contact-recipient';

/**
 * The contacts that a search keeps, in their order: by name, by a number as stored on
 * the device, by the normalised mobile form of the query, or by the matched username.
 */
export function filterRecipients(
  recipients: readonly MessageContactRecipient[],
  rawQuery: string,
  normalizePhone: (text: string) => string | null,
): readonly MessageContactRecipient[] {
  const query = rawQuery.trim().toLowerCase();
  if (query === '') return recipients;
  const nameQuery = normalizeSearchText(query);
  const phoneForm = normalizePhone(query) ?? query;
  return recipients.filter(({ contact, match }) => {
    if (normalizeSearchText(contact.name).includes(nameQuery)) return true;
    if (contact.phoneNumbers.some((raw) => raw.toLowerCase().includes(query))) return true;
    if (contact.mobiles.some((mobile) => mobile.includes(phoneForm))) return true;
    return normalizeSearchText(match?.username ?? '').includes(nameQuery);
  });
}

/** Registered contacts first, then the others; each group by lower-cased name. */
export function sortRecipients(recipients: readonly MessageContactRecipient[]): MessageContactRecipient[] {
  const rank = (r: MessageContactRecipient) => (r.match ? 0 : 1);
  return [...recipients].sort((a, b) => {
    const group = rank(a) - rank(b);
    if (group !== 0) return group;
    const x = a.contact.name.toLowerCase();
    const y = b.contact.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
