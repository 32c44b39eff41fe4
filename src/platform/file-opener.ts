import { FileOpener as CapacitorFileOpenerPlugin } from '@capacitor-community/file-opener';
import { isNativePlatform } from '@/platform/runtime';
import { tempFiles } from '@/platform/temp-files';

/** Opens a local file with another application. A refusal fails with the facility's own message. */
export interface FileOpener {
  open(path: string, mimeType: string | null): Promise<void>;
}

/** Android: the system chooser of @capacitor-community/file-opener. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<void> {
    await CapacitorFileOpenerPlugin.open({
      filePath: path,
      contentType: mimeType ?? undefined,
      openWithDefault: true,
    });
  }
}

/** Browser: the file in a new tab, from a blob address of its content. */
export class BlobFileOpener implements FileOpener {
  async open(path: string, mimeType: string | null): Promise<void> {
    const content = await tempFiles().read(path);
    const typed = mimeType && content.type !== mimeType ? content.slice(0, content.size, mimeType) : content;
    const url = URL.createObjectURL(typed);
    // With the "noopener" feature a browser always gives null, opened or not; open with a
    // handle to learn whether the tab came up, then cut the tab's way back to this page.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    if (opened === null) {
      URL.revokeObjectURL(url);
      throw new Error('مرورگر اجازه باز کردن فایل را نداد.');
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** For tests: what was opened, or a refusal with a message. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string | null }[] = [];
  failWith: string | null = null;

  async open(path: string, mimeType: string | null): Promise<void> {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.opened.push({ path, mimeType });
  }
}

let current: FileOpener | null = null;

export function fileOpener(): FileOpener {
  current ??= isNativePlatform() ? new CapacitorFileOpener() : new BlobFileOpener();
  return current;
}

export function installFileOpener(opener: FileOpener): void {
  current = opener;
}
