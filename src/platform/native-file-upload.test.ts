import { afterEach, describe, expect, it, vi } from 'vitest';

// The device side: an in-memory cache directory and a transfer plugin the test drives.
const files = new Map<string, string>();
const removed: string[] = [];
let progressListener:
  ((status: { type: string; url: string; bytes: number; contentLength: number }) => void) | null = null;
const uploadFile = vi.fn();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
    // Each slice is base64 in its own right, so it is decoded before being joined. The stored text
    // then holds one character per byte.
    appendFile: async ({ path, data }: { path: string; data: string }) =>
      void files.set(path, (files.get(path) ?? '') + atob(data)),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    rmdir: async ({ path }: { path: string }) => void removed.push(path),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_name: string, listener: typeof progressListener) => {
      progressListener = listener;
      // Back to null on removal, which lets a test see that the uploader let go of its listener.
      return { remove: async () => void (progressListener = null) };
    },
    uploadFile: (options: unknown) => uploadFile(options),
  },
}));

const { FileTransferUploader, SLICE_BYTES } = await import('@/platform/native-file-upload');

afterEach(() => {
  files.clear();
  removed.length = 0;
  uploadFile.mockReset();
});

function request(file: Blob, onSent: (f: number) => void = () => {}) {
  return {
    url: 'https://api.example/api/conversations/4/messages',
    headers: { Authorization: 'Bearer t' },
    fields: { type: 'video', caption: 'سلام' },
    fileKey: 'file',
    file,
    fileName: 'dir/clip.mp4',
    mimeType: 'video/mp4',
    timeoutMs: 1000,
    onSent,
  };
}

describe('FileTransferUploader', () => {
  it('copies the file in slices, uploads it with its fields, reports progress and cleans up', async () => {
    // Five bytes over one slice forces a second append. 524,288 leaves 200 when divided by 251, so
    // the second slice starts at 200 rather than 0, and a repeated or misplaced slice would show
    // in the comparison.
    const content = new Uint8Array(SLICE_BYTES + 5).map((_, i) => i % 251);
    const sent: number[] = [];
    let copied = '';
    uploadFile.mockImplementation(async (options: { path: string }) => {
      copied = files.get(options.path.replace('file:///cache/', '')) ?? '';
      // Belongs to another address and must be ignored; otherwise 0.5 would appear in `sent`.
      progressListener?.({ type: 'upload', url: 'https://elsewhere.example/x', bytes: 1, contentLength: 2 });
      // 50 of 200 bytes gives the one expected fraction, 0.25.
      progressListener?.({ type: 'upload', url: request(new Blob()).url, bytes: 50, contentLength: 200 });
      return {
        bytesSent: 200,
        responseCode: '201',
        response: '{"data":{"id":7}}',
        headers: { 'Content-Type': 'application/json' },
      };
    });
    const reply = await new FileTransferUploader().upload(request(new Blob([content]), (f) => sent.push(f)));

    expect(Uint8Array.from(copied, (c) => c.charCodeAt(0))).toEqual(content);
    const options = uploadFile.mock.calls[0][0] as Record<string, unknown>;
    expect(options).toMatchObject({
      url: 'https://api.example/api/conversations/4/messages',
      method: 'POST',
      fileKey: 'file',
      mimeType: 'video/mp4',
      params: { type: 'video', caption: 'سلام' },
      headers: { Authorization: 'Bearer t' },
      progress: true,
    });
    // Only the last part of `dir/clip.mp4` is kept, placed under a folder generated for this
    // upload.
    expect(String(options.path)).toMatch(/\/clip\.mp4$/);
    expect(sent).toEqual([0.25]);
    // The plugin gives the status as text, and the reply carries it as a number.
    expect(reply.status).toBe(201);
    expect(new TextDecoder().decode(reply.bytes)).toBe('{"data":{"id":7}}');
    expect(removed).toHaveLength(1);
    expect(progressListener).toBeNull();
  });

  // The status is looked for on the failure itself first, then in its `data`; both shapes must
  // resolve as a reply instead of rejecting.
  it.each([
    ['carried on the failure', { httpStatus: 422, body: '{"message":"حجیم"}' }],
    ['carried in its data', { data: { httpStatus: 422, body: '{"message":"حجیم"}' } }],
  ])('gives an error answer %s as an answer', async (_where, failure) => {
    uploadFile.mockRejectedValue(Object.assign(new Error('HTTP error'), failure));
    const reply = await new FileTransferUploader().upload(request(new Blob(['x'])));
    expect([reply.status, new TextDecoder().decode(reply.bytes)]).toEqual([422, '{"message":"حجیم"}']);
  });

  it('fails on a transfer that never ends, and still cleans up', async () => {
    // Never settles, so only the uploader's own 30 ms deadline can end the wait.
    uploadFile.mockReturnValue(new Promise(() => {}));
    await expect(
      new FileTransferUploader().upload({ ...request(new Blob(['x'])), timeoutMs: 30 }),
    ).rejects.toThrow();
    expect(removed).toHaveLength(1);
  });
});
