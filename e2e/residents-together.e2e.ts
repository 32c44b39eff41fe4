/*
 * Plays two residents against one fake server and checks that what one does shows up for the
 * other: a shared card, a like, a follow request, presence and a privacy setting. The receiving
 * side is made ready first, with its chat open or its first poll done, because only then does the
 * arrival show as something new. No clock is installed, so everything runs in real time and the
 * assertions retry until the change has come through. Users are named by id: 1 is Sara, 2 Ali, 3
 * Maryam and 7 Zahra.
 */
import { directory } from '../server/store/directory-seed.ts';
import { chatPage, openBusinessFromFeed } from './chat-helpers';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert, openNewestNotification } from './home-helpers';
import { conversationTile, openInbox } from './inbox-helpers';
import { subscribedUserChannels, syncBootstrapped, watchWhatIsShown } from './realtime-helpers';
import { openAccountSettings, openNearby } from './settings-helpers';

// Two residents, each in a browser of their own: what one does, the other sees.

test('a business that Sara shares arrives in the chat Ali has open', async ({ page, server, otherPhone }) => {
  const ali = await otherPhone();
  await signIn(ali, server, 2);
  await dismissAlert(ali);
  await openInbox(ali);
  await conversationTile(ali, 1).click();
  await expect(chatPage(ali)).toBeVisible();
  // The chat already holds one shared card. This count is the baseline: the arrival takes it from
  // 1 to 2.
  await expect(chatPage(ali).getByTestId('share-card')).toHaveCount(1);

  await signIn(page, server, 1);
  await dismissAlert(page);
  await openBusinessFromFeed(page, 26);
  await page.getByRole('button', { name: 'اشتراک' }).click();
  const sheet = page.getByTestId('share-sheet');
  await sheet.locator('[data-recipient-id="2"]').click();
  await sheet.getByTestId('share-send').click();
  await expect(page.locator('.app-alert')).toHaveText('برای 1 نفر ارسال شد.');

  // `and` keeps only elements that are both a share card and of the business kind, and `last`
  // takes the lowest in the chat. The locator is looked up on each use, so it may be defined
  // before the card is there.
  const card = chatPage(ali).getByTestId('share-card').and(ali.locator('[data-kind=business]')).last();
  // Waits for the arrival first; until then `last` could settle on an older card.
  await expect(chatPage(ali).getByTestId('share-card')).toHaveCount(2);
  await expect(card).toContainText('کافه گلدان');
  await expect(card).toContainText('سارا احمدی');
  await expectNoHorizontalOverflow(ali);
  await snap(ali, 'residents-share-arrives');

  // The card opens the shared business on Ali's phone.
  await card.getByTestId('share-card-entity').click();
  await expect(ali.locator('[data-page=business][data-state=content]')).toContainText('کافه گلدان');
});

test('a like of his business reaches Ali as a banner and in his notifications', async ({
  page,
  server,
  otherPhone,
}) => {
  // Sara has not liked the business yet, so her tap is a new like.
  const business = directory(server.store).businesses.find((b) => b.id === 1)!;
  business.likes = business.likes.filter((id) => id !== 1);

  const ali = await otherPhone();
  await watchWhatIsShown(ali);
  await signIn(ali, server, 2);
  await dismissAlert(ali);
  // The like must come after Ali's first poll, or it would be counted as backlog and raise no
  // banner.
  await expect.poll(() => syncBootstrapped(ali, 2)).toBe(true);
  const bell = ali.locator('button.notification-bell');
  // Taken before the like and compared as `unread + 1` later, so the test does not depend on how
  // many unread notifications Ali starts with: from 1 it has to reach 2.
  const unread = Number(await bell.getAttribute('data-unread'));

  await signIn(page, server, 1);
  await dismissAlert(page);
  await openBusinessFromFeed(page, 1);
  await page.getByTestId('page-like').click();
  await expect(page.getByTestId('page-like')).toHaveAttribute('aria-pressed', 'true');

  // `toContain` asks for this title among the banners and allows for others shown meanwhile.
  await expect.poll(() => ali.evaluate(() => window.__banners)).toContain('پسند جدید');
  await expect(bell).toHaveAttribute('data-unread', String(unread + 1));
  await bell.click();
  const rows = ali.locator('[data-page=notifications]').getByTestId('notification-row');
  await expect(rows.first()).toHaveAttribute('data-kind', 'business_liked');
  await expect(rows.first()).toContainText('سارا احمدی کسب‌وکار «کافه دنج» را پسندید.');
  await expectNoHorizontalOverflow(ali);
  await snap(ali, 'residents-like-notified');
});

