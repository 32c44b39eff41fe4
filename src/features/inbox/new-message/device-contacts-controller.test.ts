/*
 * Checks the contacts controller against a fake address book and, for matching, a fake server
 * reached through the real repository. Each test builds a controller with setUp, runs bootstrap to
 * go through permission, reading and matching, then looks at the published state. Failures are
 * brought in at different depths: a replaced device read, a matcher that rejects, a server fault
 * or a rejecting action. Some tests hold a promise without awaiting it, to look at the state
 * halfway through an operation.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../../server/test-server';
import { AuthException } from '@/data/api/auth-exception';
import type { DevicePhoneContact } from '@/data/models/device-phone-contact';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { DeviceContactsService } from '@/data/services/device-contacts-service';
import {
  FakeDeviceContacts,
  installDeviceContacts,
  type DeviceContactRecord,
  type PlatformContactsStatus,
} from '@/platform/device-contacts';
import {
  DeviceContactsController,
  type ContactMatcher,
} from '@/features/inbox/new-message/device-contacts-controller';
import {
  CONTACTS_READ_FAILED_TEXT,
  INVITE_FAILED_TEXT,
  MATCH_FAILED_TEXT,
  NO_INSTALL_LINK_TEXT,
} from '@/features/inbox/new-message/new-message-texts';

/**
 * A function rather than a server: tests call it when they run to reach the store, the request log
 * and the fault list.
 */
const server = withFakeServer();

// Seed residents: 2 "علی رضایی" (ali) 09120000002, 5 "نگار حسینی" (negar) 09120000005.
const BOOK: DeviceContactRecord[] = [
  { displayName: 'Zed', phones: ['۰۹۱۲ ۰۰۰ ۰۰۰۵'] },
  { displayName: 'برادر', phones: ['09351112233', '+98 912 000 0002'] },
  { displayName: 'دفتر', phones: ['021-44556677', 'abc'] },
  { displayName: 'Amir', phones: ['0936 777 8899'] },
];

/**
 * The two arrays are filled by the default actions: opened gets user ids, invited gets contacts. A
 * test that passes its own invite has to record calls itself.
 */
interface Setup {
  tab: DeviceContactsController;
  device: FakeDeviceContacts;
  opened: number[];
  invited: DevicePhoneContact[];
}

/**
 * The default invite refers to the second parameter, which is not yet initialised when the
 * defaults are evaluated. That works because the arrow reads it only when called.
 */
function setUp(
  {
    book = BOOK,
    status = 'granted' as PlatformContactsStatus,
    prompt = 'granted' as PlatformContactsStatus,
    invite = async (contact: DevicePhoneContact) => void invited.push(contact),
    matcher = new InboxRepository(),
  }: {
    /**
     * Raw device records; the service turns them into contacts with normalised mobiles.
     */
    book?: DeviceContactRecord[];
    /**
     * What the device reports when asked for the current permission, as opposed to prompt, which
     * is the answer to a request.
     */
    status?: PlatformContactsStatus;
    prompt?: PlatformContactsStatus;
    invite?: (contact: DevicePhoneContact) => Promise<void>;
    /**
     * Replaced when the match itself should fail without involving the server.
     */
    matcher?: ContactMatcher;
  } = {},
  invited: DevicePhoneContact[] = [],
): Setup {
  const device = new FakeDeviceContacts(book, status, prompt);
  // Has to come before the controller is built, because its constructor already asks whether the
  // settings page can be opened.
  installDeviceContacts(device);
  const opened: number[] = [];
  // The token belongs to user 1, who is not in the book, so matches concern other residents.
  const tab = new DeviceContactsController(
    server().store.issueToken(1),
    new DeviceContactsService(),
    matcher,
    { openUser: async (id) => void opened.push(id), invite },
  );
  return { tab, device, opened, invited };
}

/**
 * Flattens each recipient to name, matched user id or null, and whether it is still being checked,
 * so one comparison covers order and state together.
 */
const rows = (tab: DeviceContactsController) =>
  tab.state.recipients.map((r) => [r.contact.name, r.match?.userId ?? null, r.pending]);

