/*
 * Drives the business setup page in a browser against a fake server, from opening the form through
 * to what was sent or what is still on screen. A journey signs in as a numbered user, opens the
 * page under its "create" or "settings" label, changes fields or pictures, and saves. Results are
 * read from the page itself and from the requests the fake server recorded. Refusals are arranged
 * by queueing one-time faults on that server once the form has loaded and before the save. The
 * last group revokes the session under a half-edited form and checks who gets the typed text back.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';
import { dragPickerMap } from './map-helpers';
import { openSetup, setupPage } from './settings-helpers';

/**
 * Resolved from this module's directory, so the path holds whatever directory the run starts in.
 * The same picture serves for both cover and logo.
 */
const WIDE_PICTURE = resolve(import.meta.dirname, '..', 'server', 'media', 'businesses', 'b1-cover.png');
/**
 * Can match several messages at once. A text assertion on a locator needs a single element, so a
 * step that may follow an earlier message has to narrow it, as with last() below.
 */
const alert = (page: Page) => page.locator('.app-alert');
const cropPage = (page: Page) => page.locator('[data-page=image-crop]');
/** The form's field labelled `label`, with the server's message under it when there is one. */
const fieldBox = (page: Page, label: string) =>
  setupPage(page)
    .locator('.profile-field')
    .filter({ has: page.getByLabel(label, { exact: true }) });

/** Taps a picture box, answers the gallery and confirms the crop. */
async function pickPicture(page: Page, testId: string): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never run; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await setupPage(page).getByTestId(testId).click();
  await (await chooser).setFiles(WIDE_PICTURE);
  await expect(cropPage(page)).toBeVisible();
  await cropPage(page).getByRole('button', { name: 'تأیید و ادامه' }).click();
  // The crop page has to be gone before returning, because callers go straight on to click in the
  // form beneath it.
  await expect(cropPage(page)).toHaveCount(0);
}

