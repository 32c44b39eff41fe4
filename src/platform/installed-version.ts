import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/runtime';

/** The installed app's version name (such as 1.4.2), without a build number. */
export interface InstalledVersion {
  read(): Promise<string>;
}

export class CapacitorInstalledVersion implements InstalledVersion {
  async read(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** In a browser the version is the one the build was made from. */
export class BuildInstalledVersion implements InstalledVersion {
  async read(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
}

export class FakeInstalledVersion implements InstalledVersion {
  constructor(
    public version: string | null = '1.0.0',
    public delayMs = 0,
  ) {}
  async read(): Promise<string> {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.version === null) throw new Error('version unavailable');
    return this.version;
  }
}

let current: InstalledVersion | null = null;

export function installedVersion(): InstalledVersion {
  current ??= isNativePlatform() ? new CapacitorInstalledVersion() : new BuildInstalledVersion();
  return current;
}

export function installInstalledVersion(value: InstalledVersion): void {
  current = value;
}
