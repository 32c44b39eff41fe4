/*
 * Runs the sheets that create and edit topics and events from the inbox, and compares what was
 * typed with the request the fake server recorded and with the page or tile that shows the result.
 * Small helpers bring the app to an open sheet; they expect to start from the inbox, so a test
 * that has opened a topic's page goes back before using the next one. Faults pushed into
 * `server.controls` stand for refusals and slow answers, and are spent after one use so that a
 * second submit goes through. The later groups repeat the flow on a phone in another time zone and
 * with a session that ends during the save, where the draft must return for its own resident and
 * for nobody else.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { toGregorian } from 'jalaali-js';
import { cityInstant } from '../server/clock.ts';
import type { FakeServer } from '../server/fake-server.ts';
import { inbox } from '../server/store/inbox-state.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, snap, test } from './fixtures';
import { signInToInbox } from './inbox-helpers';
import { dragPickerMap } from './map-helpers';

/**
 * Resolved from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const WIDE_PICTURE = resolve(import.meta.dirname, '..', 'server', 'media', 'businesses', 'b1-cover.png');

/** Signs resident 1 in and opens the create sheet behind `button` on the inbox's `tab`. */
async function openCreate(page: Page, server: FakeServer, tab: 'تاپیک‌ها' | 'ایونت', button: string): Promise<void> {
  await signInToInbox(page, server, 1);
  await page.getByRole('tab', { name: tab }).click();
  // Lets the change of tab settle before the button on the new tab is pressed.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: button }).click();
}

/** Picks the wide test picture through the sheet's picture field and confirms its crop. */
async function pickCover(page: Page, sheet: Locator): Promise<void> {
  // The wait has to begin before the click that opens the chooser, or the event could pass
  // unheard. That is why the promise is kept here and awaited after the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'انتخاب تصویر' }).last().click();
  await (await chooser).setFiles(WIDE_PICTURE);
  const crop = page.locator('[data-page=image-crop]');
  await crop.getByRole('button', { name: 'تأیید و ادامه' }).click();
  // Waits until the crop page is gone and the sheet shows the picture, so callers can go on
  // filling in fields with nothing lying over the sheet.
  await expect(crop).toHaveCount(0);
  await expect(sheet.getByTestId('picked-image')).toBeVisible();
}

/** From the inbox: the events tab, event 1's page and its edit sheet. */
async function openEventEdit(page: Page): Promise<{ event: Locator; sheet: Locator }> {
  await page.getByRole('tab', { name: 'ایونت' }).click();
  await page.locator('[data-tab-view="2"] [data-testid=event-tile][data-event-id="1"]').click();
  const event = page.locator('[data-page=event]');
  await event.getByRole('button', { name: 'ویرایش' }).click();
  return { event, sheet: page.getByTestId('create-event-sheet') };
}

/**
 * Matches the path exactly, so an update's path is not counted with a create. It reads the record
 * as it stands and does not wait, so call it after the screen has shown the outcome. Its type has
 * just method and path, which is why callers cast the result to read a body or files.
 */
const posts = (server: { controls: { requests: { method: string; path: string }[] } }, path: string) =>
  server.controls.requests.filter((r) => r.method === 'POST' && r.path === path);

