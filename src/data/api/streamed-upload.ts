import { EnglishDigits } from '@/core/utils/english-digits';
import { handleAnswer } from '@/data/api/answer-decoder';
import type { ApiPolicy } from '@/data/api/api-policy';
import { authHeaders, buildAddress } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { bearerOf, noteAnswerStatus } from '@/data/api/session-refusal';
import type { JsonMap } from '@/data/models/json';
import { fileUploader } from '@/platform/native-file-upload';
import { isNativePlatform } from '@/platform/runtime';

const STREAMED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  '3gp': 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  txt: 'text/plain',
};

/** The media type of a streamed chat upload, by extension (lower case, without the dot). */
export function mimeForExt(extension: string): string {
  return STREAMED_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The media type a file goes with: its own type when it has one (a browser recording is
 * "audio/webm" though ".webm" names a video in the table), the extension's otherwise.
 */
export function uploadTypeOf(file: Blob, fileName: string): string {
  const own = file.type.trim();
  return own !== '' ? own : mimeForExt(extensionOf(fileName));
}

/** The lower-cased extension of a file name's last segment, without the dot. */
export function extensionOf(fileName: string): string {
  const last = fileName.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

export interface StreamedUpload {
  readonly path: string;
  readonly token: string | null | undefined;
  readonly fields: Readonly<Record<string, string>>;
  /** The file on the device; the browser streams it from disk, it is never read whole here. */
  readonly file: Blob;
  readonly fileName: string;
  readonly onProgress: (fraction: number) => void;
  readonly timeoutMs?: number;
}

/**
 * A multipart POST whose file part is streamed, reporting the sent fraction (at most 0.99
 * while sending) and 1.0 once the whole answer has arrived, before it is judged.
 */
export function streamedUpload(
  policy: ApiPolicy,
  upload: StreamedUpload,
  failureText: string,
): Promise<JsonMap> {
  if (isNativePlatform()) return nativeStreamedUpload(policy, upload, failureText);
  return new Promise<JsonMap>((resolve, reject) => {
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      reject(new AuthException(failureText));
    };
    let xhr: XMLHttpRequest;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const url = buildAddress(upload.path);
      const data = new FormData();
      for (const [key, value] of Object.entries(EnglishDigits.normalizeStringMap({ ...upload.fields }))) {
        data.append(key, value);
      }
      const type = uploadTypeOf(upload.file, upload.fileName);
      const typed = upload.file.type === type ? upload.file : upload.file.slice(0, upload.file.size, type);
      data.append('file', typed, upload.fileName.split('/').pop() ?? upload.fileName);
      const total = upload.file.size;

      xhr = new XMLHttpRequest();
      xhr.open('POST', url.toString());
      xhr.responseType = 'arraybuffer';
      const headers = authHeaders(policy, upload.token);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (total <= 0) return;
        const sent = Math.min(event.loaded, total);
        upload.onProgress(Math.max(0, Math.min(0.99, sent / total)));
      };
      xhr.onreadystatechange = () => {
        // The time-out covers sending and the answer's head only.
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        upload.onProgress(1);
        noteAnswerStatus(xhr.status, bearerOf(headers));
        try {
          const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
          resolve(handleAnswer(policy, xhr.status, bytes, xhr.getResponseHeader('content-type')));
        } catch (error) {
          reject(error);
        }
      };
      xhr.onerror = fail;
      xhr.onabort = fail;
      timer = setTimeout(() => {
        xhr.abort();
        fail();
      }, upload.timeoutMs ?? 180_000);
      xhr.send(data);
    } catch {
      if (timer !== undefined) clearTimeout(timer);
      fail();
    }
  });
}

/**
 * Android: the web view's own request would be cross-origin to the API, and the native
 * HTTP layer reports no progress, so the file goes through the platform's uploader,
 * under the same fraction, time-out and answer rules as above.
 */
async function nativeStreamedUpload(
  policy: ApiPolicy,
  upload: StreamedUpload,
  failureText: string,
): Promise<JsonMap> {
  const headers = authHeaders(policy, upload.token);
  let reply;
  try {
    const total = upload.file.size;
    reply = await fileUploader().upload({
      url: buildAddress(upload.path).toString(),
      headers,
      fields: EnglishDigits.normalizeStringMap({ ...upload.fields }),
      fileKey: 'file',
      file: upload.file,
      fileName: upload.fileName.split('/').pop() ?? upload.fileName,
      mimeType: uploadTypeOf(upload.file, upload.fileName),
      timeoutMs: upload.timeoutMs ?? 180_000,
      onSent: (fraction) => {
        if (total > 0) upload.onProgress(Math.max(0, Math.min(0.99, fraction)));
      },
    });
  } catch {
    throw new AuthException(failureText);
  }
  upload.onProgress(1);
  noteAnswerStatus(reply.status, bearerOf(headers));
  return handleAnswer(policy, reply.status, reply.bytes, reply.contentType);
}
