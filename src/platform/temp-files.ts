import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '@/core/io/base64';
import { isNativePlatform } from '@/platform/runtime';

/**
 * Files in the platform's temporary directory, addressed by path, and the local files
 * that other parts of the app hand over by path (a sent chat file, for one).
 */
export interface TempFiles {
  /** Writes the bytes completely under the temporary directory; gives the file's path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Whether a file is at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's content. */
  read(path: string): Promise<Blob>;
}

/** Android: the app's cache directory through @capacitor/filesystem; paths are file:// addresses. */
export class CapacitorTempFiles implements TempFiles {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
  }
}

/**
 * Browser: files are held in memory under "temp:" paths; a page's own blob addresses
 * ("blob:…") count as local files too.
 */
export class MemoryTempFiles implements TempFiles {
  protected readonly files = new Map<string, Blob>();

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `temp:${name}`;
    this.files.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  }

  /** Keeps a picked file under a path, so it can be handed around like a file on a device. */
  hold(name: string, blob: Blob): string {
    const path = `temp:${name}`;
    this.files.set(path, blob);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    if (this.files.has(path)) return true;
    if (!path.startsWith('blob:')) return false;
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Blob> {
    const held = this.files.get(path);
    if (held) return held;
    if (path.startsWith('blob:')) return (await fetch(path)).blob();
    throw new Error(`no file at ${path}`);
  }
}

/** For tests: in memory, with every write kept in order. */
export class FakeTempFiles extends MemoryTempFiles {
  readonly writes: { name: string; path: string; size: number }[] = [];

  override async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = await super.write(name, bytes);
    this.writes.push({ name, path, size: bytes.length });
    return path;
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}

let current: TempFiles | null = null;

export function tempFiles(): TempFiles {
  current ??= isNativePlatform() ? new CapacitorTempFiles() : new MemoryTempFiles();
  return current;
}

export function installTempFiles(files: TempFiles): void {
  current = files;
}
