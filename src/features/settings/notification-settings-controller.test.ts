/*
 * Tests the notification switches against an in-memory preference store, a stubbed permission
 * request and spies for the messages. Handing one store to several controllers imitates later
 * visits or other accounts on the same device. The cases cover defaults, storage keys, failed
 * writes and the permission alerts, including an answer that comes after the page closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '@/platform/preference-store';
import { NotificationSettingsController } from '@/features/settings/notification-settings-controller';

/**
 * Defaults give an empty store, a granted permission and no account; passing undefined for
 * `granted` keeps its default while an account id is set.
 */
function setUp(
  prefs = new FakePreferenceStore(),
  granted: () => Promise<boolean> = async () => true,
  userId: number | null = null,
) {
  const messages = { success: vi.fn(), error: vi.fn() };
  const page = new NotificationSettingsController({
    preferences: () => prefs,
    userId,
    requestPermission: granted,
    messages,
  });
  return { page, prefs, messages };
}

describe('NotificationSettingsController', () => {
  it('a first visit shows all six on and writes nothing', async () => {
    const { page, prefs } = setUp();
    expect(page.loading).toBe(true);
    await page.load();
    expect(page.loading).toBe(false);
    expect(Object.values(page.values)).toEqual([true, true, true, true, true, true]);
    // Defaults are shown but not stored, so a key appears only once its switch has been changed.
    expect(prefs.data.size).toBe(0);
  });

  it('turning off the sound stores false under its key, and the next visit shows it off', async () => {
    const { page, prefs } = setUp();
    await page.load();
    await page.setSwitch('sound', false);
    expect(page.values.sound).toBe(false);
    // Without an account the key has no suffix, and the value is kept as the text 'false'.
    expect([...prefs.data]).toEqual([['notif_sound', 'false']]);
    // A new controller over the same store has no memory of the change, so the value must come
    // from storage.
    const next = setUp(prefs).page;
    await next.load();
    expect(next.values).toMatchObject({ sound: false, likes: true, preview: true });
  });

  it("keeps each account's switches apart on one device", async () => {
    const prefs = new FakePreferenceStore();
    const first = setUp(prefs, undefined, 7).page;
    await first.load();
    await first.setSwitch('likes', false);
    // The account id ends the key, so account 8 finds nothing under its own key and sees the
    // switch on.
    expect([...prefs.data]).toEqual([['notif_likes_7', 'false']]);
    const other = setUp(prefs, undefined, 8).page;
    await other.load();
    expect(other.values.likes).toBe(true);
    const again = setUp(prefs, undefined, 7).page;
    await again.load();
    expect(again.values.likes).toBe(false);
  });

  it('a failed write is not reported and the switch keeps the choice', async () => {
    const prefs = new FakePreferenceStore();
    prefs.failWrites = true;
    const { page, messages } = setUp(prefs);
    await page.load();
    // The rejected write is swallowed inside `setSwitch`, so the caller's promise still resolves.
    await expect(page.setSwitch('messages', false)).resolves.toBeUndefined();
    expect(page.values.messages).toBe(false);
    expect(messages.error).not.toHaveBeenCalled();
  });

  // A request that throws gives the same alert as a refusal.
  const answers: [string, () => Promise<boolean>, 'success' | 'error', string][] = [
    ['granted', async () => true, 'success', 'دسترسی اعلان‌ها فعال شد.'],
    ['refused', async () => false, 'error', 'دسترسی اعلان‌ها داده نشد. از تنظیمات سیستم فعال کنید.'],
    ['failed', () => Promise.reject(new Error('no platform')), 'error', 'دسترسی اعلان‌ها داده نشد. از تنظیمات سیستم فعال کنید.'],
  ];
  it.each(answers)('a %s permission shows its alert and leaves the switches', async (_, granted, kind, text) => {
    const { page, messages } = setUp(new FakePreferenceStore(), granted);
    await page.load();
    const before = page.values;
    await page.requestPermission();
    expect(messages[kind]).toHaveBeenCalledWith(text);
    // `toBe` compares identity, so even replacing the values with an equal copy would fail here.
    expect(page.values).toBe(before);
  });

  it('shows nothing when the page closed before the answer', async () => {
    let answer!: (v: boolean) => void;
    const { page, messages } = setUp(new FakePreferenceStore(), () => new Promise((r) => (answer = r)));
    const asking = page.requestPermission();
    // Disposed while the request is still open; the granted answer that follows must not raise an
    // alert.
    page.dispose();
    answer(true);
    await asking;
    expect(messages.success).not.toHaveBeenCalled();
  });
});