test.describe('topic and event create sheets', () => {
  test('a topic of a blank name is refused silently; a named one with a picture is created and listed', async ({
    page,
    server,
  }) => {
    await openCreate(page, server, 'تاپیک‌ها', 'تاپیک جدید');
    const sheet = page.getByTestId('create-topic-sheet');
    await expect(sheet.getByRole('heading', { name: 'ساخت تاپیک' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-topic-empty');

    // Four blanks pass for a filled field unless the name is trimmed first. The refusal shows as a
    // sheet that stays open and no request sent.
    await sheet.getByLabel('نام تاپیک').fill('    ');
    await sheet.getByRole('button', { name: 'ساخت و اشتراک' }).click();
    await expect(sheet).toBeVisible();
    expect(posts(server, '/api/topics')).toHaveLength(0);

    // The same steps as `pickCover`, written out because the crop page is checked and pictured
    // halfway through.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب تصویر' }).last().click();
    await (await chooser).setFiles(WIDE_PICTURE);
    const crop = page.locator('[data-page=image-crop]');
    await expect(crop.getByText('تنظیم تصویر کاور')).toBeVisible();
    await snap(page, 'inbox-create-topic-crop');
    await crop.getByRole('button', { name: 'تأیید و ادامه' }).click();
    await expect(crop).toHaveCount(0);
    await expect(sheet.getByTestId('picked-image')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'حذف تصویر' })).toBeVisible();
    await sheet.getByLabel('نام تاپیک').fill('  دوچرخه‌سواران زلبار  ');
    // A description of blanks counts as none: the fields compared below have no `description` at
    // all.
    await sheet.getByLabel('توضیح (اختیاری)').fill('   ');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-topic-filled');
    await sheet.getByRole('button', { name: 'ساخت و اشتراک' }).click();

    await expect(page.locator('.app-alert')).toContainText('تاپیک ساخته شد.');
    const topicPage = page.locator('[data-page=topic]');
    await expect(topicPage).toContainText('دوچرخه‌سواران زلبار');
    // With no request recorded, `sent` is undefined and the comparisons below fail with a readable
    // difference instead of a thrown error.
    const [sent] = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/topics');
    // `toEqual` covers the whole set of fields, so an extra one would fail. The name arrives
    // without the blanks typed around it, and `is_public` is the text '1' because multipart fields
    // carry text.
    expect(sent?.multipart?.fields).toEqual({ name: 'دوچرخه‌سواران زلبار', is_public: '1' });
    // The chosen file is a .png, while the upload has to be a JPEG in the `avatar` field: it is
    // the outcome of the crop step that is sent.
    expect(sent?.multipart?.files.map((f) => [f.field, f.contentType])).toEqual([['avatar', 'image/jpeg']]);

    await topicPage.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(page.locator('[data-testid=topic-tile]', { hasText: 'دوچرخه‌سواران زلبار' })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-topic-listed');
  });

  test('a dismissed sheet brings back what was entered when opened again; a created topic leaves it empty', async ({
    page,
    server,
  }) => {
    await openCreate(page, server, 'ایونت', 'ایونت جدید');
    const eventSheet = page.getByTestId('create-event-sheet');
    await eventSheet.getByLabel('عنوان').fill('شب شعر');
    await eventSheet.getByLabel('مکان').fill('کافه نور');
    // Escape is one way to dismiss a sheet; the topic half of this test uses the barrier, so both
    // are shown to keep the draft.
    await page.keyboard.press('Escape');
    await expect(eventSheet).toHaveCount(0);
    await page.getByRole('button', { name: 'ایونت جدید' }).click();
    await expect(eventSheet.getByLabel('عنوان')).toHaveValue('شب شعر');
    await expect(eventSheet.getByLabel('مکان')).toHaveValue('کافه نور');
    // The start was not touched before dismissing, and after reopening it still offers 18:00.
    await expect(eventSheet.getByTestId('event-start')).toContainText('· 18:00');
    await page.keyboard.press('Escape');
    await expect(eventSheet).toHaveCount(0);

    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.waitForTimeout(300);
    const openTopicSheet = () => page.getByRole('button', { name: 'تاپیک جدید' }).click();
    await openTopicSheet();
    const sheet = page.getByTestId('create-topic-sheet');
    await pickCover(page, sheet);
    await sheet.getByLabel('نام تاپیک').fill('باغبان‌های محله');
    await sheet.getByLabel('توضیح (اختیاری)').fill('هر جمعه صبح');
    // Clicks near the barrier's corner. The default is the centre of the element, where the sheet
    // in front could take the click.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    expect(posts(server, '/api/topics')).toHaveLength(0);

    await openTopicSheet();
    await expect(sheet.getByLabel('نام تاپیک')).toHaveValue('باغبان‌های محله');
    await expect(sheet.getByLabel('توضیح (اختیاری)')).toHaveValue('هر جمعه صبح');
    // The draft holds the cropped picture as well as the texts; nothing is picked again before the
    // submit.
    await expect(sheet.getByTestId('picked-image')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-topic-kept');
    await sheet.getByRole('button', { name: 'ساخت و اشتراک' }).click();
    const topicPage = page.locator('[data-page=topic]');
    await expect(topicPage).toContainText('باغبان‌های محله');
    expect(posts(server, '/api/topics')).toHaveLength(1);

    await topicPage.getByRole('button', { name: 'بازگشت' }).first().click();
    // The topic's page has to be gone before the inbox button behind it is used again.
    await expect(topicPage).toHaveCount(0);
    await openTopicSheet();
    // Success is what clears the draft. Dismissing kept it, so the empty fields here come from the
    // topic having been created.
    await expect(sheet.getByLabel('نام تاپیک')).toHaveValue('');
    await expect(sheet.getByLabel('توضیح (اختیاری)')).toHaveValue('');
    await expect(sheet.getByTestId('picked-image')).toHaveCount(0);
  });

  test('a refused topic keeps the sheet open and busy until the answer, then every field and the picture', async ({
    page,
    server,
  }) => {
    await openCreate(page, server, 'تاپیک‌ها', 'تاپیک جدید');
    const sheet = page.getByTestId('create-topic-sheet');
    await pickCover(page, sheet);
    // The sheet lets all 81 letters through and leaves the judgement to the server, which answers
    // that the name is too long.
    await sheet.getByLabel('نام تاپیک').fill('ک'.repeat(81));
    await sheet.getByLabel('توضیح (اختیاری)').fill('هر هفته یک کافه');
    // The server's own validation answers, a moment later.
    server.controls.faults.push({ method: 'POST', path: '/api/topics', delayMs: 700, times: 1 });
    const submit = sheet.getByRole('button', { name: 'ساخت و اشتراک' });
    await submit.click();
    await expect(submit).toBeDisabled();
    await expect(sheet).toHaveAttribute('aria-busy', 'true');
    // The fields are locked along with the button, so the text on the screen cannot drift from the
    // text being sent.
    await expect(sheet.getByLabel('نام تاپیک')).toBeDisabled();
    await snap(page, 'inbox-create-topic-busy');
    // Neither back nor the barrier drops a sheet whose request is on its way.
    await page.keyboard.press('Escape');
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toBeVisible();

    await expect(page.locator('.app-alert')).toContainText('نام گروه طولانی است.');
    await expect(sheet).toBeVisible();
    await expect(submit).toBeEnabled();
    // All 81 letters are back, neither cut nor cleared, so the resident can shorten the name
    // instead of typing it again.
    await expect(sheet.getByLabel('نام تاپیک')).toHaveValue('ک'.repeat(81));
    await expect(sheet.getByLabel('توضیح (اختیاری)')).toHaveValue('هر هفته یک کافه');
    await expect(sheet.getByTestId('picked-image')).toBeVisible();
    await expect(page.locator('[data-page=topic]')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-topic-refused');

    await sheet.getByLabel('نام تاپیک').fill('کتاب‌خوان‌های زلبار');
    await submit.click();
    await expect(page.locator('[data-page=topic]')).toContainText('کتاب‌خوان‌های زلبار');
    await expect(sheet).toHaveCount(0);
    // `posts` types its result with method and path alone; the cast opens up the multipart part
    // for the checks below.
    const sent = posts(server, '/api/topics') as {
      multipart?: { fields: unknown; files: { field: string }[] };
    }[];
    expect(sent).toHaveLength(2);
    // Index 0 is the refused attempt, index 1 the accepted one. The name was changed in between,
    // while the description comes from the first filling.
    expect(sent[1].multipart?.fields).toEqual({
      name: 'کتاب‌خوان‌های زلبار',
      description: 'هر هفته یک کافه',
      is_public: '1',
    });
    // The picture goes out again with the second attempt although it was picked just once.
    expect(sent[1].multipart?.files.map((f) => f.field)).toEqual(['avatar']);
  });

  test('an event with a picked Jalali date and time is created and listed; a cancelled time keeps the start', async ({
    page,
    server,
  }) => {
    await openCreate(page, server, 'ایونت', 'ایونت جدید');
    const sheet = page.getByTestId('create-event-sheet');
    await expect(sheet.getByRole('heading', { name: 'ساخت ایونت' })).toBeVisible();
    const start = sheet.getByTestId('event-start');
    await expect(start).toContainText('· 18:00');
    // Keeps the offered text, whatever day it names, to compare with after the cancelled pick.
    const offered = await start.innerText();

    // A date, then a cancelled time: the start stays.
    await start.click();
    await page.getByTestId('jalali-date-picker').getByRole('gridcell', { name: '20', exact: true }).click();
    // Confirming the date only leads on to the time. Date and time take effect together, so
    // cancelling the second step also discards day 20.
    await page.getByRole('button', { name: 'تأیید' }).click();
    await expect(page.getByTestId('time-picker')).toBeVisible();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(start).toHaveText(offered);

    await start.click();
    const picker = page.getByTestId('jalali-date-picker');
    await picker.getByRole('button', { name: 'ماه بعد' }).click();
    const month = picker.getByTestId('jalali-month');
    // Year and month are read from the picker instead of being worked out from today, so the test
    // holds on whatever day it runs. Day 15 exists in every Jalali month.
    const jy = Number(await month.getAttribute('data-year'));
    const jm = Number(await month.getAttribute('data-month'));
    await picker.getByRole('gridcell', { name: '15', exact: true }).click();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-event-date');
    await page.getByRole('button', { name: 'تأیید' }).click();
    const time = page.getByTestId('time-picker');
    await time.getByLabel('ساعت').selectOption('20');
    await time.getByLabel('دقیقه').selectOption('30');
    await snap(page, 'inbox-create-event-time');
    await page.getByRole('button', { name: 'تأیید' }).click();
    // Fills up to two digits: month 7 becomes '07', while 12 stays as it is.
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect(start).toHaveText(`${jy}/${pad(jm)}/15 · 20:30`);

    await sheet.getByLabel('عنوان').fill(' شب شعر ');
    await sheet.getByLabel('مکان').fill('کافه نور');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-event-filled');
    await sheet.getByRole('button', { name: 'ساخت ایونت' }).click();

    await expect(page.locator('.app-alert')).toContainText('رویداد ساخته شد.');
    // The picker works in the Jalali calendar and the request carries a Gregorian date, so the
    // expected day is converted here. `gm` counts from 1, so it goes into the text without the
    // shift a `Date` month would need.
    const { gy, gm, gd } = toGregorian(jy, jm, 15);
    const [sent] = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/events');
    // The title is sent trimmed. A description left empty goes out as null, where the topic form
    // leaves the field out. The pattern is tied to the beginning alone, so whatever follows the
    // seconds in `starts_at` is left open.
    expect(sent?.body).toMatchObject({
      title: 'شب شعر',
      description: null,
      location_name: 'کافه نور',
      starts_at: expect.stringMatching(new RegExp(`^${gy}-${pad(gm)}-${pad(gd)}T20:30:00`)),
    });
    const eventPage = page.locator('[data-page=event]');
    await expect(eventPage).toContainText('شب شعر');
    await eventPage.getByRole('button', { name: 'بازگشت' }).first().click();
    const tile = page.locator('[data-tab-view="2"] [data-testid=event-tile]', { hasText: 'شب شعر' });
    // The tile turns the saved start back into the Jalali date, which closes the round trip from
    // picker to server to list.
    await expect(tile).toContainText(`${jy}/${pad(jm)}/15`);
    await expect(tile).toContainText('20:30');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-event-listed');
  });

  test('the map pin fills the place and its position; a refused event keeps them; the created one offers the way there', async ({
    page,
    server,
  }) => {
    await openCreate(page, server, 'ایونت', 'ایونت جدید');
    const sheet = page.getByTestId('create-event-sheet');
    await sheet.getByLabel('عنوان').fill('پیاده‌روی صبح جمعه');
    await sheet.getByLabel('توضیح (اختیاری)').fill('از میدان اصلی');
    const start = await sheet.getByTestId('event-start').innerText();

    await sheet.getByRole('button', { name: 'انتخاب روی نقشه' }).click();
    const pick = page.locator('[data-page=location-pick]');
    const map = pick.getByTestId('location-picker-map');
    // The map gets 15 seconds to become ready, because a drag before that would have nothing to
    // move.
    await expect(map.locator('[data-map-ready=true]')).toBeVisible({ timeout: 15_000 });
    await dragPickerMap(page, map);
    // The next line passes at once if no lookup has started yet, so the pause gives the drag time
    // to set one off before the test waits for it to end.
    await page.waitForTimeout(900);
    await expect(pick.getByTestId('location-resolving')).toHaveCount(0);
    const address = (await pick.locator('.location-pick-page__address-text').innerText()).trim();
    // An empty address would make the later comparison with the sheet's place field prove nothing.
    expect(address).not.toBe('');
    // The position is read before confirming, because the pick page and its attributes are gone
    // afterwards.
    const latitude = Number(await map.getAttribute('data-lat'));
    const longitude = Number(await map.getAttribute('data-lng'));
    await snap(page, 'inbox-create-event-place-pick');
    await pick.getByRole('button', { name: 'تأیید مکان' }).click();
    await expect(pick).toHaveCount(0);
    await expect(sheet.getByLabel('مکان')).toHaveValue(address);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'inbox-create-event-place');

    // A validation answer with both a general message and an error for the title. The alert must
    // show the title's own error, which says more.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/events',
      status: 422,
      body: JSON.stringify({
        message: 'اطلاعات نامعتبر است.',
        errors: { title: ['این عنوان قبلاً ثبت شده است.'] },
      }),
      contentType: 'application/json',
      times: 1,
    });
    await sheet.getByRole('button', { name: 'ساخت ایونت' }).click();
    await expect(page.locator('.app-alert')).toContainText('این عنوان قبلاً ثبت شده است.');
    await expect(sheet.getByLabel('عنوان')).toHaveValue('پیاده‌روی صبح جمعه');
    await expect(sheet.getByLabel('توضیح (اختیاری)')).toHaveValue('از میدان اصلی');
    await expect(sheet.getByLabel('مکان')).toHaveValue(address);
    await expect(sheet.getByTestId('event-start')).toHaveText(start);
    await snap(page, 'inbox-create-event-refused');

    // Submitted again without touching a field, so the second request shows what the sheet really
    // kept, the picked position included.
    await sheet.getByRole('button', { name: 'ساخت ایونت' }).click();
    const eventPage = page.locator('[data-page=event]');
    await expect(eventPage).toContainText('پیاده‌روی صبح جمعه');
    const sent = posts(server, '/api/events') as { body?: Record<string, unknown> }[];
    // The attempt answered by the fault is recorded as well, which makes two.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({
      title: 'پیاده‌روی صبح جمعه',
      description: 'از میدان اصلی',
      location_name: address,
    });
    // Five digits allow a difference below 0.000005. That leaves room for the rounding of an
    // attribute written with six decimals, which is at most 0.0000005.
    expect(sent[1].body?.latitude).toBeCloseTo(latitude, 5);
    expect(sent[1].body?.longitude).toBeCloseTo(longitude, 5);
    await expect(eventPage.getByText('مشاهده موقعیت / مسیریابی')).toBeVisible();
  });

  test("a refused event edit keeps the sheet and the new title; the pin opens on the event's place and back changes nothing", async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    const { event, sheet } = await openEventEdit(page);
    await sheet.getByLabel('عنوان').fill('دورهمی بزرگ کافه‌گردها');

    await sheet.getByRole('button', { name: 'انتخاب روی نقشه' }).click();
    const pick = page.locator('[data-page=location-pick]');
    // The attribute is text with six decimals, so the event's 35.7033 has to read '35.703300'. The
    // pin opens where the event already is, not at a default place.
    await expect(pick.getByTestId('location-picker-map')).toHaveAttribute('data-lat', '35.703300');
    await expect(pick.getByTestId('location-picker-map')).toHaveAttribute('data-lng', '51.343400');
    // Leaves by the back button without confirming, so neither the place name nor the position may
    // change.
    await pick.getByRole('button', { name: 'بازگشت' }).click();
    await expect(pick).toHaveCount(0);
    await expect(sheet.getByLabel('مکان')).toHaveValue('کافه دنج، ستارخان');

    server.controls.faults.push({
      method: 'POST',
      path: '/api/events/1/update',
      status: 500,
      body: JSON.stringify({ message: 'ذخیره ایونت ممکن نشد.' }),
      contentType: 'application/json',
      times: 1,
    });
    await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.locator('.app-alert')).toContainText('ذخیره ایونت ممکن نشد.');
    await expect(sheet.getByLabel('عنوان')).toHaveValue('دورهمی بزرگ کافه‌گردها');
    // The page under the sheet must not show the new title ahead of the server's consent.
    // `openEventEdit` returns both locators so that page and sheet can be checked together.
    await expect(event.locator('.community-page__title')).not.toHaveText('دورهمی بزرگ کافه‌گردها');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-edit-refused');

    await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(event.locator('.community-page__title')).toHaveText('دورهمی بزرگ کافه‌گردها');
    const updates = posts(server, '/api/events/1/update') as { body?: unknown }[];
    // Index 1 is the accepted save, after the refused one. The coordinates go along although the
    // place was not edited, so looking at the pin and going back has not lost them.
    expect(updates[1]?.body).toMatchObject({
      latitude: 35.7033,
      longitude: 51.3434,
      location_name: 'کافه دنج، ستارخان',
    });
  });

  test('the owner edits a topic and an event from their pages; no new picture sends JSON', async ({
    page,
    server,
  }) => {
    await signInToInbox(page, server, 1);
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.locator('[data-testid=topic-tile][data-slug="cafe-lovers"]').click();
    const topic = page.locator('[data-page=topic]');
    await topic.getByRole('button', { name: 'ویرایش' }).click();
    const topicSheet = page.getByTestId('create-topic-sheet');
    await expect(topicSheet.getByRole('heading', { name: 'ویرایش تاپیک' })).toBeVisible();
    // The edit sheet opens with the saved name, and as it is not changed here, the same name has
    // to be in the update.
    await expect(topicSheet.getByLabel('نام تاپیک')).toHaveValue('کافه‌گردهای زلبار');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'topic-edit-sheet');
    await topicSheet.getByLabel('توضیح (اختیاری)').fill('  کافه‌های تازه هر هفته  ');
    await topicSheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(topicSheet).toHaveCount(0);
    await expect(topic).toContainText('کافه‌های تازه هر هفته');
    const [topicUpdate] = posts(server, '/api/topics/cafe-lovers/update') as {
      body?: unknown;
      multipart?: unknown;
    }[];
    // With no new picture there is no file to carry, so the update travels as plain JSON and the
    // multipart part is absent.
    expect(topicUpdate?.multipart).toBeUndefined();
    // An exact comparison: the update consists of the name and the trimmed description, without
    // the `is_public` that a creation sends.
    expect(topicUpdate?.body).toEqual({ name: 'کافه‌گردهای زلبار', description: 'کافه‌های تازه هر هفته' });
    // `openEventEdit` begins at the inbox tabs, so the topic's page has to be left first.
    await topic.getByRole('button', { name: 'بازگشت' }).first().click();

    const { event, sheet: eventSheet } = await openEventEdit(page);
    await expect(eventSheet.getByRole('heading', { name: 'ویرایش ایونت' })).toBeVisible();
    await expect(eventSheet.getByLabel('مکان')).toHaveValue('کافه دنج، ستارخان');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'event-edit-sheet');
    await eventSheet.getByLabel('عنوان').fill('دورهمی بزرگ کافه‌گردها');
    await eventSheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(eventSheet).toHaveCount(0);
    await expect(event.locator('.community-page__title')).toHaveText('دورهمی بزرگ کافه‌گردها');
    const [eventUpdate] = posts(server, '/api/events/1/update') as { body?: unknown }[];
    // The title alone was edited, yet the place and its coordinates are sent too. Fields beyond
    // these four may be present, since `toMatchObject` ignores them.
    expect(eventUpdate?.body).toMatchObject({
      title: 'دورهمی بزرگ کافه‌گردها',
      location_name: 'کافه دنج، ستارخان',
      latitude: 35.7033,
      longitude: 51.3434,
    });
  });
});

