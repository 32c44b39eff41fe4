// The progress of a chat upload as it is sent. jsdom's XMLHttpRequest reports upload
// progress only once, when the answer is already there, so these tests run the real
// upload code over real HTTP with a stand-in that writes the body in chunks.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { AuthException } from '@/data/api/auth-exception';
import { ChunkedUploadXhr } from '@/data/repositories/chunked-upload-xhr';
import { InboxRepository } from '@/data/repositories/inbox-repository';

const server = withFakeServer();
const repo = new InboxRepository();
const MB = 1024 * 1024;
const PATH = '/api/conversations/1/messages';

beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', ChunkedUploadXhr);
});
afterAll(() => {
  vi.unstubAllGlobals();
});

interface Tick {
  fraction: number;
  at: number;
}

function send(size: number, fileName = 'clip.mp4', type = 'video') {
  const ticks: Tick[] = [];
  const started = performance.now();
  const result = repo.sendMedia(server().store.issueToken(1), 1, {
    type,
    file: new Blob([new Uint8Array(size).fill(3)]),
    fileName,
    onProgress: (fraction) => ticks.push({ fraction, at: performance.now() - started }),
  });
  return { ticks, result };
}

describe('upload progress', () => {
  it('rises while a few megabytes go out and reaches 1.0 only once the answer has come', async () => {
    // The server holds its answer for 400 ms after the whole body has arrived.
    server().controls.faults.push({ path: PATH, delayMs: 400, times: 1 });
    const { ticks, result } = send(4 * MB);
    const message = await result;

    const partial = ticks.slice(0, -1);
    expect(partial.length).toBeGreaterThan(20);
    expect(partial.every((t) => t.fraction > 0 && t.fraction <= 0.99)).toBe(true);
    for (let i = 1; i < partial.length; i++)
      expect(partial[i].fraction).toBeGreaterThanOrEqual(partial[i - 1].fraction);
    expect(partial[0].fraction).toBeLessThan(0.1);
    expect(partial.at(-1)!.fraction).toBe(0.99);

    const done = ticks.at(-1)!;
    expect(done.fraction).toBe(1);
    expect(done.at - partial.at(-1)!.at).toBeGreaterThanOrEqual(350);
    expect(message.attachments[0].size).toBe(4 * MB);
    expect(server().controls.requests.at(-1)!.multipart!.files[0]).toMatchObject({
      size: 4 * MB,
      contentType: 'video/mp4',
    });
  });

  it('an empty file reports nothing until the answer, then 1.0', async () => {
    const { ticks, result } = send(0, 'empty.mp4');
    await expect(result).rejects.toThrow(new AuthException('فایل خالی است.'));
    expect(ticks.map((t) => t.fraction)).toEqual([1]);
  });

  it('a connection dropped mid-way fails with the upload text and never reports 1.0', async () => {
    server().controls.faults.push({ path: PATH, drop: true, times: 1 });
    const { ticks, result } = send(2 * MB);
    await expect(result).rejects.toThrow(new AuthException('ارسال فایل ناموفق بود.'));
    expect(ticks.some((t) => t.fraction === 1)).toBe(false);
  });
});
