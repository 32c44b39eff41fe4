/*
 * Exercises `ChatMediaActions` from telling pictures apart to downloading, opening and saving
 * attachments. Downloads are real requests to the fake server, which can be told to drop, stall or
 * refuse them, while temp files, file opener and gallery are fakes that record what reaches them.
 * Pauses and the clock are injected, so retry delays and generated file names can be compared
 * exactly. Most tests check the side effects too, above all how many downloads the server saw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inbox } from '../../../server/store/inbox-state';
import { closedPortUrl, withFakeServer } from '../../../server/test-server';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { ChatMediaActions, ChatMediaError, OPEN_FAILED_TEXT, safeFileName } from '@/data/services/chat-media-actions';
import { FakeFileOpener, installFileOpener } from '@/platform/file-opener';
import { FakeGallerySaver, installGallerySaver } from '@/platform/gallery-saver';
import { FakeTempFiles, installTempFiles } from '@/platform/temp-files';

const server = withFakeServer();
/**
 * A fixed clock, because the names of temporary files contain the time.
 */
const NOW = 1_750_000_000_000;

let files: FakeTempFiles;
let opener: FakeFileOpener;
let gallery: FakeGallerySaver;
let waits: number[];
let actions: ChatMediaActions;

beforeEach(() => {
  files = new FakeTempFiles();
  opener = new FakeFileOpener();
  gallery = new FakeGallerySaver();
  waits = [];
  installTempFiles(files);
  installFileOpener(opener);
  installGallerySaver(gallery);
  // `sleep` notes the delay and returns at once, so retries cost no real waiting. The 300 ms
  // limits are real and must stay well below the 1500 ms stall used in the download tests.
  actions = new ChatMediaActions({
    sleep: async (ms) => {
      waits.push(ms);
    },
    headTimeoutMs: 300,
    idleTimeoutMs: 300,
    now: () => NOW,
  });
});

const media = (name: string) => `${server().url}/media/chat/${name}`;
/**
 * Failed attempts are in this list too, so its length is the number of tries.
 */
const downloads = () => inbox(server().store).downloads;

/**
 * `times` is how many downloads the fault hits; with 2, the third attempt gets the file.
 */
