import { retryAddressFor } from '@/widgets/app-network-image';

export type PictureStage = 'loading' | 'shown' | 'failed';

/** Where a picture's loading stands; `src` is the address that loaded, once one has. */
export interface PictureLoad {
  readonly stage: PictureStage;
  readonly src: string | null;
}

/** Fetches `src` and calls back once: true when the picture can be drawn, false when it cannot. */
export type PictureFetcher = (src: string, done: (ok: boolean) => void) => void;

const browserFetcher: PictureFetcher = (src, done) => {
  const image = new Image();
  image.onload = () => done(true);
  image.onerror = () => done(false);
  image.src = src;
};

interface Entry {
  load: PictureLoad;
  readonly listeners: Set<() => void>;
}

const LOADING: PictureLoad = { stage: 'loading', src: null };
const FAILED: PictureLoad = { stage: 'failed', src: null };

/**
 * Pictures loaded once per address however many elements draw them, so that a long list's rows
 * paint a picture already in hand instead of each loading it through an image element of its
 * own. A failed address gets one more try under the API origin, as `AppNetworkImage` gives it.
 * A failure is forgotten once nothing shows it, so a picture drawn again later is tried again;
 * loaded addresses are kept, up to `kept` of them.
 */
export class PictureLoads {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly fetcher: PictureFetcher = browserFetcher,
    private readonly kept = 2_000,
  ) {}

  /** Where `address` stands, its loading started on first ask. */
  read(address: string): PictureLoad {
    return this.entry(address).load;
  }

  /** Calls `listener` when `address`'s stage changes; returns the call that stops it. */
  subscribe(address: string, listener: () => void): () => void {
    const entry = this.entry(address);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
      if (entry.load.stage === 'failed' && entry.listeners.size === 0 && this.entries.get(address) === entry) {
        this.entries.delete(address);
      }
    };
  }

  private entry(address: string): Entry {
    const known = this.entries.get(address);
    if (known) return known;
    const entry: Entry = { load: LOADING, listeners: new Set() };
    this.entries.set(address, entry);
    this.letGo();
    this.fetcher(address, (ok) => {
      if (ok) return this.settle(entry, { stage: 'shown', src: address });
      const retry = retryAddressFor(address);
      if (retry === null) return this.settle(entry, FAILED);
      this.fetcher(retry, (retried) => this.settle(entry, retried ? { stage: 'shown', src: retry } : FAILED));
    });
    return entry;
  }

  private settle(entry: Entry, load: PictureLoad): void {
    entry.load = load;
    for (const listener of [...entry.listeners]) listener();
  }

  /** Drops the oldest addresses nothing shows once more than `kept` are held. */
  private letGo(): void {
    for (const [address, entry] of this.entries) {
      if (this.entries.size <= this.kept) return;
      if (entry.listeners.size === 0) this.entries.delete(address);
    }
  }
}
