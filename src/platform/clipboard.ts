import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/runtime';

/** The system clipboard, for texts. */
export interface TextClipboard {
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements TextClipboard {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class BrowserClipboard implements TextClipboard {
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Without permission: fall back to a hidden text area below.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('copy refused');
  }
}

/** For tests: keeps what was copied, or refuses every copy. */
export class FakeClipboard implements TextClipboard {
  readonly written: string[] = [];
  refuses = false;
  async write(text: string): Promise<void> {
    if (this.refuses) throw new Error('copy refused');
    this.written.push(text);
  }
}

let current: TextClipboard | null = null;

export function clipboard(): TextClipboard {
  current ??= isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
  return current;
}

/** Tests put a clipboard in place (a `FakeClipboard`); null goes back to the one chosen at start. */
export function installClipboard(value: TextClipboard | null): void {
  current = value;
}
