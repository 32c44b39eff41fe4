// @vitest-environment jsdom
// The browser's own XMLHttpRequest (jsdom's) against the fake server, across origins.
import { describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { authFailureText } from '@/data/repositories/testing/auth-failure-text';
import { InboxRepository, type ChatMediaUpload } from '@/data/repositories/inbox-repository';

const server = withFakeServer();
const repo = new InboxRepository();
const MB = 1024 * 1024;

/**
 * The bytes repeat in a fixed pattern: (i * 7) & 0xff keeps the low eight bits, so index 37 gives
 * 259 and stores 3.
 */
function file(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7) & 0xff;
  return new Blob([bytes]);
}

/**
 * Entries in extra are spread last and win over the defaults, so an onProgress given there would
 * replace the collector below. Pass progress to keep hold of the array the fractions land in;
 * without it they go into a throwaway list. The default 3 MB blob is built even when extra brings
 * its own file.
 */
function upload(extra: Partial<ChatMediaUpload> & { progress?: number[] } = {}): ChatMediaUpload {
  const progress = extra.progress ?? [];
  return {
    type: 'video',
    file: file(3 * MB),
    fileName: '/storage/emulated/0/DCIM/clip.MP4',
    onProgress: (f) => progress.push(f),
    ...extra,
  };
}

describe('sendMedia through the browser upload', () => {
  it('sends a few megabytes whole, as its media type, and reports 1.0 last', async () => {
    const progress: number[] = [];
    const sent = await repo.sendMedia(
      server().store.issueToken(1),
      1,
      upload({ caption: '  نمای ۲ کافه ', replyToMessageId: 4, progress }),
    );
    const form = server().controls.requests.at(-1)!.multipart!;
    // sendMedia trims the caption and turns the reply id into text, since form fields are strings.
    // The Persian digit ۲ has become an ASCII 2 by the time the form is logged.
    expect(form.fields).toEqual({ type: 'video', body: 'نمای 2 کافه', reply_to_message_id: '4' });
    // The blob has no type of its own, so video/mp4 comes from the extension, whose upper case
    // must not matter. The folders of the device path are cut off and the case of the name is
    // kept.
    expect(form.files).toEqual([
      { field: 'file', filename: 'clip.MP4', contentType: 'video/mp4', size: 3 * MB },
    ]);
    expect(sent).toMatchObject({ type: 'video', body: 'نمای 2 کافه', isMine: true, replyToMessageId: 4 });
    expect(sent.attachments[0]).toMatchObject({ mime: 'video/mp4', size: 3 * MB, name: 'clip.MP4' });
    expect(progress.at(-1)).toBe(1);
    // With a single report the slice is empty and this passes, so the test does not depend on how
    // many partial reports the browser code gives.
    expect(progress.slice(0, -1).every((f) => f >= 0 && f <= 0.99)).toBe(true);

    // The media URL is relative and starts with "storage/"; the fake server serves the same file
    // under /media/, so that prefix is cut off first.
    const served = await fetch(`${server().url}/media/${sent.mediaUrl!.slice('storage/'.length)}`);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect((await served.arrayBuffer()).byteLength).toBe(3 * MB);
  });

  it.each([
    ['a voice note', 'voice', 'note.m4a', '', 'audio/mp4'],
    ['a browser recording', 'voice', 'voice_1700000000000.webm', 'audio/webm', 'audio/webm'],
    [
      'a recording with its codec named',
      'voice',
      'voice_1.webm',
      'audio/webm;codecs=opus',
      'audio/webm;codecs=opus',
    ],
    ['a .webm of no own type', 'video', 'clip.webm', '', 'video/webm'],
    ['a picture', 'image', 'photo.jpeg', '', 'image/jpeg'],
    [
      'a document',
      'file',
      'report.docx',
      '',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['a file of no known kind', 'file', 'archive.rar', '', 'application/octet-stream'],
  ])(
    "sends %s with its own type, or its extension's when it has none",
    async (_label, type, name, own, contentType) => {
      // Wrapping the blob sets its own type without changing the 4096 bytes. An empty string means
      // no type, which is when the extension decides.
      const bytes = new Blob([file(4096)], { type: own });
      const sent = await repo.sendMedia(
        server().store.issueToken(1),
        6,
        upload({ type, file: bytes, fileName: name }),
      );
      expect(server().controls.requests.at(-1)!.multipart!.files[0]).toMatchObject({
        filename: name,
        contentType,
        size: 4096,
      });
      expect(sent).toMatchObject({ type, isMine: true, body: null });
      // The stored type drops its parameters while the sent part keeps them:
      // audio/webm;codecs=opus is stored as audio/webm.
      expect(sent.attachments[0]?.mime).toBe(contentType.split(';')[0]);
    },
  );

  it('leaves out a blank caption and a missing answered message', async () => {
    await repo.sendMedia(
      server().store.issueToken(1),
      1,
      upload({ caption: '   ', file: file(10), fileName: 'a.png', type: 'image' }),
    );
    // The whole field map is compared, so a blank body or an empty reply id sent along would fail
    // here.
    expect(server().controls.requests.at(-1)!.multipart!.fields).toEqual({ type: 'image' });
  });

  it('fails with the upload text when the connection drops, after no answer', async () => {
    server().controls.faults.push({ path: '/api/conversations/1/messages', drop: true });
    const progress: number[] = [];
    expect(
      await authFailureText(() => repo.sendMedia(server().store.issueToken(1), 1, upload({ progress }))),
    ).toBe('ارسال فایل ناموفق بود.');
    expect(progress).not.toContain(1);
  });

  it('reaches 1.0 for an answer that then fails, and shows the server’s text', async () => {
    const progress: number[] = [];
    const call = () =>
      repo.sendMedia(
        server().store.issueToken(1),
        1,
        upload({ type: 'image', file: file(2048), fileName: 'doc.pdf', progress }),
      );
    expect(await authFailureText(call)).toBe('نوع فایل با نوع پیام هم‌خوان نیست.');
    // The fraction 1 means that an answer has come, not that the file was accepted, so callers
    // must still wait for the promise.
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['an answer without a message', '{"ok":true}', 'فایل ارسال نشد.'],
    ['an answer that is not JSON', '<html>', 'پاسخ سرور قابل خواندن نیست.'],
  ])('fails on %s', async (_label, body, message) => {
    // Both answers have status 200. The first parses but has no message object, so mineFrom
    // rejects it; the second fails earlier, when the body is read, and so carries a different
    // text.
    server().controls.faults.push({
      path: '/api/conversations/1/messages',
      status: 200,
      body,
      contentType: 'application/json',
    });
    expect(
      await authFailureText(() =>
        repo.sendMedia(server().store.issueToken(1), 1, upload({ file: file(100) })),
      ),
    ).toBe(message);
  });
});
