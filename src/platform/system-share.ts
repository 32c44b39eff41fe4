import { Share } from '@capacitor/share';
import { isNativePlatform } from '@/platform/runtime';

export interface ShareRequest {
  readonly text: string;
  /** The subject, where the receiving app has one. */
  readonly title?: string;
}

/** The platform's own share sheet. */
export interface SystemShare {
  /** Whether this device has a share sheet at all. */
  available(): Promise<boolean>;
  /** Opens the sheet; completes when the sheet is done (a cancel is not a failure). */
  share(request: ShareRequest): Promise<void>;
}

/** How @capacitor/share refuses a share the user closed. */
const SHARE_CANCELED = 'Share canceled';

export class CapacitorSystemShare implements SystemShare {
  async available(): Promise<boolean> {
    return (await Share.canShare()).value;
  }
  async share(request: ShareRequest): Promise<void> {
    try {
      await Share.share({ text: request.text, title: request.title, dialogTitle: request.title });
    } catch (error) {
      // The plugin answers the user closing the sheet with this refusal: no failure.
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  }
}

export class WebSystemShare implements SystemShare {
  async available(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }
  async share(request: ShareRequest): Promise<void> {
    try {
      await navigator.share({ text: request.text, title: request.title });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

export class FakeSystemShare implements SystemShare {
  readonly shared: ShareRequest[] = [];
  isAvailable = true;
  /** The sheet fails to open (not a cancel). */
  fails = false;
  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  async share(request: ShareRequest): Promise<void> {
    if (this.fails) throw new Error('share sheet failed');
    this.shared.push(request);
  }
}

let current: SystemShare | null = null;

export function systemShare(): SystemShare {
  current ??= isNativePlatform() ? new CapacitorSystemShare() : new WebSystemShare();
  return current;
}

/** Tests put a share sheet in place (a `FakeSystemShare`); null goes back to the one chosen at start. */
export function installSystemShare(share: SystemShare | null): void {
  current = share;
}
