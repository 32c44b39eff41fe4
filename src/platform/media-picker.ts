import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNativePlatform } from '@/platform/runtime';

/**
 * Picking a picture, a video or any file from the device; a dismissed chooser gives null.
 * The browser uses a file input for all three and gives pictures as they are. On Android
 * pictures come from the platform's photo picker, scaled and re-encoded as asked; videos
 * and files from the file input.
 */
export interface ImagePickOptions {
  /** JPEG quality of the re-encoded picture, 0 .. 100. */
  readonly quality: number;
  /** The longest side the picture is scaled down to fit. */
  readonly maxSide?: number;
}

export interface MediaPicker {
  pickImage(options?: ImagePickOptions): Promise<File | null>;
  pickVideo(): Promise<File | null>;
  pickFile(): Promise<File | null>;
}

function choose(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-media-picker', accept || 'any');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export class FileInputMediaPicker implements MediaPicker {
  pickImage(): Promise<File | null> {
    return choose('image/*');
  }
  pickVideo(): Promise<File | null> {
    return choose('video/*');
  }
  pickFile(): Promise<File | null> {
    return choose('');
  }
}

/** The photo picker's answer as a file; a cancelled pick gives null. */
export class CameraMediaPicker extends FileInputMediaPicker {
  override async pickImage(options?: ImagePickOptions): Promise<File | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options?.quality ?? 100,
        width: options?.maxSide,
        height: options?.maxSide,
        correctOrientation: true,
      });
    } catch {
      // The plugin reports a dismissed picker as a failure.
      return null;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const format = (photo.format || 'jpeg').toLowerCase();
    const extension = format === 'jpeg' ? 'jpg' : format;
    return new File([blob], `picked_${Date.now()}.${extension}`, { type: blob.type || `image/${format}` });
  }
}

/** For tests: answers what the test queued, else null. */
export class FakeMediaPicker implements MediaPicker {
  readonly queued: (File | null)[] = [];
  readonly asked: string[] = [];
  readonly imageOptions: (ImagePickOptions | undefined)[] = [];
  private next(kind: string): Promise<File | null> {
    this.asked.push(kind);
    return Promise.resolve(this.queued.shift() ?? null);
  }
  pickImage(options?: ImagePickOptions): Promise<File | null> {
    this.imageOptions.push(options);
    return this.next('image');
  }
  pickVideo(): Promise<File | null> {
    return this.next('video');
  }
  pickFile(): Promise<File | null> {
    return this.next('file');
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  current ??= isNativePlatform() ? new CameraMediaPicker() : new FileInputMediaPicker();
  return current;
}

export function installMediaPicker(picker: MediaPicker): void {
  current = picker;
}
