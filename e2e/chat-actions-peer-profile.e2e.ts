/*
 * Browser tests of the profile that opens from a chat's header. Both start as resident 1 in the
 * chat with the owner of business 1. The first goes through the media tabs, the viewer and the
 * jump back to a message; the second lengthens the owner's names in the fake server's store and
 * then measures how the two lines sit.
 */
import { expect, expectClearOfSides, expectNoHorizontalOverflow, snap, test } from './fixtures';
import { longPress } from './home-helpers';
import { openPeerProfileOfBusiness } from './chat-helpers';
import { LONG_NAME } from './long-answers';

test.describe('chat peer profile', () => {
  test("the header opens the peer's profile with the shared media; a picture's go-to returns to it in the chat", async ({
    page,
    server,
  }) => {
    await openPeerProfileOfBusiness(page, server, 1, 1);

    const profile = page.locator('[data-page=chat-peer-profile][data-state=content]');
    await expect(profile).toBeVisible();
    await expect(profile.getByRole('heading')).toHaveText('اطلاعات کاربر');
    const tabs = profile.getByRole('tab');
    await expect(tabs).toHaveText(['رسانه (1)', 'ویدیو (1)', 'صدا (1)', 'فایل (1)']);
    await expect(page.getByTestId('peer-follow')).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-peer-profile');

    await tabs.nth(2).click();
    await expect(profile.locator('.peer-profile__voice-caption')).toContainText('شما • ');
    await tabs.nth(3).click();
    await expect(profile.locator('.peer-profile__file-name')).toHaveText('لیست-قیمت.pdf');
    await snap(page, 'chat-peer-profile-files');

    await tabs.nth(0).click();
    const picture = profile.getByTestId('peer-picture').first();
    await picture.click();
    await expect(page.getByTestId('chat-media-viewer')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(profile).toBeVisible();

    // The profile has to be back on screen before the long press, hence the check above. `picture`
    // is a lazy locator, so it is looked up again here.
    await longPress(page, picture);
    await page.getByRole('button', { name: 'هدایت به این پیام' }).click();
    // The profile must be gone from the DOM, not merely covered, before the highlighted row is
    // looked for in the chat.
    await expect(profile).toHaveCount(0);
    await expect(page.locator('.chat-page__row[data-highlighted=true] [data-testid=chat-bubble]')).toHaveAttribute('data-message-id', '4');
    await expectNoHorizontalOverflow(page);
  });

  test('a long name and user name are centred with room on both sides', async ({ page, server }) => {
    const owner = server.store.userById(2)!;
    // The stored user is changed in place before the sign-in, so the app never loads the short
    // names first.
    owner.name = LONG_NAME;
    owner.username = 'a_very_long_user_name_that_has_no_room_to_break_anywhere_at_all';
    await openPeerProfileOfBusiness(page, server, 1, 1);
    const profile = page.locator('[data-page=chat-peer-profile][data-state=content]');
    for (const [line, text] of [
      [profile.locator('.peer-profile__name'), LONG_NAME],
      [profile.locator('.peer-profile__username'), owner.username],
    ] as const) {
      await expect(line).toContainText(text);
      await expectClearOfSides(line, 12, `"${text}"`);
      await expect(line).toHaveCSS('text-align', 'center');
    }
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-peer-profile-long-name');
  });
});
