import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from '@/platform/runtime';

/** The schemes that may be opened outside the app: anything else from the server or a user is refused. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

/** The address when it parses with an allowed scheme, else null. */
export function openableAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.includes(url.protocol) ? url.toString() : null;
}

/** Opens an address in an outside application. */
export interface ExternalLauncher {
  /** Completes with whether an outside application took the address. */
  open(address: string): Promise<boolean>;
}

export class CapacitorExternalLauncher implements ExternalLauncher {
  async open(address: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url: address })).completed;
    } catch {
      return false;
    }
  }
}

export class BrowserExternalLauncher implements ExternalLauncher {
  async open(address: string): Promise<boolean> {
    const opened = window.open(address, '_blank', 'noopener');
    // With "noopener" browsers give no handle back; a refused pop-up throws or gives null in some.
    if (opened) opened.opener = null;
    return true;
  }
}

export class FakeExternalLauncher implements ExternalLauncher {
  readonly opened: string[] = [];
  /** What `open` reports. */
  result = true;
  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.result;
  }
}

let current: ExternalLauncher | null = null;

export function externalLauncher(): ExternalLauncher {
  current ??= isNativePlatform() ? new CapacitorExternalLauncher() : new BrowserExternalLauncher();
  return current;
}

export function installExternalLauncher(launcher: ExternalLauncher): void {
  current = launcher;
}

/** Opens the address outside the app only when its scheme is allowed; false otherwise. */
export async function openExternalAddress(address: string): Promise<boolean> {
  const safe = openableAddress(address);
  if (safe === null) return false;
  return externalLauncher().open(safe);
}
