/** How long a picked video plays, read by the web engine from the file itself. */
export interface MediaDuration {
  /** The length in seconds; null when the engine cannot read it. */
  videoSeconds(file: Blob): Promise<number | null>;
}

const READ_LIMIT_MS = 10_000;

/** The browser and the Android web view: a detached video element reads the file's metadata. */
export class VideoElementDuration implements MediaDuration {
  videoSeconds(file: Blob): Promise<number | null> {
    return new Promise((resolve) => {
      const video = document.createElement('video');
      const address = URL.createObjectURL(file);
      const finish = (seconds: number | null) => {
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(address);
        resolve(seconds);
      };
      video.preload = 'metadata';
      video.muted = true;
      video.addEventListener(
        'loadedmetadata',
        () => finish(Number.isFinite(video.duration) ? video.duration : null),
        {
          once: true,
        },
      );
      video.addEventListener('error', () => finish(null), { once: true });
      const timer = setTimeout(() => finish(null), READ_LIMIT_MS);
      video.src = address;
    });
  }
}

/** For tests: the length a test set, by file name, else null. */
export class FakeMediaDuration implements MediaDuration {
  readonly seconds = new Map<string, number>();
  async videoSeconds(file: Blob): Promise<number | null> {
    return file instanceof File ? (this.seconds.get(file.name) ?? null) : null;
  }
}

let current: MediaDuration | null = null;

export function mediaDuration(): MediaDuration {
  current ??= new VideoElementDuration();
  return current;
}

/** Tests put a fake in place; null goes back to the video element. */
export function installMediaDuration(duration: MediaDuration | null): void {
  current = duration;
}
