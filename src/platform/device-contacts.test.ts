/*
 * Checks how `CapacitorDeviceContacts` turns the contacts plugin's answers into the app's own
 * statuses and records. The plugin is replaced by three mock functions, so each test sets an
 * answer, calls the class and compares the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
}));
vi.mock('@capacitor-community/contacts', () => ({ Contacts: plugin }));

const { CapacitorDeviceContacts } = await import('@/platform/device-contacts');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('CapacitorDeviceContacts', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // On Android the plugin says "denied" only once the app may no longer ask.
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, null],
  ])('reads the plugin’s %j as %j', async (state, expected) => {
    // Both calls get the same state because `status` and `request` share one mapping; a missing
    // state must give null.
    plugin.checkPermissions.mockResolvedValue({ contacts: state });
    plugin.requestPermissions.mockResolvedValue({ contacts: state });
    const contacts = new CapacitorDeviceContacts();
    expect(await contacts.status()).toBe(expected);
    expect(await contacts.request()).toBe(expected);
  });

  it('reads names and numbers only', async () => {
    plugin.getContacts.mockResolvedValue({
      contacts: [
        {
          contactId: '1',
          name: { display: 'سارا' },
          phones: [
            { type: 'mobile', number: '0912 000 0001' },
            { type: 'home', number: null },
          ],
        },
        { contactId: '2' },
      ],
    });
    expect(await new CapacitorDeviceContacts().readAll()).toEqual([
      { displayName: 'سارا', phones: ['0912 000 0001'] },
      { displayName: '', phones: [] },
    ]);
    // The mock answers the same whatever is asked, so only this argument shows that no other
    // fields are requested.
    expect(plugin.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });
});
