/*
 * Browser tests of voice messages, from holding the microphone button through the preview to the
 * sent, failed or playing bubble. The recording tests first replace the page's microphone, which
 * has to happen before sign-in loads the app. They then press and release with raw mouse events,
 * because the length of the press decides whether there is a recording. The playback tests use a
 * voice message already in the thread, some of them with its media file answered by a route set up
 * beforehand.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { bubbles, chatPage, openOwnersChat, silentWav } from './chat-helpers';

/** A microphone that records silence: the page's own audio graph stands in for the device. */
async function fakeMicrophone(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on every load, so a call made after the app has loaded
  // would not affect that page.
  await page.addInitScript(() => {
    // Browsers leave mediaDevices undefined on an insecure origin; an empty object then takes its
    // place.
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    // The property is a getter on navigator without a setter, so it has to be defined anew instead
    // of assigned.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: devices });
    devices.getUserMedia = async () => {
      const context = new AudioContext();
      // A running oscillator feeds the destination node, so the stream has a live audio track to
      // record without any device or permission prompt.
      const tone = context.createOscillator();
      const target = context.createMediaStreamDestination();
      tone.connect(target);
      tone.start();
      return target.stream;
    };
  });
}

async function hold(page: Page, ms: number): Promise<void> {
  const mic = chatPage(page).getByRole('button', { name: 'ضبط پیام صوتی' });
  // The box is null if the button is not visible, and the test then fails at the next line.
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for this long in real time: 150 ms leaves no recording, 1,500 ms opens
  // the preview.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe('chat voice messages', () => {
  test('holding the microphone records; the preview sends it and the player shows', async ({ page, server }) => {
    await fakeMicrophone(page);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();

    const mic = chatPage(page).getByRole('button', { name: 'ضبط پیام صوتی' });
    // The press is done by hand here instead of through hold, because the recording bar has to be
    // checked while the button is still down.
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('recording-bar')).toContainText('در حال ضبط…');
    await page.waitForTimeout(1_600);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-recording');
    await page.mouse.up();

    const sheet = page.getByTestId('voice-preview');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('پیش‌نمایش پیام صوتی');
    await page.waitForTimeout(300); // the sheet's slide-up
    await snap(page, 'chat-voice-preview');
    await sheet.getByRole('button', { name: 'ارسال' }).click();
    // The thread already has voice messages, and the new one stands at the end.
    const voice = page.locator('[data-testid=chat-bubble][data-type=voice]').last();
    await expect(voice).toHaveAttribute('data-uploading', 'false', { timeout: 10_000 });
    await expect(voice.getByTestId('voice-player')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(before + 1);
    const sent = server.controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages');
    expect(sent).toHaveLength(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-voice-sent');
  });

  test('a tap that is released at once records nothing; "حذف" in the preview sends nothing', async ({ page, server }) => {
    await fakeMicrophone(page);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const before = await bubbles(page).count();

    await hold(page, 150);
    await expect(page.getByTestId('recording-bar')).toHaveCount(0);
    await hold(page, 1_500);
    const sheet = page.getByTestId('voice-preview');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'حذف' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(before);
    // A recording was made but thrown away, so no POST may appear: the upload has to wait for the
    // send button.
    expect(server.controls.requests.some((r) => r.method === 'POST' && r.path === '/api/conversations/1/messages')).toBe(false);
    await expectNoHorizontalOverflow(page);
  });

  test('a voice message whose upload fails after the chat was left waits there with its retry', async ({ page, server }) => {
    await fakeMicrophone(page);
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const voices = page.locator('[data-testid=chat-bubble][data-type=voice]');
    const before = await voices.count();
    await hold(page, 1_500);
    const sheet = page.getByTestId('voice-preview');
    await expect(sheet).toBeVisible();
    // Queued before the send, with a second of delay so that the chat can be left while the upload
    // is still running.
    server.controls.faults.push({
      method: 'POST',
      path: '/api/conversations/1/messages',
      status: 500,
      body: '{"message":"فایل ذخیره نشد."}',
      contentType: 'application/json',
      delayMs: 1_000,
      times: 1,
    });
    // Listens before the click but is awaited only after the chat is closed; awaiting it here
    // would block the test, as nothing has been sent yet.
    const refused = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/conversations/1/messages'),
    );
    await sheet.getByRole('button', { name: 'ارسال' }).click();
    await expect(sheet).toHaveCount(0);
    await chatPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(chatPage(page)).toHaveCount(0);
    // Makes sure the failure has arrived before the chat is opened again.
    expect((await refused).status()).toBe(500);

    await page.getByRole('button', { name: 'پیام', exact: true }).click();
    const failed = page.getByTestId('failed-upload');
    await expect(failed).toContainText('فایل ذخیره نشد.');
    await expect(failed).toContainText('پیام صوتی');
    // The failed upload has its own element and is not counted among the voice bubbles until it is
    // tried again.
    await expect(voices).toHaveCount(before);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'chat-voice-failed-away');
    // The fault was good for one request, so this second try reaches the server's normal answer.
    await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(failed).toHaveCount(0);
    await expect(voices).toHaveCount(before + 1);
    await expect(voices.last()).toHaveAttribute('data-uploading', 'false', { timeout: 10_000 });
  });

  test('starting a recording stops the voice message that plays, so it is neither recorded nor heard over the preview', async ({
    page,
    server,
  }) => {
    await fakeMicrophone(page);
    // Twenty seconds of sound outlast the test's short waits, so when playback stops it is the
    // recording that stopped it and not the end of the file.
    await page.route('**/media/chat/c1-voice.m4a', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav(20) }),
    );
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const voice = page.locator('[data-testid=chat-bubble][data-type=voice]').first();
    await voice.scrollIntoViewIfNeeded();
    // Matches both the play and the pause label, so the same locator still finds the button after
    // its name changes.
    const play = voice.getByRole('button', { name: /پخش|توقف/ });
    await play.click();
    await expect(play).toHaveAttribute('data-playing', 'true');

    const mic = chatPage(page).getByRole('button', { name: 'ضبط پیام صوتی' });
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('recording-bar')).toBeVisible();
    // Playback has to stop while the microphone is still held, not just on release.
    await expect(play).toHaveAttribute('data-playing', 'false');
    await page.waitForTimeout(1_000);
    await page.mouse.up();
    await expect(page.getByTestId('voice-preview')).toBeVisible();
    // Checked once more with the preview open, as playback must not resume when the recording
    // ends.
    await expect(play).toHaveAttribute('data-playing', 'false');
  });

  test('a voice message whose recording cannot be loaded says so when played', async ({ page, server }) => {
    // Set up before sign-in, so the page cannot fetch the real recording first.
    await page.route('**/media/chat/c1-voice.m4a', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const voice = page.locator('[data-testid=chat-bubble][data-type=voice]').first();
    await voice.scrollIntoViewIfNeeded();
    await voice.getByRole('button', { name: 'پخش' }).click();
    await expect(page.locator('[data-alert-type=error]')).toHaveText('پیام صوتی قابل پخش نیست.');
    await expect(voice.getByRole('button', { name: 'پخش' })).toHaveAttribute('data-playing', 'false');
    await expectNoHorizontalOverflow(page);
  });

  test('the speed menu of a voice row shows whole over the thread wherever the row stands, and closes on a tap outside', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 1);
    await openOwnersChat(page);
    const row = page.locator('[data-testid=chat-bubble][data-type=voice]').first();
    const chip = row.locator('.voice-player__chip');
    const menu = page.getByRole('menu');

    // The row just under the header, then just above the composer.
    for (const [edge, name] of [
      ['top', 'chat-voice-menu-top'],
      ['bottom', 'chat-voice-menu-bottom'],
    ] as const) {
      // Scrolls the row to 4 px inside the chosen edge. With the row's top at 500 and the thread's
      // at 100, 396 is added and the row lands at 104. With bottoms at 900 and 700, 204 is added
      // and the row ends at 696.
      await row.evaluate((element, at) => {
        const thread = element.closest<HTMLElement>('[data-testid=chat-thread]')!;
        const box = element.getBoundingClientRect();
        const view = thread.getBoundingClientRect();
        thread.scrollTop += at === 'top' ? box.top - view.top - 4 : box.bottom - view.bottom + 4;
      }, edge);
      await chip.tap();
      await expect(menu).toBeVisible();
      const items = menu.getByRole('menuitem');
      await expect(items).toHaveText(['10s-', '1.0x', '1.3x', '1.7x', '10s+']);
      // Each entry is whole on the screen, carries its icon and is what a finger there would hit.
      const hits = await items.evaluateAll((entries) =>
        entries.map((entry) => {
          const r = entry.getBoundingClientRect();
          // Gives the topmost element at the entry's centre, or null outside the window, so an
          // entry that is covered or cut off there counts as not reached.
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return {
            whole: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth,
            icon: entry.querySelector('svg') !== null,
            reached: hit !== null && entry.contains(hit),
          };
        }),
      );
      expect(hits).toEqual(Array(5).fill({ whole: true, icon: true, reached: true }));
      await expectNoHorizontalOverflow(page);
      await snap(page, name);
      const panel = (await menu.boundingBox())!;
      // Taps on the other side from the menu: a panel starting at 520 gets a tap at 200, one
      // starting at 150 a tap at 700.
      await page.touchscreen.tap(20, panel.y > 400 ? 200 : 700);
      await expect(menu).toHaveCount(0);
      // The outside tap must close the menu without choosing a speed.
      await expect(chip).toHaveText('1.0x');
    }

    await chip.tap();
    await menu.getByRole('menuitem', { name: '1.7x' }).tap();
    await expect(menu).toHaveCount(0);
    await expect(chip).toHaveText('1.7x');
  });
});