test.describe('business setup', () => {
  test('a plain user turns the account into a business: defaults, pictures, my location, save', async ({
    page,
    server,
  }) => {
    await page.context().grantPermissions(['geolocation']);
    // Permission and position are set before the page opens, so the later tap on the "my location"
    // button finds an answer without a browser prompt.
    await page.context().setGeolocation({ latitude: 35.7123, longitude: 51.4051 });
    await signIn(page, server, 1);
    await openSetup(page, 'ایجاد حساب کسب‌وکار');
    const form = setupPage(page);
    await expect(form.locator('.app-header')).toContainText('تبدیل به کسب‌وکار');
    await expect(form.getByLabel('نام کاربری کسب‌وکار')).toHaveValue('sara_biz');
    await expect(form.getByLabel('تلفن')).toHaveValue('09120000001');
    await expect(form.getByLabel('دسته‌بندی')).not.toHaveValue('');
    await expect(form.getByRole('button', { name: 'ایجاد حساب کسب‌وکار' })).toBeVisible();
    // The map's starting point is geocoded without any action.
    await expect(form.getByLabel('آدرس', { exact: true })).not.toHaveValue('', { timeout: 15_000 });
    await expect(page.frameLocator('iframe[data-map-frame]').locator('body')).toBeVisible();
    await page.waitForTimeout(600);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-new');

    // Saving with nothing filled names the name first.
    await form.getByRole('button', { name: 'ایجاد حساب کسب‌وکار' }).click();
    await expect(alert(page)).toHaveText('نام کسب‌وکار الزامی است.');
    // The surrounding spaces are deliberate: the saved request further down must carry the name
    // without them.
    await form.getByLabel('نام کسب‌وکار *').fill('  کافه سارا ');
    await form.getByRole('button', { name: 'ایجاد حساب کسب‌وکار' }).click();
    // The message about the missing name may still be showing next to the new one, so only the
    // latest is compared.
    await expect(alert(page).last()).toHaveText('تصویر کاور الزامی است.');

    await pickPicture(page, 'business-cover');
    await expect(form.getByTestId('picked-cover')).toBeVisible();
    await pickPicture(page, 'business-logo');
    await expect(form.getByTestId('picked-logo')).toBeVisible();

    const map = form.getByTestId('location-picker-map');
    await map.scrollIntoViewIfNeeded();
    await form.getByRole('button', { name: 'موقعیت من' }).click();
    // The map attribute carries six decimals, so 35.7123 reads as 35.712300 here, while the saved
    // form field below carries the plain 35.7123.
    await expect(map).toHaveAttribute('data-lat', '35.712300', { timeout: 15_000 });
    await expect(map).toHaveAttribute('data-lng', '51.405100');
    await page.waitForTimeout(800);
    await snap(page, 'business-setup-located');
    await expectNoHorizontalOverflow(page);

    await form.getByRole('button', { name: 'ایجاد حساب کسب‌وکار' }).click();
    // The setup page disappearing is the sign that the save has finished. Reading the recorded
    // requests before this could find none.
    await expect(setupPage(page)).toHaveCount(0, { timeout: 15_000 });
    const saved = server.controls.requests.filter(
      (r) => r.path === '/api/me/business' && r.method === 'POST',
    );
    // Exactly one POST also proves that the two earlier taps, stopped by the missing name and the
    // missing cover, never reached the server.
    expect(saved).toHaveLength(1);
    expect(saved[0].multipart?.fields).toMatchObject({
      name: 'کافه سارا',
      username: 'sara_biz',
      phone: '09120000001',
      latitude: '35.7123',
      longitude: '51.4051',
    });
    // Sorting makes the check independent of the order in which the files were attached.
    expect(saved[0].multipart?.files.map((f) => f.field).sort()).toEqual(['avatar', 'cover_image']);
    const profile = page.locator('[data-page=profile]');
    await expect(profile.getByTestId('profile-role')).toHaveText('کسب‌وکار');
    await expect(profile.getByText('ایجاد حساب کسب‌وکار')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-created-profile');
  });

  test('an owner edits the description; stored pictures are kept and the form goes as JSON', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    await expect(form.locator('.app-header')).toContainText('تنظیمات کسب‌وکار');
    // A filled name shows that the stored business has arrived in the form, so the typing below
    // starts from loaded values.
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    await expect(form.getByTestId('business-status')).toContainText('وضعیت: ');
    await page.waitForTimeout(600);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-owner');
    await form.getByLabel('معرفی کسب‌وکار').fill('  قهوه تازه هر روز  ');
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(setupPage(page)).toHaveCount(0, { timeout: 15_000 });
    const saved = server.controls.requests.filter(
      (r) => r.path === '/api/me/business' && r.method === 'POST',
    );
    expect(saved).toHaveLength(1);
    // No new picture was picked, so there are no files to send and the request has a parsed body
    // instead of multipart fields. The description in it has lost the spaces typed around it.
    expect(saved[0].multipart).toBeUndefined();
    expect(saved[0].body).toMatchObject({ description: 'قهوه تازه هر روز' });
    await expectNoHorizontalOverflow(page);
  });

  test("a taken user name shows the server's field message and keeps the form", async ({ page, server }) => {
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    const username = form.getByLabel('نام کاربری کسب‌وکار');
    // Waits for the stored user name first; otherwise the load could still be filling the field
    // when the new value is typed.
    await expect(username).not.toHaveValue('');
    // No fault is queued here: the refusal comes from the fake server's own handling of this name.
    await username.fill('sara');
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('این نام کاربری قبلاً گرفته شده است.');
    await expect(setupPage(page)).toBeVisible();
    await expect(username).toHaveValue('sara');
    await expect(fieldBox(page, 'نام کاربری کسب‌وکار').locator('.profile-field__error')).toHaveText(
      'این نام کاربری قبلاً گرفته شده است.',
    );
    await expect(form.getByRole('button', { name: 'ذخیره تغییرات' })).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-422');
  });

  test('a refusal with two field messages shows each under its field until that field is changed', async ({
    page,
    server,
  }) => {
    const NAME_TEXT = 'نام کسب‌وکار باید دست‌کم سه حرف باشد.';
    const PHONE_TEXT = 'شماره تلفن معتبر نیست.';
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    // Queued only after the form has loaded, and for a single use: the first save meets the 422
    // and the second one gets the server's normal answer.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/me/business',
      status: 422,
      body: JSON.stringify({
        message: 'اطلاعات نامعتبر است.',
        errors: { name: [NAME_TEXT], phone: [PHONE_TEXT] },
      }),
      contentType: 'application/json',
      times: 1,
    });
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    // The alert shows the first field's message, not the general "message" text from the same
    // body.
    await expect(alert(page)).toHaveText(NAME_TEXT);
    const name = fieldBox(page, 'نام کسب‌وکار *');
    const phone = fieldBox(page, 'تلفن');
    await expect(name.locator('.profile-field__error')).toHaveText(NAME_TEXT);
    await expect(phone.locator('.profile-field__error')).toHaveText(PHONE_TEXT);
    await expect(phone.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    // The description has no entry in the errors, so nothing may appear under it.
    await expect(fieldBox(page, 'معرفی کسب‌وکار').locator('.profile-field__error')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await phone.scrollIntoViewIfNeeded();
    await snap(page, 'business-setup-field-errors');
    // Changing the phone clears its own message only. The name keeps its message because its field
    // has not been touched.
    await phone.getByRole('textbox').fill('02166001122');
    await expect(phone.locator('.profile-field__error')).toHaveCount(0);
    await expect(name.locator('.profile-field__error')).toHaveText(NAME_TEXT);
    // The name is saved again unchanged, and this goes through because the one-time fault is used
    // up.
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(setupPage(page)).toHaveCount(0, { timeout: 15_000 });
  });

  test('a new cover the server finds too large says so and stays picked for another try', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    await pickPicture(page, 'business-cover');
    // The body is HTML with no message to read, so the Persian text expected below can only come
    // from the client's handling of the response, not from the server's words.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/me/business',
      status: 413,
      body: '<html><body><h1>413 Request Entity Too Large</h1></body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('حجم فایل بیش از حد مجاز است. فایل کوچک‌تری انتخاب کنید.');
    // The picked cover has to survive the failure, so that another try does not need the gallery
    // and crop steps again.
    await expect(form.getByTestId('picked-cover')).toBeVisible();
    await expect(form.getByRole('button', { name: 'ذخیره تغییرات' })).toBeEnabled();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-413');
  });

  test('a typed address stays while the pin moves; "fill from the map" brings the found address back', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openSetup(page, 'ایجاد حساب کسب‌وکار');
    const form = setupPage(page);
    const address = form.getByLabel('آدرس', { exact: true });
    // The automatic address must arrive before it is overwritten. Arriving later, it could be
    // confused with the effect of moving the pin.
    await expect(address).not.toHaveValue('', { timeout: 15_000 });
    const found = await address.inputValue();
    await address.fill('کوچه دستی');
    const map = form.getByTestId('location-picker-map');
    await map.scrollIntoViewIfNeeded();
    // The drag only means something once the map reports itself ready.
    await expect(map.locator('[data-map-ready=true]')).toBeVisible({ timeout: 15_000 });
    await dragPickerMap(page, map);
    // The next check would pass at once, since the typed text is already there. The pause gives an
    // address lookup set off by the drag time to come back and wrongly replace it.
    await page.waitForTimeout(900);
    await expect(address).toHaveValue('کوچه دستی');
    await form.getByRole('button', { name: 'پر کردن آدرس از نقشه' }).click();
    // An emptied field would satisfy this wait too, so the line after it also rules out an empty
    // value. The new address is not compared with the first one, because the pin has moved in
    // between.
    await expect(address).not.toHaveValue('کوچه دستی', { timeout: 10_000 });
    expect(await address.inputValue()).not.toBe('');
    expect(found).not.toBe('');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-filled-from-map');
  });

  test('a new business left by the back comes back with its texts and pictures when the page opens again', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openSetup(page, 'ایجاد حساب کسب‌وکار');
    const form = setupPage(page);
    await form.getByLabel('نام کسب‌وکار *').fill('نانوایی سحر');
    await form.getByLabel('معرفی کسب‌وکار').fill('نان تازه از ساعت ۶');
    await pickPicture(page, 'business-cover');
    // Leaves without saving. The form locator is looked up afresh on each use, so the same
    // constant serves for the reopened page.
    await page.goBack();
    await expect(form).toHaveCount(0);

    await openSetup(page, 'ایجاد حساب کسب‌وکار');
    await expect(form.getByLabel('نام کسب‌وکار *')).toHaveValue('نانوایی سحر');
    await expect(form.getByLabel('معرفی کسب‌وکار')).toHaveValue('نان تازه از ساعت ۶');
    await expect(form.getByLabel('نام کاربری کسب‌وکار')).toHaveValue('sara_biz');
    await expect(form.getByTestId('picked-cover')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-brought-back');
    // Reading and reopening the form must not have saved anything: the texts and the picture came
    // back without a single POST.
    expect(
      server.controls.requests.filter((r) => r.path === '/api/me/business' && r.method === 'POST'),
    ).toHaveLength(0);
  });
});

