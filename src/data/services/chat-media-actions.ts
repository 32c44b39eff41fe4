import { fileOpener } from '@/platform/file-opener';
import { gallerySaver } from '@/platform/gallery-saver';
import { tempFiles } from '@/platform/temp-files';
import { errorText, hasPersianLetter, kindText } from '@/data/api/error-text';

const ALBUM = 'نوروست';
const UNAVAILABLE = 'فایل در دسترس نیست';
const NO_GALLERY_ACCESS = 'اجازه دسترسی به گالری داده نشد';
const DOWNLOAD_FAILED_TEXT = 'دانلود فایل ناموفق بود.';
export const OPEN_FAILED_TEXT = 'باز کردن فایل ناموفق بود.';
const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.heic'];
const ATTEMPTS = 3;
const RETRY_STEP_MS = 250;

/** Phrases of failures worth another attempt: lost connections, time-outs, failed name lookups. */
const TRANSIENT_PHRASES = [
  'connection closed',
  'connection reset',
  'broken pipe',
  'timeout',
  'software caused connection abort',
  'failed host lookup',
];

/** Failure codes of the same kinds as the phrases, as Node's HTTP client reports them. */
const TRANSIENT_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** A failure of a chat media action, with a message to show. */
export class ChatMediaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatMediaError';
  }
}

/** One failed download attempt, and whether another attempt may help. */
class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message);
  }
}

export interface ChatMediaOptions {
  /** The wait between attempts. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** How long the answer's status and headers may take. */
  readonly headTimeoutMs?: number;
  /** How long the body may stay silent. */
  readonly idleTimeoutMs?: number;
  /** The clock behind the temporary files' names. */
  readonly now?: () => number;
}

export interface AttachmentSource {
  /** The file's name as the sender picked it. */
  readonly name?: string | null;
  /** The file on this device (a file this device sent). */
  readonly localPath?: string | null;
  /** Its address, already resolved to a displayable one. */
  readonly address?: string | null;
}

/** The file name with the characters that no file system takes replaced by "_". */
export function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

function codeOf(error: unknown): string | null {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  const own = (error as { code?: unknown } | null)?.code;
  return typeof own === 'string' ? own : null;
}

/** A failure of the HTTP client, judged by kind. */
function clientFailure(error: unknown): DownloadFailure {
  if (error instanceof DownloadFailure) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  const text =
    cause instanceof Error && cause.message
      ? cause.message
      : error instanceof Error
        ? error.message
        : String(error);
  const lower = text.toLowerCase();
  const code = codeOf(error);
  if (code === 'ECONNREFUSED') return new DownloadFailure(text, false);
  if (code !== null && TRANSIENT_CODES.has(code)) return new DownloadFailure(text, true);
  if (TRANSIENT_PHRASES.some((phrase) => lower.includes(phrase))) return new DownloadFailure(text, true);
  // A browser says only that the request failed ("Failed to fetch"): most often a lost connection.
  return new DownloadFailure(text, error instanceof TypeError && code === null);
}

/** The failure's text without the client's type prefixes. */
/** The failure's text without the client's prefixes; a text with no Persian in it gives way to the text for its kind. */
function userText(error: unknown, text: string): string {
  const stripped = text.replace('Exception: ', '').replace('ClientException: ', '').replace('HttpException: ', '');
  return hasPersianLetter(stripped) ? stripped : (kindText(error) ?? kindText(new Error(stripped)) ?? DOWNLOAD_FAILED_TEXT);
}

/**
 * What the chat screens do with a message's file beyond showing it: tell whether it is a
 * picture, open it with another application, and save a picture or video to the gallery.
 * A file that is not on the device is downloaded first, retrying lost connections.
 */
export class ChatMediaActions {
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly headTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly now: () => number;

  constructor(options: ChatMediaOptions = {}) {
    this.sleep = options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
    this.headTimeoutMs = options.headTimeoutMs ?? 60_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 15_000;
    this.now = options.now ?? Date.now;
  }