/**
 * Lets a test prove that no match was asked for, or that all numbers went out in a single request.
 */
const matchRequests = () => server().controls.requests.filter((r) => r.path === '/api/users/match-contacts');

describe('DeviceContactsController: permission', () => {
  it('asks once when denied at start; a refusal leaves the denied state, granting from the button reads at once', async () => {
    const { tab, device } = setUp({ status: 'denied', prompt: 'denied' });
    await tab.bootstrap();
    // Bootstrap asks by itself after a 'denied' status. The refusal ends it there, with loading
    // switched off and nothing read.
    expect(device.requests).toBe(1);
    expect(tab.state).toMatchObject({ permission: 'denied', loading: false, recipients: [] });

    // Changes the answer to the next prompt only; askPermission then goes straight on to
    // loadContacts, without another bootstrap.
    device.requestOutcome = 'granted';
    await tab.askPermission();
    expect(device.requests).toBe(2);
    expect(tab.state.permission).toBe('granted');
    expect(tab.state.recipients).toHaveLength(4);
  });

  it.each([
    ['permanentlyDenied', 'permanentlyDenied'],
    ['unsupported', 'unsupported'],
  ] as const)('%s at start shows its state without a prompt or a read', async (status, shown) => {
    const { tab, device } = setUp({ status });
    await tab.bootstrap();
    // Only 'denied' leads to a prompt. Other refusals are stored as they are and stop before the
    // read, so the server sees no request either.
    expect(device.requests).toBe(0);
    expect(tab.state).toMatchObject({ permission: shown, loading: false, recipients: [] });
    expect(matchRequests()).toHaveLength(0);
  });

  it('opens the system settings from the permanently denied state, without reading the permission again', async () => {
    const { tab, device } = setUp({ status: 'permanentlyDenied' });
    await tab.bootstrap();
    await tab.openSettings();
    expect(device.settingsOpened).toBe(1);
    // A page that opened leaves the state untouched; the controller does not look at the
    // permission again by itself.
    expect(tab.state.permission).toBe('permanentlyDenied');
  });

  it.each<[string, { available: boolean; opens: boolean }, { before: boolean; after: boolean }]>([
    ['a settings page that opens keeps the button', { available: true, opens: true }, { before: false, after: false }],
    ['a settings page that fails to open turns the button into the hint', { available: true, opens: false }, { before: false, after: true }],
    ['a platform without one shows the hint from the start', { available: false, opens: false }, { before: true, after: true }],
  ])('%s', async (_name, { available, opens }, hint) => {
    const { tab, device } = setUp({ status: 'permanentlyDenied' });
    device.settingsAvailable = available;
    device.settingsOpen = opens;
    // The first controller took its settingsUnavailable value in its constructor, before these
    // flags were set. A second one is needed to start from them. Its token is never used, as the
    // denied permission stops it before matching.
    const fresh = new DeviceContactsController('t', new DeviceContactsService(), new InboxRepository(), {
      openUser: async () => undefined,
      invite: async () => undefined,
    });
    tab.dispose();
    await fresh.bootstrap();
    expect(fresh.state.settingsUnavailable).toBe(hint.before);
    // With no page available the hint is already there, and a failed opening just sets the same
    // flag again.
    await fresh.openSettings();
    expect(fresh.state.settingsUnavailable).toBe(hint.after);
    fresh.dispose();
  });

  it('a failing read shows the read failure, and the retry starts over', async () => {
    const { tab, device } = setUp();
    // Kept bound to the device so that it still works when put back for the retry.
    const readAll = device.readAll.bind(device);
    device.readAll = () => Promise.reject(new Error('boom'));
    await tab.bootstrap();
    // The rejection is caught inside loadContacts, so bootstrap itself resolves and the failure
    // shows only in the state.
    expect(tab.state).toMatchObject({ loading: false, error: CONTACTS_READ_FAILED_TEXT });
    device.readAll = readAll;
    await tab.bootstrap();
    expect(tab.state.error).toBeNull();
    expect(tab.state.recipients).toHaveLength(4);
  });
});

