import { AppPickedFile } from '@/core/io/app-picked-file';
import { mediaPicker } from '@/platform/media-picker';
import { openScreen } from '@/navigation/open-screen';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { showSnackBar } from '@/widgets/app-alert';
import { pickedPictureName } from '@/widgets/image-pick-crop/crop-geometry';
import {
  PICTURE_UNREADABLE_SNACK_MS,
  PICTURE_UNREADABLE_TEXT,
} from '@/widgets/image-pick-crop/image-crop-session';
import type { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';

/** The picture the crop page starts from, where the platform's picker scales and re-encodes it. */
const CROP_SOURCE_PICTURE = { quality: 92, maxSide: 2400 } as const;

/** Where a pick is started: the navigator the crop page goes on, and whether the calling screen is still shown. */
export interface PickContext {
  readonly navigator: NavigatorHandle;
  readonly isShown: () => boolean;
}

async function readBytes(file: Blob): Promise<Uint8Array | null> {
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return bytes.byteLength > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Lets the user pick one picture from the gallery and frame it on the crop
 * page; gives the cut picture as a JPEG file, or null when the pick or the
 * crop was cancelled, the picture could not be read, or the caller left.
 */
export async function pickAndCropImage(context: PickContext, kind: ImageCropKind): Promise<AppPickedFile | null> {
  const file = await mediaPicker().pickImage(CROP_SOURCE_PICTURE);
  if (!file || !context.isShown()) return null;
  const bytes = await readBytes(file);
  if (!context.isShown()) return null;
  if (!bytes) {
    showSnackBar(PICTURE_UNREADABLE_TEXT, PICTURE_UNREADABLE_SNACK_MS);
    return null;
  }
  const name = pickedPictureName(file.name, Date.now());
  const result = await openScreen(context.navigator, 'imageCrop', { image: bytes.slice(), kind, fileName: name });
  return result instanceof AppPickedFile ? result : null;
}