test('a follow request reaches Maryam, and her acceptance reaches Ali', async ({
  page,
  server,
  otherPhone,
}) => {
  // Each side gets a banner in this test, Maryam for the request and Ali for the answer, so both
  // pages need the recorder before signing in.
  await watchWhatIsShown(page);
  await signIn(page, server, 3);
  await dismissAlert(page);
  await expect.poll(() => syncBootstrapped(page, 3)).toBe(true);

  const ali = await otherPhone();
  await watchWhatIsShown(ali);
  await signIn(ali, server, 2);
  await dismissAlert(ali);
  await expect.poll(() => syncBootstrapped(ali, 2)).toBe(true);

  // Ali asks from his own app; Maryam's account is private.
  const asked = await fetch(`${server.url}/api/users/3/follow`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.store.issueToken(2)}`, Accept: 'application/json' },
  });
  // `requested` means the follow is still pending, which is what leaves Maryam something to
  // accept.
  expect(await asked.json()).toMatchObject({ requested: true });

  await expect.poll(() => page.evaluate(() => window.__banners)).toContain('درخواست دنبال‌کردن');
  await openNewestNotification(page);
  const requests = page.locator('[data-page=follow-requests]').getByTestId('request-row');
  // Narrowed down by Ali's name, as other requests may be listed on the page too.
  const fromAli = requests.filter({ hasText: 'علی رضایی' });
  await expect(fromAli).toHaveCount(1);
  await fromAli.getByTestId('request-accept').click();

  await expect.poll(() => ali.evaluate(() => window.__banners)).toContain('درخواست پذیرفته شد');
  await ali.locator('button.notification-bell').click();
  const rows = ali.locator('[data-page=notifications]').getByTestId('notification-row');
  await expect(rows.first()).toHaveAttribute('data-kind', 'follow_accepted');
  await expect(rows.first()).toContainText('مریم کاظمی درخواست دنبال‌کردن شما را پذیرفت.');
  await expectNoHorizontalOverflow(ali);
});

test('Sara sees Ali online while his app is open, and last seen just now once he closes it', async ({
  page,
  server,
  otherPhone,
}) => {
  const ali = await otherPhone();
  await signIn(ali, server, 2);
  await dismissAlert(ali);
  // Ali's socket has to be known to the server before Sara opens the chat and reads his status.
  await expect.poll(() => subscribedUserChannels(server)).toContain('private-App.Models.User.2');

  await signIn(page, server, 1);
  await dismissAlert(page);
  await openInbox(page);
  await conversationTile(page, 1).click();
  await expect(chatPage(page).getByTestId('chat-status')).toHaveText('آنلاین');
  await snap(page, 'residents-presence-online');

  // Closing the context ends his app together with its socket, with no sign-out.
  await ali.context().close();
  // Waits until the server has dropped the subscription; a reload before that could still find him
  // online.
  await expect.poll(() => subscribedUserChannels(server)).not.toContain('private-App.Models.User.2');
  await page.reload();
  await openInbox(page);
  await conversationTile(page, 1).click();
  // How long ago he left depends on the speed of the run, so both "just now" and a number of
  // seconds are accepted. The anchors `^` and `$` turn down anything longer, such as minutes.
  await expect(chatPage(page).getByTestId('chat-status')).toHaveText(
    /^آخرین بازدید (همین الان|.+ ثانیه پیش)$/,
  );
  await expectNoHorizontalOverflow(page);
  await snap(page, 'residents-presence-last-seen');
});

test.describe('privacy seen from the other side', () => {
  // Gives the page a fixed position with the permission already granted, so the nearby list can
  // load without a prompt.
  test.use({ geolocation: { latitude: 35.7005, longitude: 51.3395 }, permissions: ['geolocation'] });

  test('Zahra leaves the suggestions and is gone from Sara’s friends nearby', async ({
    page,
    server,
    otherPhone,
  }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openNearby(page);
    const zahra = page.locator('[data-testid=nearby-tile][data-id="7"]');
    // Zahra must be seen here first, or her absence at the end would prove nothing.
    await expect(zahra).toBeVisible();

    const other = await otherPhone();
    await signIn(other, server, 7);
    await dismissAlert(other);
    await openAccountSettings(other);
    await other.locator('[data-row=privacy]').click();
    const hide = other.getByRole('switch', { name: /من را در پیشنهادها نمایش نده/ });
    await expect(hide).not.toBeChecked();
    await hide.click();
    await expect(other.locator('.app-alert')).toHaveText('تنظیمات حریم خصوصی اعمال شد.');

    // Leaves the page and opens it again, so the list is built after the setting was changed.
    await page.goBack();
    await openNearby(page);
    // Another resident's tile has to be up before Zahra's is found missing: a list still loading
    // has no tiles at all and would pass the check for zero.
    await expect(page.locator('[data-testid=nearby-tile][data-id="2"]')).toBeVisible();
    await expect(zahra).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'residents-privacy-nearby');
  });
});
