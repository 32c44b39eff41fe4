/*
 * Checks how the outcome of the native settings plugin becomes a plain boolean, and that the
 * contacts permission opens whichever page is installed. The plugin module is replaced by a mock
 * whose answer each case sets, while the contacts case swaps in a counting fake instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppSettingsPage, FakeAppSettingsPage, installAppSettingsPage } from '@/platform/app-settings-page';
import { CapacitorDeviceContacts } from '@/platform/device-contacts';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({ openAndroid: vi.fn() }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: plugin,
}));

afterEach(() => plugin.openAndroid.mockReset());

describe('the app settings page on Android', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the plugin reports it opened', () => Promise.resolve({ status: true }), true],
    ['the plugin reports it did not', () => Promise.resolve({ status: false }), false],
    ['the plugin fails', () => Promise.reject(new Error('no activity')), false],
  ])('%s', async (_name, answer, opened) => {
    // The rejecting case must still resolve, to false, because `open` catches the plugin's error.
    plugin.openAndroid.mockImplementation(answer);
    await expect(new CapacitorAppSettingsPage().open()).resolves.toBe(opened);
    expect(plugin.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
  });

  it('is where the contacts permission sends the user', async () => {
    const page = new FakeAppSettingsPage();
    installAppSettingsPage(page);
    const contacts = new CapacitorDeviceContacts();
    expect(contacts.canOpenSettings()).toBe(true);
    await expect(contacts.openSettings()).resolves.toBe(true);
    expect(page.opened).toBe(1);
  });
});