test.describe('an event made on a phone set to another zone than the city', () => {
  // Applies to the `page` of this group. The second phone below sets a zone of its own.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("starts at the moment the resident chose, in the phone's clock and in the city's", async ({
    page,
    server,
    otherPhone,
  }) => {
    await openCreate(page, server, 'ایونت', 'ایونت جدید');
    const sheet = page.getByTestId('create-event-sheet');
    await expect(sheet.getByTestId('event-start')).toContainText('· 18:00');
    await sheet.getByLabel('عنوان').fill('شب فیلم');
    await sheet.getByRole('button', { name: 'ساخت ایونت' }).click();
    await expect(page.locator('.app-alert')).toContainText('رویداد ساخته شد.');

    // The server keeps the city's clock: read there, the start is 18:00 in Los Angeles.
    const stored = inbox(server.store).events.find((e) => e.title === 'شب فیلم')!;
    const instant = cityInstant(stored.startsAt)!;
    // Writes the one instant as the clock of a given zone shows it. With `h23` the hours run from
    // 00 to 23, so midnight reads 00:00.
    const inZone = (timeZone: string) =>
      new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
        instant,
      );
    expect(inZone('America/Los_Angeles')).toBe('18:00');
    await expect(page.locator('[data-page=event]').getByTestId('event-card')).toContainText('18:00');

    // The resident's other phone, in the city, shows the same moment on the city's clock.
    const home = await otherPhone({ timezoneId: 'Asia/Tehran' });
    await signInToInbox(home, server, 1);
    await home.getByRole('tab', { name: 'ایونت' }).click();
    const tile = home.locator('[data-testid=event-tile]', { hasText: 'شب فیلم' });
    // Computed from the instant instead of written down, because the gap between the cities
    // changes with summer time in Los Angeles. 18:00 there is 01:00 UTC in summer and 04:30 in
    // Tehran; in winter it is 02:00 UTC and 05:30.
    await expect(tile).toContainText(inZone('Asia/Tehran'));
  });
});

