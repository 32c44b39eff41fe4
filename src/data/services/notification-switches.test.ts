import { describe, expect, it } from 'vitest';
import {
  notificationKindGroup,
  NotificationSwitches,
  readNotificationSwitches,
} from '@/data/services/notification-switches';
import { FakePreferenceStore } from '@/platform/preference-store';

describe('notificationKindGroup', () => {
  it.each([
    ['business_liked', 'likes'],
    ['business_saved', 'likes'],
    ['business_followed', 'follows'],
    ['user_followed', 'follows'],
    ['follow_requested', 'follows'],
    ['follow_accepted', 'follows'],
    ['message', 'messages'],
    ['product_commented', 'system'],
    ['business_rejected', 'system'],
    ['broadcast', 'system'],
    ['system', 'system'],
    ['', 'system'],
    ['something_new', 'system'],
  ])('%s belongs to %s', (kind, group) => {
    expect(notificationKindGroup(kind)).toBe(group);
  });
});

describe('reading the switches', () => {
  it('takes the user key first, then the shared key, then on', async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setBool('notif_likes', false);
    await prefs.setBool('notif_likes_5', true);
    await prefs.setBool('notif_sound', false);
    await prefs.setBool('notif_preview_6', false);
    const five = await readNotificationSwitches(prefs, 5);
    expect(five).toEqual({ likes: true, follows: true, messages: true, system: true, sound: false, preview: true });
    const six = await readNotificationSwitches(prefs, 6);
    expect(six).toMatchObject({ likes: false, sound: false, preview: false });
  });

  it('a kind off hides it but keeps the sound and preview switches of the user', async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setBool('notif_follows_3', false);
    await prefs.setBool('notif_sound_3', false);
    const switches = new NotificationSwitches(() => prefs);
    switches.setUser(3);
    expect(await switches.presentationFor('follow_accepted')).toEqual({ show: false, sound: false, preview: true });
    expect(await switches.presentationFor('message')).toEqual({ show: true, sound: false, preview: true });
    switches.setUser(4);
    expect(await switches.presentationFor('follow_accepted')).toEqual({ show: true, sound: true, preview: true });
  });

  it('a store that cannot be read counts every switch as on', async () => {
    const broken = {
      getBool: () => Promise.reject(new Error('locked')),
    } as unknown as FakePreferenceStore;
    const switches = new NotificationSwitches(() => broken);
    switches.setUser(1);
    expect(await switches.presentationFor('business_liked')).toEqual({ show: true, sound: true, preview: true });
  });
});
