import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from '@/platform/runtime';
import { tempFiles } from '@/platform/temp-files';

/** Puts a picture or video into the device's gallery, under an album. */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  /** Asks the user for gallery access; whether it was given. */
  requestAccess(): Promise<boolean>;
  saveImage(path: string, album: string): Promise<void>;
  saveVideo(path: string, album: string): Promise<void>;
}

function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() || 'file';
}

/** Android: a copy into the shared Pictures or Movies folder, in the album's own folder. */
export class CapacitorGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async saveImage(path: string, album: string): Promise<void> {
    await this.copyInto(`Pictures/${album}`, path);
  }

  async saveVideo(path: string, album: string): Promise<void> {
    await this.copyInto(`Movies/${album}`, path);
  }

  private async copyInto(folder: string, path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: folder, directory: Directory.ExternalStorage, recursive: true });
    } catch {
      // The folder is already there.
    }
    await Filesystem.copy({
      from: path,
      to: `${folder}/${lastSegment(path)}`,
      toDirectory: Directory.ExternalStorage,
    });
  }
}

/** Browser: the file is offered as a download; the browser decides where it goes. */
export class DownloadGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }
  async requestAccess(): Promise<boolean> {
    return true;
  }
  async saveImage(path: string): Promise<void> {
    await this.download(path);
  }
  async saveVideo(path: string): Promise<void> {
    await this.download(path);
  }

  private async download(path: string): Promise<void> {
    const blob = await tempFiles().read(path);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = lastSegment(path).replace(/^temp:/, '');
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** For tests: access answers and what was saved. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { kind: 'image' | 'video'; path: string; album: string }[] = [];
  accessRequests = 0;
  /** Set to make the saver itself fail with this message. */
  failWith: string | null = null;

  constructor(
    public access = true,
    public grantOnRequest = true,
  ) {}

  async hasAccess(): Promise<boolean> {
    return this.access;
  }
  async requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    this.access = this.grantOnRequest;
    return this.access;
  }
  async saveImage(path: string, album: string): Promise<void> {
    this.save('image', path, album);
  }
  async saveVideo(path: string, album: string): Promise<void> {
    this.save('video', path, album);
  }

  private save(kind: 'image' | 'video', path: string, album: string): void {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.saved.push({ kind, path, album });
  }
}

let current: GallerySaver | null = null;

export function gallerySaver(): GallerySaver {
  current ??= isNativePlatform() ? new CapacitorGallerySaver() : new DownloadGallerySaver();
  return current;
}

export function installGallerySaver(saver: GallerySaver): void {
  current = saver;
}
