// A bare GET for the few calls that read their answers themselves instead of through the
// request road's decoder: the directory (plain errors, status tested before the body is
// read), search, the categories, the route request (status ignored), the geocoding service
// (its own texts, and the map provider's host besides the API's) and the public settings.
// It leaves by the road's one way out, under its one time-out rule; nothing here converts
// a failure.

import type { PlainPolicy } from '@/data/api/api-policy';
import { sendOut } from '@/data/api/road-exit';

export interface PlainAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface PlainGetOptions {
  /** Goes along as "Authorization: Bearer …" when the policy sends a token and it is not empty. */
  readonly token?: string | null;
  /** Headers of the call's own (a provider's key). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

/** Sends a GET and reads the whole answer, waiting at most `timeoutMs` for both. */
export async function plainGet(policy: PlainPolicy, url: URL, options: PlainGetOptions): Promise<PlainAnswer> {
  const headers: Record<string, string> = {};
  if (policy.acceptJson) headers.Accept = 'application/json';
  if (policy.authorization === 'when-token' && options.token) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const reply = await sendOut({ method: 'GET', url: url.toString(), headers }, options.timeoutMs);
  return { status: reply.status, bytes: reply.bytes };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as strict UTF-8 JSON; an empty body is not JSON either. Throws the decoder's or parser's error. */
export function parseStrictJson(bytes: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(bytes)) as unknown;
}
