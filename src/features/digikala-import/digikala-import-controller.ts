import { requestFailureText } from '@/data/api/auth-exception';
import { DigikalaImportSelection, type DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import { ChangeNotifier } from '@/ui/change-notifier';
import { cleanPastedUrl, isValidProductUrl } from '@/features/digikala-import/digikala-url';
import { DigikalaTexts } from '@/features/digikala-import/digikala-texts';

/** Asks for the preview of a cleaned store address; fails with `AuthException` or any other error. */
export type DigikalaPreviewFetch = (address: string) => Promise<DigikalaProductPreview>;

/**
 * The state of the import sheet: the address text, the last preview with the
 * owner's choices for it, the loading flag and the message under the input.
 */
export class DigikalaImportController extends ChangeNotifier {
  address = '';
  preview: DigikalaProductPreview | null = null;
  selection: DigikalaImportSelection | null = null;
  loading = false;
  error: string | null = null;
  /** Grows whenever `fetch` writes a cleaned address back, so the input can move its cursor to the end. */
  addressRewrites = 0;
  private closed = false;

  constructor(private readonly fetchPreview: DigikalaPreviewFetch) {
    super();
  }

  setAddress(text: string): void {
    if (this.closed || text === this.address) return;
    this.address = text;
    this.notifyListeners();
  }

  /** Cleans and checks the address, then fetches its preview; one fetch at a time. */
  async fetch(): Promise<void> {
    if (this.closed || this.loading) return;
    const cleaned = cleanPastedUrl(this.address);
    if (cleaned !== this.address) {
      this.address = cleaned;
      this.addressRewrites++;
    }
    if (!isValidProductUrl(cleaned)) {
      this.error = DigikalaTexts.INVALID_ADDRESS;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.preview = null;
    this.selection = null;
    this.notifyListeners();
    try {
      const preview = await this.fetchPreview(cleaned);
      if (this.closed) return;
      this.preview = preview;
      this.selection = DigikalaImportSelection.defaults(preview);
      this.loading = false;
    } catch (error) {
      if (this.closed) return;
      this.loading = false;
      this.error = requestFailureText(error, DigikalaTexts.UNREADABLE_PREVIEW);
    }
    this.notifyListeners();
  }

  /** Replaces the choices; only choices for the preview on screen are taken. */
  setSelection(selection: DigikalaImportSelection): void {
    if (this.closed || this.preview === null || selection.preview !== this.preview) return;
    this.selection = selection;
    this.notifyListeners();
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
