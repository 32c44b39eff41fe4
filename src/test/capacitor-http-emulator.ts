import { request as httpRequest } from 'node:http';
import type { NativeHttpAnswer, NativeHttpPlugin, NativeHttpRequest } from '@/platform/http-transport';

/**
 * Capacitor's native HTTP plugin as its Android side behaves, over real HTTP: the body is
 * written as the plugin writes it (JSON and form-encoded text, multipart entries in order),
 * and the answer comes back as the plugin hands it over: an error answer (400 and above)
 * as UTF-8 text (parsed when its type is JSON), a JSON answer parsed, anything else as
 * base64 of the bytes.
 */
export class CapacitorHttpEmulator implements NativeHttpPlugin {
  readonly calls: NativeHttpRequest[] = [];
  /** Holds every answer back, to stand for a server that never answers. */
  stall = false;

  request(options: NativeHttpRequest): Promise<NativeHttpAnswer> {
    this.calls.push(options);
    if (this.stall) return new Promise(() => {});
    const headers: Record<string, string> = { ...options.headers };
    let body: Buffer | undefined;
    if (options.dataType === 'formData') {
      const boundary = 'emulated-boundary';
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      const parts: Buffer[] = [];
      for (const entry of options.data as {
        key: string;
        value: string;
        type: string;
        contentType?: string;
        fileName?: string;
      }[]) {
        if (entry.type === 'string') {
          parts.push(
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`),
          );
          parts.push(Buffer.from(entry.value, 'utf8'), Buffer.from('\r\n'));
        } else {
          parts.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\n\r\n`,
            ),
          );
          parts.push(Buffer.from(entry.value, 'base64'), Buffer.from('\r\n'));
        }
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`));
      body = Buffer.concat(parts);
    } else if (typeof options.data === 'string') {
      body = Buffer.from(options.data, 'utf8');
    } else if (options.data !== undefined) {
      body = Buffer.from(JSON.stringify(options.data), 'utf8');
    }
    return new Promise((resolve, reject) => {
      const req = httpRequest(options.url, { method: options.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const answerHeaders: Record<string, string> = {};
          for (const [key, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
          }
          const status = res.statusCode ?? 0;
          const type = answerHeaders['content-type'] ?? '';
          const error = status >= 400;
          let data: unknown;
          if (error || type.includes('application/json')) {
            const text = bytes.toString('utf8');
            data = type.includes('application/json') ? parseLikeNative(text) : text;
          } else {
            data = bytes.toString('base64');
          }
          resolve({ status, headers: answerHeaders, data, ...(error ? { error: true } : {}) });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }
}

/** The Android side's JSON reading: what does not parse stays text. */
function parseLikeNative(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}
