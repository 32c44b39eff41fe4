/**
 * Picking a picture, a video or any file from the device. Both the browser and the Android
 * WebView use a file input; a dismissed chooser gives null.
 */
export interface MediaPicker {
  pickImage(): Promise<File | null>;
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

/** For tests: answers what the test queued, else null. */
export class FakeMediaPicker implements MediaPicker {
  readonly queued: (File | null)[] = [];
  readonly asked: string[] = [];
  private next(kind: string): Promise<File | null> {
    this.asked.push(kind);
    return Promise.resolve(this.queued.shift() ?? null);
  }
  pickImage(): Promise<File | null> {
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
  current ??= new FileInputMediaPicker();
  return current;
}

export function installMediaPicker(picker: MediaPicker): void {
  current = picker;
}
