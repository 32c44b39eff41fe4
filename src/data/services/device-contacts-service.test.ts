/*
 * Checks the path from a raw address-book entry to a matched registered user: phone normalisation,
 * contact clean-up and sorting, permission mapping, and pairing with the server's answers. The
 * platform side is replaced through installDeviceContacts, which has to run before the service
 * call that depends on it. The matching test joins the stages: contacts are loaded, their mobiles
 * are sent to the fake server, and the answers are indexed by phone and paired back to the
 * contacts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { MessageContactRecipient } from '@/data/models/message-contact-recipient';
import { RegisteredContactMatch } from '@/data/models/registered-contact-match';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { DeviceContactsService, normalizeIranianPhone } from '@/data/services/device-contacts-service';
import {
  FakeDeviceContacts,
  installDeviceContacts,
  UnsupportedDeviceContacts,
  type PlatformContactsStatus,
} from '@/platform/device-contacts';

/**
 * One instance serves all the tests because the service keeps no state: it calls deviceContacts()
 * on each use, so a fake installed later still takes effect.
 */
const service = new DeviceContactsService();

describe('normalizeIranianPhone', () => {
  // The null rows pin the length and prefix checks. "98912345678" has eleven digits, so the 98
  // prefix is left alone and the mobile pattern rejects it; "98 21 8888 7777" has twelve, becomes
  // "02188887777" and fails for not starting with 09.
  it.each([
    ['+98 912 345 6789', '09123456789'],
    ['0098 912 345 6789', '09123456789'],
    ['0098 912 345 678', null],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['(0912) 345-67.89', '09123456789'],
    ['9123456789', '09123456789'],
    ['98912345678', null],
    ['021 8888 7777', null],
    ['98 21 8888 7777', null],
    ['+98 (21) 8888-7777', null],
    ['tel:+989123456789', '09123456789'],
    ['', null],
    ['no digits', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeIranianPhone(text)).toBe(expected);
    expect(service.normalizeIranianPhone(text)).toBe(expected);
  });
});

describe('normalizeContacts', () => {
  it('keeps every number trimmed, and each mobile once', () => {
    // The first and third entries are two spellings of one mobile: both stay in phoneNumbers,
    // while mobiles holds their shared normal form once. The blank entry is dropped, and the
    // landline counts as a number but not as a mobile.
    const [contact] = service.normalizeContacts([
      { displayName: '  سارا  ', phones: ['0912 000 0001', '  ', '09120000001', '021 4444 5555'] },
    ]);
    expect(contact.name).toBe('سارا');
    expect(contact.phoneNumbers).toEqual(['0912 000 0001', '09120000001', '021 4444 5555']);
    expect(contact.mobiles).toEqual(['09120000001']);
  });

  it('names a nameless contact and keeps a contact without numbers', () => {
    const contacts = service.normalizeContacts([
      { displayName: '   ', phones: ['09120000002'] },
      { displayName: 'Kaveh', phones: [] },
    ]);
    // The placeholder name is put in before sorting, so the nameless contact sorts by its Persian
    // text, after "Kaveh".
    expect(contacts.map((c) => [c.name, c.phoneNumbers, c.mobiles])).toEqual([
      ['Kaveh', [], []],
      ['بدون نام', ['09120000002'], ['09120000002']],
    ]);
  });

  it('sorts by lower-cased name, Latin before Persian', () => {
    const names = service
      .normalizeContacts(
        ['Bahar', 'علی', 'ali', 'Ali', 'zed'].map((displayName) => ({ displayName, phones: [] })),
      )
      .map((c) => c.name);
    // "Ali" and "ali" compare as equal once lower-cased, so the pair is sorted here to leave their
    // relative order out of the check.
    expect(names.slice(0, 2).sort()).toEqual(['Ali', 'ali']);
    expect(names.slice(2)).toEqual(['Bahar', 'zed', 'علی']);
  });
});

describe('permissions', () => {
  it.each<[PlatformContactsStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['provisional', 'denied'],
    [null, 'denied'],
    ['unsupported', 'unsupported'],
  ])('the platform’s %j is %s', async (platform, state) => {
    // The same status is given for reading and for requesting, so both methods are checked against
    // one mapping.
    installDeviceContacts(new FakeDeviceContacts([], platform, platform));
    expect(await service.permissionStatus()).toBe(state);
    expect(await service.requestPermission()).toBe(state);
  });

  it('asks the platform and opens the settings through it', async () => {
    const fake = new FakeDeviceContacts([], 'denied', 'permanentlyDenied', false);
    installDeviceContacts(fake);
    expect(await service.requestPermission()).toBe('permanentlyDenied');
    // The status read after the request shows the new answer, which would fail if the service
    // remembered an earlier one.
    expect(await service.permissionStatus()).toBe('permanentlyDenied');
    expect(await service.openSettings()).toBe(false);
    expect([fake.requests, fake.settingsOpened]).toEqual([1, 1]);
  });

  it('a browser reports no device contacts', async () => {
    installDeviceContacts(new UnsupportedDeviceContacts());
    expect(await service.permissionStatus()).toBe('unsupported');
    expect(await service.loadContacts()).toEqual([]);
  });
});

