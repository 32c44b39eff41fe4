import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { base64ToBytes, blobToBase64 } from '@/core/io/base64';
import { isNativePlatform } from '@/platform/runtime';

/**
 * The one way out to the network for the API's requests. The packaged app runs at
 * https://localhost, so a request the web view sent itself would be cross-origin to the
 * API; on Android every request goes through the native HTTP layer instead.
 */
export interface HttpCall {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body (JSON, form-encoded) or a multipart form whose entries keep their order. */
  readonly body?: string | FormData;
  /** Aborting rejects the call with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Called once the answer's head is in, before its body is read. */
  readonly onHead?: () => void;
}

export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export interface HttpTransport {
  send(call: HttpCall): Promise<HttpReply>;
}

/** The browser: the page is served from the API's own origin. */
export class FetchHttpTransport implements HttpTransport {
  async send(call: HttpCall): Promise<HttpReply> {
    const response = await fetch(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      signal: call.signal,
    });
    call.onHead?.();
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  }
}

/** What the native HTTP plugin is asked to do, and how it answers (Capacitor's `CapacitorHttp`). */
export interface NativeHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly data?: unknown;
  readonly dataType?: 'file' | 'formData';
  readonly responseType: 'arraybuffer';
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
}

export interface NativeHttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON for JSON answers, text for error answers, base64 of the bytes otherwise. */
  readonly data: unknown;
  /** Set when the body came from the connection's error stream (status 400 and above). */
  readonly error?: boolean;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

const capacitorHttp: NativeHttpPlugin = {
  request: async (options) => {
    const answer: HttpResponse & { error?: boolean } = await CapacitorHttp.request(options);
    return answer;
  },
};

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/** A multipart form as the native layer writes it: one entry per part, in the form's order. */
async function formEntries(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else
      entries.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return entries;
}

/**
 * The answer's bytes as the server sent them where the native layer passes them through
 * (base64); where it decoded them itself (JSON answers, error answers) it read them as
 * UTF-8, so they are given back as UTF-8 and labelled so.
 */
function nativeReply(answer: NativeHttpAnswer): HttpReply {
  const contentType = headerOf(answer.headers, 'content-type');
  const decodedNatively = answer.error === true || (contentType ?? '').includes('application/json');
  if (!decodedNatively && typeof answer.data === 'string') {
    return { status: answer.status, contentType, bytes: base64ToBytes(answer.data) };
  }
  const text =
    answer.data === undefined
      ? ''
      : typeof answer.data === 'string'
        ? answer.data
        : JSON.stringify(answer.data);
  return utf8Reply(answer.status, text, answer.headers);
}

/** An answer whose body the native side already read as UTF-8 text: given back as UTF-8 and labelled so. */
export function utf8Reply(
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> | undefined,
): HttpReply {
  const mime = (headerOf(headers ?? {}, 'content-type') ?? 'text/plain').split(';')[0].trim();
  return { status, contentType: `${mime}; charset=utf-8`, bytes: new TextEncoder().encode(text) };
}

function whenAborted(signal: AbortSignal | undefined): { promise: Promise<never>; release: () => void } {
  let release = () => {};
  const promise = new Promise<never>((_resolve, reject) => {
    if (!signal) return;
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    release = () => signal.removeEventListener('abort', onAbort);
  });
  return { promise, release };
}

/**
 * Android. GET requests go through the web view's fetch, which Capacitor hands to the
 * native layer (`CapacitorHttp.enabled`) through its local proxy: the answer's bytes,
 * head and streaming reach us unchanged and an abort stops the request. Other methods
 * are sent by the native HTTP plugin; an abort stops our waiting, the native request
 * runs out by itself.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly plugin: NativeHttpPlugin = capacitorHttp,
    private readonly proxied: HttpTransport = new FetchHttpTransport(),
  ) {}

  async send(call: HttpCall): Promise<HttpReply> {
    if (call.method === 'GET' || call.method === 'HEAD') return this.proxied.send(call);
    const abort = whenAborted(call.signal);
    try {
      const request = this.build(call);
      const answer = await Promise.race([
        request.then((options) => this.plugin.request(options)),
        abort.promise,
      ]);
      call.onHead?.();
      return nativeReply(answer);
    } finally {
      abort.release();
    }
  }

  private async build(call: HttpCall): Promise<NativeHttpRequest> {
    const headers = { ...call.headers };
    if (call.body instanceof FormData) {
      // The native layer writes the boundary itself.
      headers['Content-Type'] = 'multipart/form-data';
      return {
        url: call.url,
        method: call.method,
        headers,
        data: await formEntries(call.body),
        dataType: 'formData',
        responseType: 'arraybuffer',
      };
    }
    return { url: call.url, method: call.method, headers, data: call.body, responseType: 'arraybuffer' };
  }
}

let current: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  current ??= isNativePlatform() ? new NativeHttpTransport() : new FetchHttpTransport();
  return current;
}

/** Tests put a transport in place; null goes back to the one chosen by the platform. */
export function installHttpTransport(transport: HttpTransport | null): void {
  current = transport;
}
