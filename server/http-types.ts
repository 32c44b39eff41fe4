import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { MultipartBody } from './multipart.ts';
import type { Store } from './store/store.ts';
import type { SeedUser } from './store/users.ts';

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (text or bytes). */
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly payload: unknown,
  ) {
    super(`http ${status}`);
  }
}

export interface Ctx {
  readonly req: IncomingMessage;
  readonly method: string;
  /** The path as received, percent-encoding intact. */
  readonly rawPath: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
  /** The JSON body, or undefined. */
  readonly body: unknown;
  /** The multipart body, or undefined. */
  readonly form: MultipartBody | undefined;
  readonly store: Store;
  /** The origin the client used to reach this server, e.g. http://127.0.0.1:4173. */
  readonly origin: string;
  /** The user of the bearer token, or null. */
  readonly user: SeedUser | null;
  /** The user of the bearer token; answers 401 without one. */
  requireUser(): SeedUser;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export const ok = (json: unknown, status = 200): Reply => ({ status, json });

/** A Laravel-style validation answer. */
export function validationError(errors: Record<string, string[]>, message?: string): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, { message: message ?? first, errors });
}

export function notFound(message = 'یافت نشد.'): HttpError {
  return new HttpError(404, { message });
}

export function forbidden(message = 'دسترسی ندارید.'): HttpError {
  return new HttpError(403, { message });
}

/** The body as an object (empty when it is not one). */
export function bodyMap(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body ?? ctx.form?.fields;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