async function failDownloads(body: Record<string, unknown>) {
  const answer = await fetch(`${server().url}/__test/inbox/fail-downloads`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/**
 * Turns each outcome into a string, so one comparison checks both the message and the error's
 * class. An error of another class gets a prefix and cannot match an expected text by accident.
 */
async function failure(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return error instanceof ChatMediaError ? error.message : `not a ChatMediaError: ${String(error)}`;
  }
  return 'no failure';
}

describe('isImageAttachment', () => {
  // In these rows the address decides only when the name is null or undefined: "photo" with
  // `a.jpg` as address gives false, while null with the same address gives true.
  it.each([
    ['a media type in capitals with spaces', null, ' IMAGE/PNG ', null, true],
    ['a name ending in .HEIC', 'IMG_1.HEIC', null, null, true],
    ['a name without extension wins over the address', 'photo', null, 'https://x/a.jpg', false],
    ['no name: the address decides', null, null, 'https://x/a.jpg', true],
    ['a pdf', 'doc.pdf', 'application/pdf', 'https://x/a.jpg', false],
    ['nothing at all', null, null, null, false],
    ['a .bmp address', undefined, undefined, 'storage/chat/a.bmp', true],
  ])('%s', (_label, name, mime, address, expected) => {
    expect(actions.isImageAttachment(name, mime, address)).toBe(expected);
  });
});

describe('downloads', () => {
  it('gives the bytes of the file', async () => {
    const bytes = await actions.download(media('c1-menu.png'));
    // These four bytes open every PNG file; the length check below catches a download that was cut
    // short.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(bytes.length).toBe(inbox(server().store).files.get('chat/c1-menu.png')!.data.length);
  });

  it.each([
    ['dropped connections', { mode: 'drop' }],
    ['answers that stall past the time-out', { mode: 'stall', delayMs: 1500 }],
  ])('retries two %s after 250 and 500 ms, then succeeds', async (_label, fault) => {
    // The first attempt fails and 250 ms are noted, the second fails and 500 ms are noted, the
    // third succeeds.
    await failDownloads({ times: 2, ...fault });
    const bytes = await actions.download(media('c1-prices.pdf'));
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(waits).toEqual([250, 500]);
    expect(downloads()).toHaveLength(3);
  });

  it('gives up after the third dropped connection', async () => {
    await failDownloads({ times: 3, mode: 'drop' });
    expect(await failure(() => actions.download(media('c1-menu.png')))).toBe(TRANSPORT_TEXT);
    // No pause is noted after the last attempt, so the waits are the same as when the third one
    // succeeds.
    expect(waits).toEqual([250, 500]);
    expect(downloads()).toHaveLength(3);
  });

  it.each([
    ['a file that is not there', 'nope.png', null, 'دانلود فایل ناموفق بود (404)'],
    [
      'a server error',
      'c1-menu.png',
      { times: 3, mode: 'status', status: 500 },
      'دانلود فایل ناموفق بود (500)',
    ],
  ])('%s fails at once', async (_label, name, fault, message) => {
    // The status fault is set for three downloads, so a wrongly retried request would meet it
    // again and show up in the waits and the download count.
    if (fault) await failDownloads(fault);
    expect(await failure(() => actions.download(media(name)))).toBe(message);
    expect(waits).toEqual([]);
    expect(downloads()).toHaveLength(1);
  });

  it.each([null, undefined, ''])('%j as the address fails without a request', async (address) => {
    expect(await failure(() => actions.download(address))).toBe('فایل در دسترس نیست');
    expect(downloads()).toHaveLength(0);
  });

  it('a refused connection is not retried', async () => {
    // Media paths sit beside `/api`, not below it, so that ending is cut off. Unlike a dropped
    // connection, a refused one gives the transport text after a single attempt.
    const closed = (await closedPortUrl()).replace(/\/api$/, '');
    expect(await failure(() => actions.download(`${closed}/media/chat/a.png`))).toBe(TRANSPORT_TEXT);
    expect(waits).toEqual([]);
  });
});

describe('openAttachment', () => {
  it('opens a local file that exists, without downloading', async () => {
    // `hold` puts a file into the fake store and gives its path. An address is passed as well, to
    // show that the local file wins.
    const local = files.hold('sent.pdf', new Blob(['x']));
    await actions.openAttachment({
      name: 'sent.pdf',
      localPath: local,
      mimeType: 'application/pdf',
      address: media('c1-prices.pdf'),
    });
    expect(opener.opened).toEqual([{ path: local, mimeType: 'application/pdf' }]);
    expect(downloads()).toHaveLength(0);
  });

  it('downloads the address when the local file was deleted', async () => {
    const local = files.hold('gone.pdf', new Blob(['x']));
    // Leaves a path that was once valid but has no file behind it, so the address has to be used.
    files.delete(local);
    await actions.openAttachment({
      name: 'لیست:قیمت/۱.pdf',
      localPath: local,
      mimeType: null,
      address: media('c1-prices.pdf'),
    });
    // The colon and the slash in the name each become an underscore, while the Persian letters and
    // digit stay.
    expect(files.writes).toEqual([
      {
        name: `open_${NOW}_لیست_قیمت_۱.pdf`,
        path: `temp:open_${NOW}_لیست_قیمت_۱.pdf`,
        size: expect.any(Number),
      },
    ]);
    expect(opener.opened).toEqual([{ path: files.writes[0].path, mimeType: null }]);
  });

  it('names a download without a name "file"', async () => {
    // A name of blanks counts as no name.
    await actions.openAttachment({ name: '   ', address: media('c1-prices.pdf') });
    expect(files.writes.map((w) => w.name)).toEqual([`open_${NOW}_file`]);
  });

  it.each([
    ['an English message gives way to the Persian text', 'No Activity found to handle Intent', OPEN_FAILED_TEXT],
    ['a Persian message stays', 'برنامه‌ای برای این فایل نیست', 'برنامه‌ای برای این فایل نیست'],
  ])('fails with the opener’s failure, without a retry: %s', async (_label, thrown, shown) => {
    opener.failWith = thrown;
    expect(
      await failure(() => actions.openAttachment({ name: 'a.xyz', address: media('c1-prices.pdf') })),
    ).toBe(shown);
    // One download shows that a failing opener does not cause the file to be fetched again.
    expect(downloads()).toHaveLength(1);
  });

  it('fails when there is neither a local file nor an address', async () => {
    // The path was never held and no address is given, so the text is the same as for a download
    // without an address.
    expect(await failure(() => actions.openAttachment({ name: 'a', localPath: 'temp:missing' }))).toBe(
      'فایل در دسترس نیست',
    );
  });
});

describe('saveToGallery', () => {
  it('saves a video without a name or local file as "video.mp4" into the album', async () => {
    // With no name given, the kind picks the default name. The prefix is `save_` here and `open_`
    // for opened files.
    await actions.saveToGallery({ kind: 'video', address: media('c1-tour.mp4') });
    expect(files.writes.map((w) => w.name)).toEqual([`save_${NOW}_video.mp4`]);
    expect(gallery.saved).toEqual([{ kind: 'video', path: `temp:save_${NOW}_video.mp4`, album: 'نوروست' }]);
  });

  it('saves a local picture as it is', async () => {
    const local = files.hold('me.jpg', new Blob(['x']));
    await actions.saveToGallery({ kind: 'image', localPath: local, name: 'me.jpg' });
    expect(gallery.saved).toEqual([{ kind: 'image', path: local, album: 'نوروست' }]);
    // The local file goes to the gallery under its own path, without a temporary copy.
    expect(files.writes).toEqual([]);
  });

  it('names any other kind a picture "image.jpg"', async () => {
    // "voice" reaches the gallery as an image, and the default name follows that kind.
    await actions.saveToGallery({ kind: 'voice', name: '', address: media('c1-menu.png') });
    expect(gallery.saved.map((s) => [s.kind, s.path])).toEqual([['image', `temp:save_${NOW}_image.jpg`]]);
  });

  it('asks for access first, and with access refused fails before any download', async () => {
    gallery.access = false;
    // Both flags are needed: there is no access yet, and asking for it is refused too.
    gallery.grantOnRequest = false;
    expect(await failure(() => actions.saveToGallery({ kind: 'image', address: media('c1-menu.png') }))).toBe(
      'اجازه دسترسی به گالری داده نشد',
    );
    expect(gallery.accessRequests).toBe(1);
    expect(downloads()).toHaveLength(0);
  });

  it('saves once access is given on request', async () => {
    // Leaves `grantOnRequest` as the fake sets it, so this test depends on the fake granting
    // access when asked.
    gallery.access = false;
    await actions.saveToGallery({ kind: 'image', address: media('c1-menu.png') });
    expect(gallery.accessRequests).toBe(1);
    expect(gallery.saved).toHaveLength(1);
  });

  it('retries a dropped download, then saves', async () => {
    await failDownloads({ times: 1, mode: 'drop' });
    await actions.saveToGallery({ kind: 'image', name: 'menu.png', address: media('c1-menu.png') });
    expect(waits).toEqual([250]);
    expect(gallery.saved.map((s) => s.path)).toEqual([`temp:save_${NOW}_menu.png`]);
  });

  it('lets the saver’s own failure through', async () => {
    gallery.failWith = 'No space left';
    // Checked with `rejects` and not `failure`, which would prefix an error of another class. The
    // English text comes through unchanged, unlike an opener's.
    await expect(actions.saveToGallery({ kind: 'image', address: media('c1-menu.png') })).rejects.toThrow(
      'No space left',
    );
  });

  it('fails without a local file or an address', async () => {
    expect(await failure(() => actions.saveToGallery({ kind: 'video' }))).toBe('فایل در دسترس نیست');
  });
});

describe('safeFileName', () => {
  it('replaces the characters no file system takes', () => {
    // Nine forbidden characters become nine underscores, one for each, and the dot before the
    // extension stays.
    expect(safeFileName('a\\b/c:d*e?f"g<h>i|j.txt')).toBe('a_b_c_d_e_f_g_h_i_j.txt');
  });
});
