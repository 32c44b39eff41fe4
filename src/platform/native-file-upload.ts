import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { blobToBase64 } from '@/core/io/base64';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { utf8Reply, type HttpReply } from '@/platform/http-transport';

/**
 * A multipart upload of one file on Android that reports how much has been sent. The
 * native HTTP layer behind the request road takes a form only as one whole base64 text
 * and reports nothing until the answer, so chat media goes through the file-transfer
 * plugin instead: the picked file is copied into the cache in slices (never held whole),
 * then streamed from there by the native side, which reports the bytes sent.
 */
export interface FileUploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Text fields, sent before the file. */
  readonly fields: Readonly<Record<string, string>>;
  readonly fileKey: string;
  readonly file: Blob;
  readonly fileName: string;
  readonly mimeType: string;
  readonly timeoutMs: number;
  /** The sent fraction, 0 .. 1. */
  readonly onSent: (fraction: number) => void;
}

export interface FileUploader {
  upload(request: FileUploadRequest): Promise<HttpReply>;
}

export const SLICE_BYTES = 512 * 1024;

function safeName(name: string): string {
  const last = name.split('/').pop() ?? '';
  return last.replace(/[\\:*?"<>|]/g, '_') || 'file';
}

interface TransferFailure {
  readonly httpStatus?: number;
  readonly body?: string;
  readonly headers?: Record<string, string>;
  readonly data?: TransferFailure;
}

export class FileTransferUploader implements FileUploader {
  async upload(request: FileUploadRequest): Promise<HttpReply> {
    const folder = `uploads/${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const path = `${folder}/${safeName(request.fileName)}`;
    let listener: { remove: () => Promise<void> } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Filesystem.writeFile({ path, data: '', directory: Directory.Cache, recursive: true });
      for (let offset = 0; offset < request.file.size; offset += SLICE_BYTES) {
        const data = await blobToBase64(request.file.slice(offset, offset + SLICE_BYTES));
        await Filesystem.appendFile({ path, data, directory: Directory.Cache });
      }
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
        if (status.type !== 'upload' || status.url !== request.url || !(status.contentLength > 0)) return;
        request.onSent(Math.min(1, status.bytes / status.contentLength));
      });
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new DOMException('time-out', 'TimeoutError')), request.timeoutMs);
      });
      try {
        const result = await Promise.race([
          FileTransfer.uploadFile({
            url: request.url,
            path: uri,
            method: 'POST',
            fileKey: request.fileKey,
            mimeType: request.mimeType,
            params: { ...request.fields },
            headers: { ...request.headers },
            chunkedMode: true,
            progress: true,
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          }),
          deadline,
        ]);
        return utf8Reply(Number(result.responseCode), result.response ?? '', result.headers);
      } catch (error) {
        // An error status reaches us as a failure that still carries the answer.
        const failure = error as TransferFailure;
        const answered = failure.httpStatus !== undefined ? failure : failure.data;
        if (answered?.httpStatus !== undefined && answered.httpStatus > 0) {
          return utf8Reply(answered.httpStatus, answered.body ?? '', answered.headers);
        }
        throw error;
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      await listener?.remove().catch(() => undefined);
      await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      );
    }
  }
}

let current: FileUploader | null = null;

export function fileUploader(): FileUploader {
  current ??= new FileTransferUploader();
  return current;
}

/** Tests put an uploader in place; null goes back to the plugin. */
export function installFileUploader(uploader: FileUploader | null): void {
  current = uploader;
}