describe('matching device contacts to registered users', () => {
  const server = withFakeServer();

  // Four contacts hold one number in different spellings. Reza's landline comes before a mobile
  // lacking its leading 0, so matching has to get past a number that yields no mobile.
  beforeEach(() => {
    installDeviceContacts(
      new FakeDeviceContacts([
        { displayName: 'علی (فارسی)', phones: ['۰۹۱۲ ۰۰۰ ۰۰۰۲'] },
        { displayName: 'Ali +98', phones: ['+98 912 000 0002'] },
        { displayName: 'Ali 0098', phones: ['0098-912-000-0002'] },
        { displayName: 'Ali spaced', phones: ['  0912 000 0002  '] },
        { displayName: 'Reza', phones: ['021 6666 7777', '9120000004'] },
        { displayName: 'Stranger', phones: ['09350000000'] },
        { displayName: 'Home', phones: ['021 2222 3333'] },
      ]),
    );
  });

  it('finds the same registered user behind every way of writing the number', async () => {
    const contacts = await service.loadContacts();
    // Each contact removes duplicates only among its own numbers; this set removes those shared
    // between contacts.
    const phones = new Set(contacts.flatMap((c) => c.mobiles));
    expect([...phones].sort()).toEqual(['09120000002', '09120000004', '09350000000']);

    const matches = await new InboxRepository().matchContactPhones(server().store.issueToken(1), phones);
    const byPhone = new Map(matches.map((m) => [m.phone, m]));
    const rows = contacts.map((c) => MessageContactRecipient.pair(c, byPhone, false));
    // The rows are keyed by name, so the contact names above must stay distinct or one result
    // would overwrite another.
    const matched = Object.fromEntries(rows.map((r) => [r.contact.name, r.match?.userId ?? null]));
    expect(matched).toEqual({
      'Ali +98': 2,
      'Ali 0098': 2,
      'Ali spaced': 2,
      Home: null,
      Reza: 4,
      Stranger: null,
      'علی (فارسی)': 2,
    });
    expect(rows.find((r) => r.contact.name === 'Reza')?.match).toMatchObject({
      name: 'رضا موسوی',
      username: 'reza',
    });
    // Only the mobiles went out, once each.
    const sent = server().controls.requests.filter((r) => r.path === '/api/users/match-contacts');
    // The order follows the contacts sorted by name: the Ali entries give the first number, Reza
    // the second and Stranger the third.
    expect(sent.map((r) => r.body)).toEqual([{ phones: ['09120000002', '09120000004', '09350000000'] }]);
  });
});

describe('MessageContactRecipient.pair', () => {
  it('takes the match of the first mobile, in the contact’s order, that has one', () => {
    const [contact] = service.normalizeContacts([
      { displayName: 'x', phones: ['09120000009', '09120000005'] },
    ]);
    const five = new RegisteredContactMatch('09120000005', 5, 'نگار', null, null);
    const nine = new RegisteredContactMatch('09120000009', 9, 'لیلا', null, null);
    expect(MessageContactRecipient.pair(contact, new Map([[five.phone, five]]), true)).toMatchObject({
      match: five,
      pending: true,
    });
    // The map lists five first, yet nine wins because the contact's own number order decides.
    expect(
      MessageContactRecipient.pair(
        contact,
        new Map([
          [five.phone, five],
          [nine.phone, nine],
        ]),
        false,
      ).match,
    ).toBe(nine);
    expect(MessageContactRecipient.pair(contact, new Map(), false).match).toBeNull();
  });
});

describe('RegisteredContactMatch.fromJson', () => {
  // Malformed fields fall back to an empty text, 0 or null instead of throwing. The last row
  // matters because JavaScript's Number([7]) is 7, so a bare conversion would accept the array.
  it.each([
    [
      'a full match',
      { phone: '09120000002', user: { id: 2, name: 'علی', username: 'ali', avatar: 'a.png' } },
      ['09120000002', 2, 'علی', 'ali', 'a.png'],
    ],
    ['a "user" that is a text', { phone: '0912', user: 'علی' }, ['0912', 0, '', null, null]],
    ['no phone', { user: { id: 3 } }, ['', 3, '', null, null]],
    ['a user id given as a numeric text', { phone: 'p', user: { id: '7' } }, ['p', 7, '', null, null]],
    ['a user id of another type', { phone: 'p', user: { id: [7] } }, ['p', 0, '', null, null]],
  ])('reads %s', (_label, json, [phone, userId, name, username, avatar]) => {
    expect(RegisteredContactMatch.fromJson(json)).toEqual(
      new RegisteredContactMatch(
        phone as string,
        userId as number,
        name as string,
        username as string | null,
        avatar as string | null,
      ),
    );
  });
});
