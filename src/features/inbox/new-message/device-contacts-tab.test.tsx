// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AuthException } from '@/data/api/auth-exception';
import { DeviceContactsService } from '@/data/services/device-contacts-service';
import { RegisteredContactMatch } from '@/data/models/registered-contact-match';
import { FakeDeviceContacts, installDeviceContacts } from '@/platform/device-contacts';
import { DeviceContactsTab } from '@/features/inbox/new-message/device-contacts-tab';
import type { ContactMatcher } from '@/features/inbox/new-message/device-contacts-controller';
import { NO_INSTALL_LINK_TEXT, SETTINGS_HINT_TEXT } from '@/features/inbox/new-message/new-message-texts';

afterEach(cleanup);

/**
 * The second contact has a landline first and its mobile second, in Persian digits, so both
 * selection and normalising of numbers are exercised.
 */
const BOOK = [
  { displayName: 'Amir', phones: ['0936 777 8899'] },
  { displayName: 'برادر', phones: ['021-445566', '۰۹۱۲ ۰۰۰ ۰۰۰۲'] },
];

/**
 * A matcher that records the numbers of each call and leaves the answer to the test, which may
 * resolve at once or hold it back.
 */
function matcher(answer: () => Promise<RegisteredContactMatch[]>): ContactMatcher & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    matchContactPhones: (_token, phones) => {
      // Copies the numbers into an array, since the caller may pass any iterable, and a plain
      // array can be compared directly.
      asked.push([...phones]);
      return answer();
    },
  };
}

/**
 * Carries the normalised form of the second contact's mobile, the key by which the match is paired
 * with that contact.
 */
const ali = new RegisteredContactMatch('09120000002', 2, 'علی رضایی', 'ali', null);

function renderTab(match: ContactMatcher, invite: () => Promise<void> = async () => {}) {
  // Installed before rendering, because the controller asks the address book about the settings
  // page as soon as it is constructed.
  installDeviceContacts(new FakeDeviceContacts(BOOK, 'granted'));
  const opened: number[] = [];
  render(
    <DeviceContactsTab
      token="tok"
      contacts={new DeviceContactsService()}
      repository={match}
      actions={{ openUser: async (id) => void opened.push(id), invite }}
    />,
  );
  return { opened };
}

describe('DeviceContactsTab', () => {
  it('lists the registered contact first with its user, the other as not installed with an invite', async () => {
    const match = matcher(async () => [ali]);
    const { opened } = renderTab(match);
    // Two rows are already there while the match is running, so this alone does not show that it
    // finished. The "not installed" text awaited next does.
    await waitFor(() => expect(screen.getAllByTestId('contact-row')).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('هنوز نصب نکرده')).toBeTruthy());
    // One call holds both mobiles; the landline is left out.
    expect(match.asked).toEqual([['09367778899', '09120000002']]);
    const [first, second] = screen.getAllByTestId('contact-row');
    // The list was reordered by the match: the contact read second now stands first because it is
    // registered.
    expect(first!.dataset.registered).toBe('true');
    expect(first!.textContent).toContain('برادر');
    expect(first!.querySelector('.person-row__detail')?.textContent).toBe('علی رضایی · @ali');
    expect(within(second!).getByRole('button', { name: 'دعوت' })).toBeTruthy();

    fireEvent.click(first!);
    await waitFor(() => expect(opened).toEqual([2]));
  });

  it('shows the raw number while checking, then the invitation failure above the list until closed', async () => {
    // Swapped for the promise's resolver when the match is asked for, so the checking state lasts
    // until the test releases it.
    let release: (matches: RegisteredContactMatch[]) => void = () => {};
    renderTab(
      matcher(() => new Promise((resolve) => (release = resolve))),
      () => Promise.reject(new AuthException(NO_INSTALL_LINK_TEXT)),
    );
    // The number appears as written in the address book, spaces included, not in its normalised
    // form.
    await waitFor(() => expect(screen.getByText('0936 777 8899')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'دعوت' })).toBeNull();
    // An empty answer is a success in which nobody is registered, so both rows become invitable
    // and any of the buttons will do.
    release([]);
    const invites = await screen.findAllByRole('button', { name: 'دعوت' });
    fireEvent.click(invites[0]!);
    await screen.findByText(NO_INSTALL_LINK_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByText(NO_INSTALL_LINK_TEXT)).toBeNull());
  });

  it('filters at once as the search is typed, with Persian digits', async () => {
    renderTab(matcher(async () => [ali]));
    await waitFor(() => expect(screen.getAllByTestId('contact-row')).toHaveLength(2));
    // A whole number in Persian digits still finds the contact stored with Latin digits. The check
    // follows without waiting, as filtering is local and sends no request.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '۰۹۳۶۷۷۷۸۸۹۹' } });
    expect(screen.getAllByTestId('contact-row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Amir'),
    ]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nobody' } });
    expect(screen.getByText('مخاطبی پیدا نشد.')).toBeTruthy();
  });

  it('a refusal for good offers the settings page, and where it will not open, says where to go instead', async () => {
    const device = new FakeDeviceContacts(BOOK, 'permanentlyDenied');
    // The page counts as available but refuses to open. That way the button is shown first and
    // gives way to the hint only after the click.
    device.settingsOpen = false;
    installDeviceContacts(device);
    render(
      <DeviceContactsTab
        token="tok"
        contacts={new DeviceContactsService()}
        repository={matcher(async () => [])}
        actions={{ openUser: async () => {}, invite: async () => {} }}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'باز کردن تنظیمات' }));
    expect(await screen.findByText(SETTINGS_HINT_TEXT)).toBeTruthy();
    // One attempt was made; the hint then takes the button's place, so it cannot be pressed again.
    expect(device.settingsOpened).toBe(1);
    expect(screen.queryByRole('button', { name: 'باز کردن تنظیمات' })).toBeNull();
  });
});