describe('DeviceContactsController: matching', () => {
  it('sends every mobile once, matches by the first registered number, and lists registered contacts first', async () => {
    // The added contact shares its number with the first one. The book then holds five mobile
    // entries but four distinct numbers, and the set built before the request drops the repeat.
    const { tab } = setUp({ book: [...BOOK, { displayName: 'zed again', phones: ['09120000005'] }] });
    await tab.bootstrap();
    const sent = matchRequests();
    expect(sent).toHaveLength(1);
    // Both sides are sorted because the order in which numbers are sent is not part of the
    // expectation.
    expect([...(sent[0]?.body as { phones: string[] }).phones].sort()).toEqual(
      ['09120000002', '09120000005', '09351112233', '09367778899'].sort(),
    );
    // "برادر" is registered through its second number; "دفتر" has no mobile at all.
    expect(rows(tab)).toEqual([
      ['Zed', 5, false],
      ['zed again', 5, false],
      ['برادر', 2, false],
      ['Amir', null, false],
      ['دفتر', null, false],
    ]);
    expect(tab.state.matchNotice).toBeNull();
  });

  it('shows every contact as checking until the match answers', async () => {
    const { tab } = setUp();
    // The answer takes 150 ms and the look happens after 80 ms, between the finished read and the
    // match. Real timers are used, so the gap has to leave room for the read.
    server().controls.faults.push({ path: '/api/users/match-contacts', delayMs: 150 });
    const running = tab.bootstrap();
    await new Promise((r) => setTimeout(r, 80));
    expect(tab.state.loading).toBe(false);
    // A null match alone does not mean unregistered; the pending flag tells "not known yet" apart
    // from "asked and not found".
    expect(rows(tab).every(([, match, pending]) => match === null && pending)).toBe(true);
    await running;
    expect(rows(tab).some(([, , pending]) => pending)).toBe(false);
  });

  /** The repository, failing its first call with the given error. */
  function failingOnce(error: Error): ContactMatcher {
    const repository = new InboxRepository();
    // Lives in the closure, so the first call rejects and later ones go to the real repository,
    // which lets the same controller be retried.
    let failed = false;
    return {
      matchContactPhones: (token, phones) => {
        if (failed) return repository.matchContactPhones(token, phones);
        failed = true;
        return Promise.reject(error);
      },
    };
  }

  it.each([
    ['the server message', new AuthException('سقف درخواست پر شد.'), 'سقف درخواست پر شد.'],
    ['the fixed text', new TypeError('bad answer'), MATCH_FAILED_TEXT],
  ])(
    'a failed match leaves everyone invitable in name order with %s; the retry matches again',
    async (_, error, notice) => {
      const { tab } = setUp({ matcher: failingOnce(error) });
      await tab.bootstrap();
      // After a failure the contacts keep the order the service returned, which is already by
      // name, as the registered-first sort runs only on success. Pending is false, so they no
      // longer count as being checked.
      expect(rows(tab)).toEqual([
        ['Amir', null, false],
        ['Zed', null, false],
        ['برادر', null, false],
        ['دفتر', null, false],
      ]);
      expect(tab.state.matchNotice).toBe(notice);

      // The retry reads the address book again as well, clearing the notice before it starts.
      await tab.loadContacts();
      expect(tab.state.matchNotice).toBeNull();
      expect(rows(tab).slice(0, 2)).toEqual([
        ['Zed', 5, false],
        ['برادر', 2, false],
      ]);
    },
  );

  it('a refusal of the server reaches the notice with its message', async () => {
    const { tab } = setUp();
    // Here the real repository meets a 422 answer, so the test also covers the way the message
    // travels from the response body to the notice.
    server().controls.faults.push({
      path: '/api/users/match-contacts',
      status: 422,
      body: JSON.stringify({ message: 'سقف درخواست پر شد.' }),
      contentType: 'application/json',
      times: 1,
    });
    await tab.bootstrap();
    expect(tab.state.matchNotice).toBe('سقف درخواست پر شد.');
    expect(tab.state.recipients.every((r) => r.match === null && !r.pending)).toBe(true);
  });
});

