import { AppPickedFile } from '@/core/io/app-picked-file';
import { ChangeNotifier } from '@/ui/change-notifier';
import type { CropEncoder } from '@/widgets/image-pick-crop/crop-encoder';
import { errorText } from '@/data/api/error-text';
import {
  CROP_JPEG_QUALITY,
  croppedPictureName,
  outputSizeFor,
  sourceRectFor,
  type PixelRect,
  type Size,
} from '@/widgets/image-pick-crop/crop-geometry';

export const CROP_FAILED_PREFIX = 'برش ناموفق: ';
/** The reason shown after the prefix when the failure's own text is not Persian. */
export const CROP_REASON_TEXT = 'تصویر پردازش نشد.';
export const PICTURE_UNREADABLE_TEXT = 'خواندن تصویر ناموفق بود.';
export const PICTURE_UNREADABLE_SNACK_MS = 4_000;

export interface ImageCropSessionDeps {
  readonly image: Uint8Array;
  readonly name: string;
  readonly encoder: CropEncoder;
  /** Whether the crop page is still shown. */
  readonly isShown: () => boolean;
  /** Closes the page with the cut picture, or with nothing. */
  readonly close: (result?: AppPickedFile) => void;
  readonly showError: (message: string) => void;
}

/**
 * The crop page's state: the area the user framed and whether a cut is
 * running. While cutting, neither closing nor another confirm does anything;
 * a failed cut leaves the framing as it was so it can be confirmed again.
 */
export class ImageCropSession extends ChangeNotifier {
  private croppingFlag = false;
  private area: PixelRect | null = null;
  private natural: Size | null = null;

  constructor(private readonly deps: ImageCropSessionDeps) {
    super();
  }

  get cropping(): boolean {
    return this.croppingFlag;
  }

  /** The picture is decoded and framed, so a confirm has something to cut. */
  get ready(): boolean {
    return this.area !== null && this.natural !== null;
  }

  /** The crop view's latest area, in pixels of the picture of `natural` size. */
  setArea(area: PixelRect, natural: Size): void {
    const wasReady = this.ready;
    this.area = area;
    this.natural = natural;
    if (!wasReady) this.notifyListeners();
  }

  requestClose(): void {
    if (this.croppingFlag) return;
    this.deps.close();
  }

  async confirm(): Promise<void> {
    if (this.croppingFlag || !this.area || !this.natural) return;
    this.setCropping(true);
    const source = sourceRectFor(this.area, this.natural);
    const output = outputSizeFor(source, this.natural);
    try {
      const bytes = await this.deps.encoder({ bytes: this.deps.image, source, output, quality: CROP_JPEG_QUALITY });
      if (!this.deps.isShown()) return;
      this.croppingFlag = false;
      this.deps.close(new AppPickedFile(bytes, croppedPictureName(this.deps.name)));
    } catch (error) {
      if (!this.deps.isShown()) return;
      this.setCropping(false);
      this.deps.showError(`${CROP_FAILED_PREFIX}${errorText(error, CROP_REASON_TEXT)}`);
    }
  }

  private setCropping(value: boolean): void {
    this.croppingFlag = value;
    this.notifyListeners();
  }
}
