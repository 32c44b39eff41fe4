/*
 * Takes the profile editor through its journeys: changing texts, picking and cropping an avatar,
 * saving, being refused, and losing the session in the middle of a save. Tests for existing users
 * sign in and reach the editor through account settings, while a new registration lands in it
 * directly. The picture helper needs the editor open and leaves the crop page showing. Results are
 * checked on screen and, where a save matters, in the server's request log or its stored user.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';
import { longPress } from './home-helpers';
import { openAccountSettings } from './settings-helpers';

/**
 * Names the save request in one place, both for the fault that delays it and for the helper that
 * ends the session during it.
 */
const PROFILE_SAVE = { method: 'POST', path: '/api/me/profile' };
/**
 * Resolved from this folder, so the working directory does not matter. The tests depend on this
 * very picture: it is landscape, 225 pixels high, and its file name reappears in the upload as
 * b1-cover_cropped.jpg.
 */
const WIDE_PICTURE = resolve(import.meta.dirname, '..', 'server', 'media', 'businesses', 'b1-cover.png');
const alert = (page: Page) => page.locator('.app-alert');
const editor = (page: Page) => page.locator('[data-page=edit-profile]');
const cropPage = (page: Page) => page.locator('[data-page=image-crop]');

/**
 * Needs a signed-in page. The returned locator looks the editor up afresh at each use, so it holds
 * no stale element after the form redraws.
 */
async function openEditor(page: Page): Promise<Locator> {
  await openAccountSettings(page);
  await page.locator('[data-page=account-settings] [data-row=editProfile]').click();
  await expect(editor(page)).toBeVisible();
  return editor(page);
}

/** Taps the avatar and answers the gallery with a picture. */
async function pickPicture(page: Page, path: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it first would block the tap,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('edit-avatar').click();
  await (await chooser).setFiles(path);
  await expect(cropPage(page)).toBeVisible();
}

/** How many times the gallery was asked for from now on. */
function countPickers(page: Page): () => number {
  // The listener stays on the page and the returned function reads the running total, so call this
  // before the gesture and read the count once its effects have settled.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  return () => choosers;
}