test.describe('the business settings when the session ends under them', () => {
  /** The owner's settings with the description and the phone typed, then saved after the session was revoked. */
  async function typeThenLoseSession(page: Page, server: FakeServer): Promise<void> {
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    // Typing starts only after the stored values are in, so what is lost with the session is
    // really the owner's edit.
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    await form.getByLabel('معرفی کسب‌وکار').fill('از این هفته صبحانه هم داریم');
    await form.getByLabel('تلفن').fill('02188887777');
    await saveAsSessionIsRevoked(page, server, 2, form.getByRole('button', { name: 'ذخیره تغییرات' }), {
      method: 'POST',
      path: '/api/me/business',
    });
    // Waiting for this message means callers sign in again only after the page has reacted to the
    // ended session.
    await expect(alert(page)).toHaveText('نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.');
  }

  test('what the owner typed waits for them to sign in again', async ({ page, server }) => {
    await typeThenLoseSession(page, server);
    await signIn(page, server, 2);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    await expect(form.getByLabel('معرفی کسب‌وکار')).toHaveValue('از این هفته صبحانه هم داریم');
    await expect(form.getByLabel('تلفن')).toHaveValue('02188887777');
    // The name was never typed, so a value here shows that the rest of the form is filled as well
    // as the two edited fields.
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    await page.waitForTimeout(600);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'business-setup-after-session');
  });

  test('another owner signing in next finds their own business as stored', async ({ page, server }) => {
    await typeThenLoseSession(page, server);
    // A different account signs in within the same browser page, where the first owner's unsaved
    // text would still be at hand if it were not kept apart by account.
    await signIn(page, server, 4);
    await openSetup(page, 'تنظیمات کسب‌وکار');
    const form = setupPage(page);
    // The loaded name must come first: on a form still empty, the two negative checks below would
    // pass without proving anything.
    await expect(form.getByLabel('نام کسب‌وکار *')).not.toHaveValue('');
    await expect(form.getByLabel('معرفی کسب‌وکار')).not.toHaveValue('از این هفته صبحانه هم داریم');
    await expect(form.getByLabel('تلفن')).not.toHaveValue('02188887777');
  });
});
