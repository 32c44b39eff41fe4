/*
 * Tests inviteContact against a fake share that records what it was given, covering a blank
 * install link and the filling of the invitation template.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import { AuthException } from '@/data/api/auth-exception';
import { DevicePhoneContact } from '@/data/models/device-phone-contact';
import { FakeSystemShare } from '@/platform/system-share';
import { inviteContact } from '@/features/inbox/new-message/invite-contact';
import { NO_INSTALL_LINK_TEXT } from '@/features/inbox/new-message/new-message-texts';

/**
 * The spaces around the name are deliberate: inviteContact passes the name on as it is, yet the
 * shared text must contain it trimmed.
 */
const contact = new DevicePhoneContact(' امیر ', ['0936 777 8899'], ['09367778899']);

describe('inviteContact', () => {
  // A link of spaces counts as missing too, and the error comes before the share is reached, so
  // nothing is recorded.
  it.each(['', '   '])('fails without an install link (%j) and shares nothing', async (link) => {
    const share = new FakeSystemShare();
    const settings = AppSettings.fromJson({ android_update_url: link });
    await expect(inviteContact(settings, share, contact)).rejects.toEqual(
      new AuthException(NO_INSTALL_LINK_TEXT),
    );
    expect(share.shared).toEqual([]);
  });

  // The second template has no {link} place, so the link is added on a line of its own.
  it.each([
    ['سلام {name}، نصب کن: {link}', 'سلام امیر، نصب کن: https://x.test/app'],
    ['سلام {name}!', 'سلام امیر!\nhttps://x.test/app'],
  ])('shares the template %j filled with the trimmed name and link', async (template, text) => {
    const share = new FakeSystemShare();
    const settings = AppSettings.fromJson({
      android_update_url: ' https://x.test/app ',
      invitation_text: template,
    });
    await inviteContact(settings, share, contact);
    expect(share.shared).toEqual([{ text }]);
  });
});