  /** By media type first; else by the name's ending, or the address's when there is no name. */
  isImageAttachment(name?: string | null, mimeType?: string | null, address?: string | null): boolean {
    if ((mimeType ?? '').trim().toLowerCase().startsWith('image/')) return true;
    const subject = (name ?? address ?? '').toLowerCase();
    return IMAGE_ENDINGS.some((ending) => subject.endsWith(ending));
  }

  /** Opens the local file, else the downloaded address, with another application. */
  async openAttachment(source: AttachmentSource & { readonly mimeType?: string | null }): Promise<void> {
    const name = source.name?.trim() || 'file';
    const mimeType = source.mimeType ?? null;
    if (present(source.localPath) && (await tempFiles().exists(source.localPath))) {
      return this.open(source.localPath, mimeType);
    }
    if (!present(source.address)) throw new ChatMediaError(UNAVAILABLE);
    const path = await this.downloadTo('open_', name, source.address);
    return this.open(path, mimeType);
  }

  /** Saves a picture or (kind "video") a video into the gallery's album. */
  async saveToGallery(source: AttachmentSource & { readonly kind: string }): Promise<void> {
    const video = source.kind === 'video';
    const name = source.name?.trim() || (video ? 'video.mp4' : 'image.jpg');
    const saver = gallerySaver();
    if (!(await saver.hasAccess()) && !(await saver.requestAccess()))
      throw new ChatMediaError(NO_GALLERY_ACCESS);
    const local = present(source.localPath) && (await tempFiles().exists(source.localPath));
    const path = local ? source.localPath! : await this.downloadTo('save_', name, source.address);
    if (video) await saver.saveVideo(path, ALBUM);
    else await saver.saveImage(path, ALBUM);
  }

  private async open(path: string, mimeType: string | null): Promise<void> {
    try {
      await fileOpener().open(path, mimeType);
    } catch (error) {
      throw new ChatMediaError(errorText(error, OPEN_FAILED_TEXT));
    }
  }

  private async downloadTo(
    prefix: string,
    name: string,
    address: string | null | undefined,
  ): Promise<string> {
    const bytes = await this.download(address);
    return tempFiles().write(`${prefix}${this.now()}_${safeFileName(name)}`, bytes);
  }

  /** The file's bytes, in at most three attempts; only transient failures are retried. */
  async download(address: string | null | undefined): Promise<Uint8Array> {
    if (!present(address)) throw new ChatMediaError(UNAVAILABLE);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(address);
      } catch (error) {
        const failure = clientFailure(error);
        if (attempt < ATTEMPTS && failure.transient) {
          await this.sleep(attempt * RETRY_STEP_MS);
          continue;
        }
        throw new ChatMediaError(userText(error, failure.message));
      }
    }
  }

  /**
   * One request of its own, dropped once the body is read or the attempt fails. In the
   * packaged app Capacitor's native HTTP layer carries this GET (its local proxy keeps
   * the streamed body and the abort), so the API's media need no cross-origin headers.
   */
  private async attempt(address: string): Promise<Uint8Array> {
    const controller = new AbortController();
    const expire = (what: string) => () => controller.abort(new DownloadFailure(`${what} timeout`, true));
    let timer = setTimeout(expire('Connection'), this.headTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(address, { signal: controller.signal, redirect: 'follow', cache: 'no-store' });
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      }
      clearTimeout(timer);
      if (response.status < 200 || response.status > 299) {
        await response.arrayBuffer().catch(() => undefined);
        throw new DownloadFailure(`دانلود فایل ناموفق بود (${response.status})`, false);
      }
      const reader = response.body?.getReader();
      if (!reader) return new Uint8Array(await response.arrayBuffer());
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        timer = setTimeout(expire('Idle'), this.idleTimeoutMs);
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw controller.signal.aborted ? controller.signal.reason : error;
        }
        clearTimeout(timer);
        if (step.done) break;
        chunks.push(step.value);
        size += step.value.length;
      }
      const out = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        out.set(chunk, offset);
        offset += chunk.length;
      }
      return out;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}