test.describe('a topic or event sheet when the session ends under it', () => {
  // Expects the inbox to be showing. It does not wait for the sheet, which the test's first `fill`
  // does.
  const openTopicEdit = async (page: Page) => {
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.locator('[data-testid=topic-tile][data-slug="cafe-lovers"]').click();
    await page.locator('[data-page=topic]').getByRole('button', { name: 'ویرایش' }).click();
  };
  // Returns the opener instead of running it, so that a new sheet fits the table's `open` field
  // just like the two edits. Called directly, it needs a second pair of brackets with the page.
  const openNew = (tab: 'تاپیک‌ها' | 'ایونت', button: string) => async (page: Page) => {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: button }).click();
  };
  // One row for each combination of topic or event with edit or new. `name` is the label of the
  // main text field. The paths end in `*` because an edit posts below the collection, as in
  // /api/events/1/update, while a new item posts to the collection itself.
  const sheets = [
    { form: 'a topic edit', sheet: 'create-topic-sheet', name: 'نام تاپیک', path: '/api/topics*', open: openTopicEdit },
    {
      form: 'an event edit',
      sheet: 'create-event-sheet',
      name: 'عنوان',
      path: '/api/events*',
      open: (page: Page) => openEventEdit(page),
    },
    {
      form: 'a new topic',
      sheet: 'create-topic-sheet',
      name: 'نام تاپیک',
      path: '/api/topics*',
      open: openNew('تاپیک‌ها', 'تاپیک جدید'),
    },
    { form: 'a new event', sheet: 'create-event-sheet', name: 'عنوان', path: '/api/events*', open: openNew('ایونت', 'ایونت جدید') },
  ];

  for (const { form, sheet: testId, name, path, open } of sheets) {
    test(`${form}: what was typed waits for the same resident to sign in again`, async ({ page, server }) => {
      await signInToInbox(page, server, 1);
      await open(page);
      const sheet = page.getByTestId(testId);
      await sheet.getByLabel(name).fill('دورهمی کتاب‌خوان‌ها');
      await sheet.getByLabel('توضیح (اختیاری)').fill('هر پنجشنبه عصر');
      // One pattern for both kinds of sheet: the first wording is on the save button of an edit,
      // the second begins the button of a new one.
      const save = sheet.getByRole('button', { name: /ذخیره تغییرات|ساخت/ });
      await saveAsSessionIsRevoked(page, server, 1, save, { method: 'POST', path });

      await signInToInbox(page, server, 1);
      // The sheet is opened from the start again, by the same route. For the edits this means that
      // the draft has to win over the saved values the sheet would otherwise open with.
      await open(page);
      await expect(sheet.getByLabel(name)).toHaveValue('دورهمی کتاب‌خوان‌ها');
      await expect(sheet.getByLabel('توضیح (اختیاری)')).toHaveValue('هر پنجشنبه عصر');
      await expectNoHorizontalOverflow(page);
      // The row's position keeps the screenshot names apart: 0 for the topic edit up to 3 for the
      // new event.
      await snap(page, `community-sheet-after-session-${sheets.findIndex((s) => s.form === form)}`);
    });
  }

  test('another resident signing in next does not find it', async ({ page, server }) => {
    await signInToInbox(page, server, 1);
    await openNew('ایونت', 'ایونت جدید')(page);
    const sheet = page.getByTestId('create-event-sheet');
    await sheet.getByLabel('عنوان').fill('دورهمی کتاب‌خوان‌ها');
    await saveAsSessionIsRevoked(page, server, 1, sheet.getByRole('button', { name: 'ساخت ایونت' }), {
      method: 'POST',
      path: '/api/events',
    });

    // Resident 5 signs in on the same page where resident 1 was typing, so a draft stored for the
    // device and not for the person would turn up here.
    await signInToInbox(page, server, 5);
    await openNew('ایونت', 'ایونت جدید')(page);
    await expect(sheet.getByLabel('عنوان')).toHaveValue('');
  });
});
