// A stand-in for XMLHttpRequest in Node-run tests: it sends the request over real HTTP
// and writes the body in small chunks, reporting upload progress after each one, which
// jsdom's XMLHttpRequest does not do (it reports the upload only once, at the end).
// Only the members the streamed chat upload uses are here.

import { request, type ClientRequest, type IncomingHttpHeaders } from 'node:http';

const CHUNK_BYTES = 64 * 1024;

type Handler = (() => void) | null;

export class ChunkedUploadXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  /** Every instance made, for tests that look at what was sent. */
  static readonly made: ChunkedUploadXhr[] = [];

  readyState = ChunkedUploadXhr.UNSENT;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onreadystatechange: Handler = null;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: IncomingHttpHeaders = {};
  private req: ClientRequest | null = null;
  private aborted = false;
  private failedOnce = false;

  constructor() {
    ChunkedUploadXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(ChunkedUploadXhr.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
  }

  abort(): void {
    this.aborted = true;
    this.req?.destroy();
    this.onabort?.();
  }

  send(body: FormData): void {
    this.transfer(body).catch(() => this.fail());
  }

  private fail(): void {
    if (this.aborted || this.failedOnce || this.readyState === ChunkedUploadXhr.DONE) return;
    this.failedOnce = true;
    this.onerror?.();
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private async transfer(body: FormData): Promise<void> {
    // Node's own Response encodes the form as multipart/form-data with its boundary.
    const encoded = new Response(body);
    const contentType = encoded.headers.get('content-type') ?? '';
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const req = request(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
    });
    this.req = req;
    req.on('response', (res) => {
      this.status = res.statusCode ?? 0;
      this.responseHeaders = res.headers;
      this.setState(ChunkedUploadXhr.HEADERS_RECEIVED);
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
        this.setState(ChunkedUploadXhr.DONE);
        this.onload?.();
      });
    });
    const failed = new Promise<never>((_, reject) =>
      req.on('error', (error) => {
        this.fail();
        reject(error);
      }),
    );
    failed.catch(() => undefined);
    for (let sent = 0; sent < bytes.length; sent += CHUNK_BYTES) {
      const piece = bytes.subarray(sent, sent + CHUNK_BYTES);
      await Promise.race([new Promise<void>((done) => req.write(piece, () => done())), failed]);
      this.upload.onprogress?.({ loaded: Math.min(sent + CHUNK_BYTES, bytes.length), total: bytes.length });
      await new Promise((next) => setImmediate(next));
    }
    req.end();
    await Promise.race([new Promise((done) => req.on('finish', done)), failed]);
  }
}
