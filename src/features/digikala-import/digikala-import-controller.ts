import { requestFailureText } from '@/data/api/auth-exception';
import { DigikalaImportSelection, type DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import { StateHolder } from '@/ui/state-holder';
import { cleanPastedUrl, isValidProductUrl } from '@/features/digikala-import/digikala-url';
import { DigikalaTexts } from '@/features/digikala-import/digikala-texts';

/** Asks for the preview of a cleaned store address; fails with `AuthException` or any other error. */
export type DigikalaPreviewFetch = (address: string) => Promise<DigikalaProductPreview>;

export interface DigikalaImportState {
  readonly address: string;
  readonly preview: DigikalaProductPreview | null;
  readonly selection: DigikalaImportSelection | null;
  readonly loading: boolean;
  readonly error: string | null;
  /** Grows whenever `fetch` writes a cleaned address back, so the input can move its cursor to the end. */
  readonly addressRewrites: number;
}

function hasAnythingToImport(p: DigikalaProductPreview): boolean {
  return (
    p.title !== null || p.price !== null || p.description !== null || p.image !== null || p.gallery.length > 0
  );
}

/**
 * The state of the import sheet: the address text, the last preview with the
 * owner's choices for it, the loading flag and the message under the input.
 * Closing the sheet stops every change (a late answer shows nothing); the sheet
 * opens it again when it comes back.
 */
export class DigikalaImportController extends StateHolder<DigikalaImportState> {
  private closed = false;

  constructor(private readonly fetchPreview: DigikalaPreviewFetch) {
    super({ address: '', preview: null, selection: null, loading: false, error: null, addressRewrites: 0 });
  }

  get address(): string {
    return this.state.address;
  }

  get preview(): DigikalaProductPreview | null {
    return this.state.preview;
  }

  get selection(): DigikalaImportSelection | null {
    return this.state.selection;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get error(): string | null {
    return this.state.error;
  }

  get addressRewrites(): number {
    return this.state.addressRewrites;
  }

  setAddress(text: string): void {
    if (this.closed || text === this.state.address) return;
    this.set({ address: text });
  }

  /** Cleans and checks the address, then fetches its preview; one fetch at a time. */
  async fetch(): Promise<void> {
    if (this.closed || this.state.loading) return;
    const cleaned = cleanPastedUrl(this.state.address);
    const rewrite: Partial<DigikalaImportState> =
      cleaned !== this.state.address
        ? { address: cleaned, addressRewrites: this.state.addressRewrites + 1 }
        : {};
    if (!isValidProductUrl(cleaned)) {
      this.set({ ...rewrite, error: DigikalaTexts.INVALID_ADDRESS });
      return;
    }
    this.set({ ...rewrite, loading: true, error: null, preview: null, selection: null });
    try {
      const preview = await this.fetchPreview(cleaned);
      if (this.closed) return;
      if (!hasAnythingToImport(preview)) {
        // A preview without a single field would offer no choice and apply nothing.
        this.set({ loading: false, error: DigikalaTexts.NOTHING_TO_IMPORT });
        return;
      }
      this.set({ preview, selection: DigikalaImportSelection.defaults(preview), loading: false });
    } catch (error) {
      if (this.closed) return;
      this.set({ loading: false, error: requestFailureText(error, DigikalaTexts.UNREADABLE_PREVIEW) });
    }
  }

  /** Replaces the choices; only choices for the preview on screen are taken. */
  setSelection(selection: DigikalaImportSelection): void {
    if (this.closed || this.state.preview === null || selection.preview !== this.state.preview) return;
    this.set({ selection });
  }

  /** The sheet is on screen (again). */
  open(): void {
    this.closed = false;
  }

  /** The sheet went away: a late answer changes nothing and shows nothing. */
  close(): void {
    this.closed = true;
  }
}
