/*
 * Browser tests of an event's page: replying, deleting, a failed load, changes made elsewhere and
 * a phone in another time zone. The page is reached from the inbox's events tab, after the alert
 * that follows sign-in is dismissed. Faults and direct changes to the server's data set up each
 * situation, and the page's texts, buttons and attendee counts show whether it followed. The order
 * matters: what the first load should show is changed before sign-in, what the page should
 * discover later is changed while it is open.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import { cityIso } from '../server/clock.ts';
import { inbox } from '../server/store/inbox-state.ts';

const eventPage = (page: Page) => page.locator('[data-page=event]');

/** From the signed-in shell: the inbox tab, its events tab, then the event's row. */
async function openEventFromInbox(page: Page, id: number): Promise<void> {
  // Expects the signed-in shell with nothing covering its tabs.
  await page.getByRole('button', { name: 'صندوق ورودی' }).click();
  await page.getByRole('tab', { name: 'ایونت' }).click();
  await page.locator(`[data-testid=event-tile][data-event-id="${id}"]`).click();
  // Returns only once the event has loaded, so callers can check its details straight away. It
  // cannot be used where the load is meant to fail.
  await expect(eventPage(page).locator('[data-state=content]')).toBeVisible();
}

test.describe('event page', () => {
  test('a visitor replies to a suggested event; a failed reply keeps the button', async ({ page, server }) => {
    await signIn(page, server, 7);
    await dismissAlert(page);
    await openEventFromInbox(page, 1);
    const event = eventPage(page);
    await expect(event.locator('.community-page__title')).toHaveText('دورهمی کافه‌گردها');
    await expect(event.getByTestId('event-card')).toContainText('کافه دنج، ستارخان');
    await expect(event.getByTestId('event-card')).toContainText('2 نفر شرکت‌کننده');
    // The list and the number on the card have to agree: two before the reply, three after it.
    await expect(event.getByTestId('event-attendee')).toHaveCount(2);
    await expect(event.getByTestId('event-past')).toHaveCount(0);
    await expect(event.getByRole('button', { name: 'مشاهده موقعیت / مسیریابی' })).toBeVisible();
    // Anchored at the start only, because the topic's own title follows the colon.
    await expect(event.getByRole('button', { name: /^تاپیک مرتبط: / })).toBeVisible();
    // Not the owner: no edit or delete.
    await expect(event.getByRole('button', { name: 'ویرایش' })).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page');

    // Fails one request, so the first click below meets the error and the second one goes through.
    server.controls.faults.push({ method: 'POST', path: '/api/events/1/rsvp', status: 500, body: JSON.stringify({ message: 'فعلاً ممکن نیست.' }), times: 1 });
    await event.getByRole('button', { name: 'عضویت / حضور در ایونت' }).click();
    // An earlier alert may still be on the page, so the last one is read.
    await expect(page.locator('.app-alert').last()).toContainText('فعلاً ممکن نیست.');
    // After a failure the button has to be usable again, or the second try below could not be
    // made.
    await expect(event.getByRole('button', { name: 'عضویت / حضور در ایونت' })).toBeEnabled();

    await event.getByRole('button', { name: 'عضویت / حضور در ایونت' }).click();
    await expect(event.getByTestId('rsvp-done')).toHaveText('حضور شما ثبت شده است.');
    await expect(event.getByTestId('event-attendee')).toHaveCount(3);
    await expect(event.getByTestId('event-card')).toContainText('3 نفر شرکت‌کننده');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page-replied');

    // The event's topic opens from its button.
    await event.getByRole('button', { name: /^تاپیک مرتبط: / }).click();
    await expect(page.locator('[data-page=topic] [data-state=content]')).toBeVisible();
  });

  test('the owner sees a past event grey with no map button, and deletes only after the dialog', async ({ page, server }) => {
    await signIn(page, server, 3);
    await dismissAlert(page);
    await openEventFromInbox(page, 3);
    const event = eventPage(page);
    await expect(event.getByTestId('event-past')).toHaveText('این ایونت گذشته است');
    await expect(event.getByTestId('event-card')).toHaveAttribute('data-past', 'true');
    await expect(event.getByRole('button', { name: 'مشاهده موقعیت / مسیریابی' })).toHaveCount(0);
    await expect(event.getByTestId('rsvp-done')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page-past-owner');

    await event.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByText('ایونت و گفتگوی مرتبط حذف می‌شود. مطمئنید؟')).toBeVisible();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(event).toBeVisible();
    // Opening the dialog and cancelling it must not send any DELETE request.
    expect(server.controls.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await event.getByRole('button', { name: 'حذف', exact: true }).click();
    // Looked up inside the dialog, because the page behind it has a delete button with the same
    // name.
    await page.locator('.confirm-dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.locator('.app-alert').last()).toContainText('ایونت حذف شد.');
    await expect(event).toHaveCount(0);
  });

  test("a failed load shows the server's message with a retry that loads the event", async ({ page, server }) => {
    await signIn(page, server, 7);
    await dismissAlert(page);
    // Just the event's own address fails; the inbox and its list load as usual, so the row can
    // still be clicked.
    server.controls.faults.push({ method: 'GET', path: '/api/events/1', status: 500, body: JSON.stringify({ message: 'سرور در دسترس نیست.' }), times: 1 });
    // These steps are written out because openEventFromInbox waits for the content state, which
    // the failed load does not reach.
    await page.getByRole('button', { name: 'صندوق ورودی' }).click();
    await page.getByRole('tab', { name: 'ایونت' }).click();
    await page.locator('[data-testid=event-tile][data-event-id="1"]').click();
    const error = eventPage(page).locator('[data-state=error]');
    await expect(error).toContainText('سرور در دسترس نیست.');
    // With no event loaded, the title is the general word until the retry brings the real one.
    await expect(eventPage(page).locator('.community-page__title')).toHaveText('ایونت');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page-error');
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(eventPage(page).locator('[data-state=content]')).toBeVisible();
    await expect(eventPage(page).locator('.community-page__title')).toHaveText('دورهمی کافه‌گردها');
  });
});

test.describe('the event changed on its owner\'s phone', () => {
  test('the page shows the edit on coming back to it, and the deletion once a reply finds it gone', async ({
    page,
    server,
  }) => {
    // The owner's phone, through the server's own routes.
    const asOwner = (path: string, init: RequestInit) =>
      fetch(`${server.url}/api${path}`, {
        ...init,
        headers: { Authorization: `Bearer ${server.store.issueToken(1)}`, Accept: 'application/json', 'Content-Type': 'application/json' },
      });
    await signIn(page, server, 7);
    await dismissAlert(page);
    await openEventFromInbox(page, 1);
    const event = eventPage(page);
    // Edited while the visitor's page is already open, so what it has loaded is now out of date.
    const edited = await asOwner('/events/1/update', {
      method: 'POST',
      body: JSON.stringify({ title: 'دورهمی جابه‌جا', location_name: 'کافه تازه', starts_at: '2031-02-03 19:30:00' }),
    });
    expect(edited.ok).toBe(true);

    await event.getByRole('button', { name: /^تاپیک مرتبط: / }).click();
    await expect(page.locator('[data-page=topic] [data-state=content]')).toBeVisible();
    // Returning from the topic is what has to make the page fetch the event again.
    await page.goBack();
    await expect(page.locator('[data-page=topic]')).toHaveCount(0);
    await expect(event.locator('.community-page__title')).toHaveText('دورهمی جابه‌جا');
    await expect(event.getByTestId('event-card')).toContainText('کافه تازه');
    // The new start, 3 February 2031, written in the Persian calendar.
    await expect(event.getByTestId('event-card')).toContainText('1409/11/14');

    // The open page does not know of the deletion yet and still offers the reply button; the click
    // below is how it finds out.
    expect((await asOwner('/events/1', { method: 'DELETE' })).ok).toBe(true);
    await event.getByRole('button', { name: 'عضویت / حضور در ایونت' }).click();
    await expect(event.locator('[data-state=error]')).toContainText('رویداد یافت نشد.');
    // With the event gone, the error takes the place of the page's content, so there is nothing
    // left to reply to.
    await expect(event.getByRole('button', { name: 'عضویت / حضور در ایونت' })).toHaveCount(0);
    // Nor is the gone event shared on.
    await event.getByRole('button', { name: 'اشتراک' }).click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page-deleted-elsewhere');
  });
});

test.describe('a phone set to a zone ahead of the city', () => {
  // Sets the browser's zone alone; the test process keeps its own, which is why the expected time
  // below names the zone.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("an event starting in two hours is coming, not past, and shows at the phone's clock", async ({
    page,
    server,
  }) => {
    // A fixed moment two hours from now. If the city's wall time were read as the phone's, the
    // start would move back by the gap between the zones, and a gap of more than two hours would
    // make the event look past.
    const start = new Date(Date.now() + 2 * 3_600_000);
    // Written to the store before sign-in, so the first list the page loads already has the new
    // start.
    inbox(server.store).events.find((e) => e.id === 1)!.startsAt = cityIso(start);
    // The expected text is worked out independently of the page: a start at 12:00 UTC reads 21:00
    // in Tokyo. The h23 cycle writes midnight as 00, not 24.
    const phoneClock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Tokyo',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(start);

    await signIn(page, server, 7);
    await dismissAlert(page);
    await page.getByRole('button', { name: 'صندوق ورودی' }).click();
    await page.getByRole('tab', { name: 'ایونت' }).click();
    const tile = page.locator('[data-testid=event-tile][data-event-id="1"]');
    await expect(tile).toContainText(phoneClock);
    // The pattern fits any value, so the tile must not carry the attribute at all.
    await expect(tile).not.toHaveAttribute('data-past', /.*/);
    await tile.click();
    const event = eventPage(page);
    await expect(event.locator('[data-state=content]')).toBeVisible();
    await expect(event.getByTestId('event-past')).toHaveCount(0);
    await expect(event.getByTestId('event-card')).toContainText(phoneClock);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-page-other-zone');
  });
});