test.describe('profile editing', () => {
  test('from the profile tab: change name and bio, pick and crop a picture, save; the profile shows the new name', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openEditor(page);
    const page1 = editor(page);
    await expect(page1.getByLabel('نام نمایشی')).toHaveValue('سارا احمدی');
    await expect(page1.getByLabel('نام کاربری')).toHaveValue('sara');
    await expect(page1.getByTestId('profile-mobile')).toContainText('09120000001');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-edit-form');

    // Closing the crop page gives nothing: the stored avatar stays.
    await pickPicture(page, WIDE_PICTURE);
    await cropPage(page).getByRole('button', { name: 'بستن' }).click();
    await expect(cropPage(page)).toHaveCount(0);
    await expect(page1.getByTestId('picked-avatar')).toHaveCount(0);

    // The second pick follows a cancelled one, so closing the crop page must leave the avatar
    // ready to open the gallery again.
    await pickPicture(page, WIDE_PICTURE);
    const crop = cropPage(page);
    await expect(crop.getByText('تنظیم تصویر پروفایل')).toBeVisible();
    const confirm = crop.getByRole('button', { name: 'تأیید و ادامه' });
    // Waited for before measuring, because boundingBox reads the layout once and does not retry as
    // the expectations do.
    await expect(confirm).toBeEnabled();
    // The frame is a circle and starts square at 0.86 of the shown height of a landscape picture.
    const frame = crop.locator('.reactEasyCrop_CropArea');
    await expect(frame).toHaveClass(/reactEasyCrop_CropAreaRound/);
    const shown = await crop.locator('img').boundingBox();
    const box = await frame.boundingBox();
    // boundingBox gives null for an element that is not visible. Checking here makes that a clear
    // failure before the non-null assertions below.
    expect(shown && box).toBeTruthy();
    // Zero digits of precision allow a difference of less than half a pixel. A picture shown 300
    // pixels high should carry a frame of 300 * 0.86 = 258.
    expect(box!.width).toBeCloseTo(box!.height, 0);
    expect(box!.height).toBeCloseTo(shown!.height * 0.86, 0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-edit-crop');
    const workers: string[] = [];
    // Only workers started after this line are recorded, so the listener has to be in place before
    // the cut is confirmed. The list is read once the crop page has closed.
    page.on('worker', (worker) => workers.push(worker.url()));
    await confirm.click();
    await expect(crop).toHaveCount(0);
    // The cut ran away from the page's thread.
    expect(workers.some((url) => url.includes('crop-worker'))).toBe(true);
    // The cut shown as the new avatar is a square of 0.86 of the picture's 225-pixel height.
    const picked = page1.getByTestId('picked-avatar');
    await expect(picked).toBeVisible();
    // The natural size counts the pixels of the cut itself, whatever size the avatar is drawn at.
    const cut = await picked.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
    expect(cut.w).toBe(cut.h);
    // 0.86 * 225 is 193.5, so with the tolerance of 2 a whole-pixel height from 192 to 195 passes.
    expect(Math.abs(cut.h - 0.86 * 225)).toBeLessThanOrEqual(2);

    // The surrounding spaces are deliberate: the request checked below must carry the name without
    // them.
    await page1.getByLabel('نام نمایشی').fill('  سارا نوری ');
    await page1.getByLabel('بیو / معرفی کوتاه').fill('کافه‌گرد و کتاب‌خوان');
    await snap(page, 'profile-edit-picked');
    await page1.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('پروفایل ذخیره شد.');
    await expect(editor(page)).toHaveCount(0);

    const logged = server.controls.requests.find((r) => r.path === '/api/me/profile');
    // toEqual compares the whole set of fields, so the untouched user name has to be sent along
    // and no further text field may slip in.
    expect(logged?.multipart?.fields).toEqual({ name: 'سارا نوری', username: 'sara', bio: 'کافه‌گرد و کتاب‌خوان' });
    // The picked file was a PNG, while the upload is a JPEG with a new name: what travels is the
    // cut, not the original file.
    expect(logged?.multipart?.files).toEqual([
      expect.objectContaining({ field: 'avatar', filename: 'b1-cover_cropped.jpg', contentType: 'image/jpeg' }),
    ]);
    expect(server.store.userById(1)?.avatar).toMatch(/^storage\/avatars\/upload-1-/);

    await page.locator('[data-page=account-settings]').getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page=profile]').getByTestId('profile-name')).toContainText('سارا نوری');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-edit-saved-profile');
  });

  test("refuses a short name on the device; a taken user name shows the server's message and keeps the form", async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openEditor(page);
    const form = editor(page);
    // A long press shows the stored avatar full screen instead of opening the gallery.
    const choosers = countPickers(page);
    // The counter is already running here, so a gallery opened by the release of the long press
    // would be noticed.
    await longPress(page, form.getByTestId('edit-avatar'));
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/media\/avatars\/u1\.png$/);
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    expect(choosers()).toBe(0);

    await form.getByLabel('نام نمایشی').fill('س');
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('نام را کامل وارد کنید.');
    // Checked after the alert has appeared, which shows the refusal was given without asking the
    // server.
    expect(server.controls.requests.filter((r) => r.path === '/api/me/profile')).toHaveLength(0);

    await form.getByLabel('نام نمایشی').fill('سارا');
    await form.getByLabel('نام کاربری').fill('@ali');
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('این نام کاربری قبلاً گرفته شده است.');
    await expect(form).toBeVisible();
    await expect(form.getByLabel('نام کاربری')).toHaveValue('@ali');
    await expect(form.getByRole('button', { name: 'ذخیره تغییرات' })).toBeEnabled();
    // find returns the first logged save, and that is this one because the short name was never
    // sent.
    expect(server.controls.requests.find((r) => r.path === '/api/me/profile')?.multipart?.fields.username).toBe('ali');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-edit-taken-username');
  });

  test('a tap or a long press on the avatar while a save runs opens nothing, and the save closes the editor', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    const form = await openEditor(page);
    const choosers = countPickers(page);
    // Keeps the save pending for a second and a half, long enough to fit in both the tap and the
    // long press.
    server.controls.faults.push({ ...PROFILE_SAVE, delayMs: 1_500, times: 1 });
    await form.getByLabel('بیو / معرفی کوتاه').fill('کتاب‌خوان');
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    // The changed label shows that the save has begun. A tap made before that could rightly open
    // the gallery.
    await expect(form.getByRole('button', { name: 'در حال ذخیره...' })).toBeVisible();
    await form.getByTestId('edit-avatar').click();
    await longPress(page, form.getByTestId('edit-avatar'));
    await expect(alert(page)).toHaveText('پروفایل ذخیره شد.');
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('[data-page=account-settings]')).toBeVisible();
    // Read after the editor has closed, so a gallery that opened late during the save would be
    // counted too.
    expect(choosers()).toBe(0);
    await expect(cropPage(page)).toHaveCount(0);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    expect(server.store.userById(1)?.bio).toBe('کتاب‌خوان');
  });

  test('texts saved as the session turns out to be over wait for the same resident to sign in again', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openEditor(page);
    await editor(page).getByLabel('نام نمایشی').fill('سارا نوری');
    await editor(page).getByLabel('بیو / معرفی کوتاه').fill('کافه‌گرد و کتاب‌خوان');
    // The helper gets the save button and the request it belongs to, so that the session ends
    // around this particular save.
    await saveAsSessionIsRevoked(page, server, 1, editor(page).getByRole('button', { name: 'ذخیره تغییرات' }), PROFILE_SAVE);
    await expect(alert(page)).toHaveText('نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.');

    await signIn(page, server, 1);
    await openEditor(page);
    // These are the texts typed before the session ended, not the stored profile, whose name was
    // سارا احمدی.
    await expect(editor(page).getByLabel('نام نمایشی')).toHaveValue('سارا نوری');
    await expect(editor(page).getByLabel('بیو / معرفی کوتاه')).toHaveValue('کافه‌گرد و کتاب‌خوان');
    await editor(page).getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('پروفایل ذخیره شد.');
    // The kept texts are not just displayed again: saving them in the new session brings them into
    // the store.
    expect(server.store.userById(1)?.bio).toBe('کافه‌گرد و کتاب‌خوان');

  });

  test('the texts of a resident whose session ended are not given to the next one', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openEditor(page);
    await editor(page).getByLabel('بیو / معرفی کوتاه').fill('متن سارا');
    await saveAsSessionIsRevoked(page, server, 1, editor(page).getByRole('button', { name: 'ذخیره تغییرات' }), PROFILE_SAVE);
    // The second user signs in on the same page, where anything kept for the first would still be
    // within reach.
    await signIn(page, server, 2);
    await openEditor(page);
    await expect(editor(page).getByLabel('بیو / معرفی کوتاه')).not.toHaveValue('متن سارا');
  });

  test('a file that is not a picture is reported and leaves the crop page with nothing picked', async ({ page, server }) => {
    await signIn(page, server, 1);
    await openEditor(page);
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByTestId('edit-avatar').click();
    // The name and type claim a PNG while the bytes are plain text, so the failure comes from
    // reading the picture, not from the file type. pickPicture does not fit here, since it insists
    // on seeing the crop page.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.locator('.app-snack-bar')).toHaveText('خواندن تصویر ناموفق بود.');
    await expect(cropPage(page)).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByTestId('picked-avatar')).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
  });

  test('without workers the cut is made on the page', async ({ page, server }) => {
    // An init script runs before the page's own scripts at each navigation, so it must be
    // registered before signing in for the app to start without Worker.
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'Worker');
    });
    await signIn(page, server, 1);
    await openEditor(page);
    await pickPicture(page, WIDE_PICTURE);
    await cropPage(page).getByRole('button', { name: 'تأیید و ادامه' }).click();
    await expect(cropPage(page)).toHaveCount(0);
    const picked = editor(page).getByTestId('picked-avatar');
    await expect(picked).toBeVisible();
    // The same limits as for the cut made in a worker, so both ways must give a square of equal
    // size.
    const cut = await picked.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
    expect(cut.w).toBe(cut.h);
    expect(Math.abs(cut.h - 0.86 * 225)).toBeLessThanOrEqual(2);
    await expectNoHorizontalOverflow(page);
  });

  test('a confirmed new registration opens the profile editor over the home shell', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('شماره تماس').fill('09351112233');
    await page.getByRole('button', { name: 'ادامه' }).click();
    const register = page.locator('[data-page=register]');
    await expect(register).toBeVisible();
    await register.getByLabel('ایمیل').fill('negar@example.com');
    await register.getByRole('button', { name: 'ادامه و دریافت کد' }).click();
    const verify = page.locator('[data-page=otp-verify]');
    await expect(verify).toBeVisible();
    // Read only once the code page is showing, when a code has been issued. The answer maps each
    // mobile number to its code.
    const codes = (await (await page.request.get('/__test/auth/codes')).json()) as Record<string, string>;
    await verify.getByLabel('کد تأیید').fill(codes['09351112233']);
    await verify.getByRole('button', { name: 'تأیید و فعال‌سازی' }).click();

    await expect(editor(page)).toBeVisible();
    await expect(verify).toHaveCount(0);
    // The name given at registration ends in the last four digits of the number: 09351112233 gives
    // 2233.
    await expect(editor(page).getByLabel('نام نمایشی')).toHaveValue('کاربر 2233');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'profile-edit-after-register');

    await editor(page).getByLabel('نام نمایشی').fill('نگار');
    await editor(page).getByLabel('نام کاربری').fill('negar_tehran');
    await editor(page).getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(alert(page)).toHaveText('پروفایل ذخیره شد.');
    await expect(editor(page)).toHaveCount(0);
    // The signed-in root is there as soon as the editor closes, with no further sign-in.
    await expect(page.locator('[data-root=signed-in] > *').first()).toBeVisible();
  });
});