describe('DeviceContactsController: search', () => {
  it.each([
    ['the first four digits as stored', '0936', ['Amir']],
    ['a full number with the country code', '+98 936 777 8899', ['Amir']],
    ['a full number in Persian digits', '۰۹۱۲۰۰۰۰۰۰۲', ['برادر']],
    ['a username of a registered contact', 'NEGAR', ['Zed']],
    ['a name, case-blind', ' amir ', ['Amir']],
    ['nothing that matches', 'xyz', []],
  ])('finds by %s', async (_, query, names) => {
    const { tab } = setUp();
    await tab.bootstrap();
    // Only stores the text. The filtered list is worked out when it is read, so no waiting is
    // needed.
    tab.setQuery(query);
    // The username case finds the first book entry because its number belongs to user 5, whose
    // username is negar; the contact's own name contains nothing of the query.
    expect(tab.filtered.map((r) => r.contact.name)).toEqual(names);
  });

  it('matches a name whichever keyboard wrote its yeh and kaf', async () => {
    const book = [
      { displayName: 'کیمیا', phones: ['09351110000'] },
      { displayName: 'علي', phones: ['09351110001'] },
    ];
    const { tab } = setUp({ book });
    await tab.bootstrap();
    // Covers both directions: a query with Arabic letters against a name stored with Persian ones,
    // then the reverse.
    for (const [query, names] of [
      ['كيميا', ['کیمیا']],
      ['علی', ['علي']],
    ] as const) {
      tab.setQuery(query);
      expect(tab.filtered.map((r) => r.contact.name)).toEqual(names);
    }
  });
});

describe('DeviceContactsController: opening and inviting', () => {
  it('opens only a registered contact, marking it while the action runs', async () => {
    const { tab, opened } = setUp();
    await tab.bootstrap();
    const [registered] = tab.state.recipients;
    // Registered contacts are sorted to the front, so the last entry is the office one, which has
    // no mobile and hence no match.
    const unregistered = tab.state.recipients.at(-1);
    // Not awaited on purpose: openingId is set before the first await inside open, so it can be
    // seen at once and is reset when the action ends.
    const running = tab.open(registered!);
    expect(tab.state.openingId).toBe(5);
    await running;
    // Returns without calling the action, which is why the opened list still holds just 5.
    await tab.open(unregistered!);
    expect(opened).toEqual([5]);
    expect(tab.state.openingId).toBeNull();
  });

  it.each([
    ['its message', new AuthException(NO_INSTALL_LINK_TEXT), NO_INSTALL_LINK_TEXT],
    ['the fixed text', new Error('share sheet broke'), INVITE_FAILED_TEXT],
  ])('a failed invitation shows %s above the list until closed', async (_, failure, notice) => {
    const { tab } = setUp({ invite: () => Promise.reject(failure) });
    await tab.bootstrap();
    await tab.invite(tab.state.recipients.at(-1)!.contact);
    // The error becomes a notice instead of a rejection, and inviting is switched off after it, so
    // another attempt is possible.
    expect(tab.state).toMatchObject({ inviting: false, inviteNotice: notice });
    tab.closeInviteNotice();
    expect(tab.state.inviteNotice).toBeNull();
  });

  it('refuses a second invitation while one is under way', async () => {
    // Replaced by the promise's resolver once the action runs, which keeps the first invitation
    // open until the test ends it.
    let finish: () => void = () => {};
    const invited: string[] = [];
    const { tab } = setUp({
      invite: (contact) => {
        invited.push(contact.name);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    await tab.bootstrap();
    const first = tab.invite(tab.state.recipients.at(-1)!.contact);
    expect(tab.state.inviting).toBe(true);
    // Comes back at once because inviting is still true. Had it reached the action, this await
    // would hang, since finish is called only afterwards.
    await tab.invite(tab.state.recipients.at(-2)!.contact);
    finish();
    await first;
    expect(invited).toEqual(['دفتر']);
    expect(tab.state).toMatchObject({ inviting: false, inviteNotice: null });
  });
});
