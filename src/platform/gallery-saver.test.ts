// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobFileOpener } from '@/platform/file-opener';
import { DownloadGallerySaver } from '@/platform/gallery-saver';
import { installTempFiles, MemoryTempFiles } from '@/platform/temp-files';

// Undoes the spies on `click` and `window.open`. The URL functions are plain assignments, which
// this does not put back; `browserFiles` sets new ones on each call.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before saving or opening: the code under test reads through the shared `tempFiles()`,
 * so the store the test writes to must be the installed one. The URL functions are assigned
 * because jsdom has no `createObjectURL` to spy on.
 */
function browserFiles(): MemoryTempFiles {
  const files = new MemoryTempFiles();
  installTempFiles(files);
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
  URL.revokeObjectURL = vi.fn();
  return files;
}

describe('the browser’s temporary files', () => {
  it('keeps what was written, and knows what is not there', async () => {
    const files = new MemoryTempFiles();
    const path = await files.write('save_1_a.png', new Uint8Array([1, 2, 3]));
    expect(path).toBe('temp:save_1_a.png');
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists('temp:other')).toBe(false);
    expect(new Uint8Array(await (await files.read(path)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await expect(files.read('temp:other')).rejects.toThrow();
  });
});

describe('DownloadGallerySaver', () => {
  it('offers the file as a download under its name', async () => {
    const files = browserFiles();
    const path = await files.write('save_1_menu.png', new Uint8Array([1]));
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link; the saver takes it out
    // of the page before the assertions run.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await new DownloadGallerySaver().saveImage(path);
    // The path `temp:save_1_menu.png` has no slash, so it stays whole as the last segment and then
    // loses its `temp:` prefix.
    expect(clicked.map((a) => [a.download, a.href])).toEqual([
      ['save_1_menu.png', 'blob:http://localhost/1'],
    ]);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('BlobFileOpener', () => {
  it('opens the file’s blob address in a new tab', async () => {
    const files = browserFiles();
    const path = await files.write('open_1_a.pdf', new Uint8Array([1]));
    // A non-null handle counts as an opened tab, and its `opener` starts set so that the cut to
    // null can be seen.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await new BlobFileOpener().open(path, 'application/pdf');
    // "noopener" would make every browser answer null, and the opened tab read as refused.
    expect(open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
    expect(tab.opener).toBeNull();
    // The blob is taken from the `createObjectURL` call, since the requested type must be on the
    // content before its address is made.
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
  });

  it('fails with its own message when the browser blocks the tab', async () => {
    const files = browserFiles();
    const path = await files.write('open_1_a.pdf', new Uint8Array([1]));
    // Null is how a blocked tab shows itself; the opener then revokes the address and throws.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BlobFileOpener().open(path, null)).rejects.toThrow(
      'مرورگر اجازه باز کردن فایل را نداد.',
    );
  });
});
