import { ApiConfig } from '@/core/config/api-config';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { EnglishDigits } from '@/core/utils/english-digits';
import { handleAnswer } from '@/data/api/answer-decoder';
import { UnsafePathSegmentError } from '@/data/api/api-path';
import type { ApiPolicy } from '@/data/api/api-policy';
import { AuthException } from '@/data/api/auth-exception';
import { sendOut } from '@/data/api/road-exit';
import { isTimeOutError, UnansweredException } from '@/data/api/unanswered-exception';
import type { JsonMap } from '@/data/models/json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface PickedPart {
  readonly field: string;
  readonly file: AppPickedFile;
}

export interface RoadRequest {
  readonly method: HttpMethod;
  /** A path beginning with "/", built with `apiPath` where it carries outside values. */
  readonly path: string;
  readonly token?: string | null;
  /** Becomes the whole query of the address. */
  readonly query?: Readonly<Record<string, string>>;
  /** Turn Persian and Arabic-Indic digits of the query values into ASCII. */
  readonly normalizeQuery?: boolean;
  /** A JSON body; its texts are always digit-normalised. */
  readonly json?: unknown;
  /** A multipart body: text fields (digit-normalised) then one part per picked file, in order. */
  readonly form?: { readonly fields?: Readonly<Record<string, string>>; readonly files?: readonly PickedPart[] };
  readonly timeoutMs: number;
  /** Replaces the policy's failure text for this request (uploads). */
  readonly failureText?: string;
  /** Overrides the policy's rule for the "Authorization" header. */
  readonly authorization?: ApiPolicy['authorization'];
}

export interface RoadAnswer {
  readonly status: number;
  readonly body: JsonMap;
}

export function buildAddress(path: string, query?: Readonly<Record<string, string>>, normalize = false): URL {
  const url = new URL(ApiConfig.baseUrl + path);
  const pathOnly = path.split(/[?#]/)[0];
  const expected = new URL(ApiConfig.baseUrl).pathname.replace(/\/$/, '') + pathOnly;
  // An empty segment (an empty id) or one the parser resolved ("..") would address another route.
  if (url.pathname !== expected || /\/\/|.\/$/.test(pathOnly)) throw new UnsafePathSegmentError(path);
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) params.append(key, normalize ? EnglishDigits.normalize(value) : value);
    url.search = params.toString();
  }
  return url;
}

export function authHeaders(policy: ApiPolicy, token: string | null | undefined, rule = policy.authorization): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (rule === 'always' || (rule === 'when-token' && token)) headers.Authorization = `Bearer ${token ?? ''}`;
  return headers;
}

/** One repository's road to the API: address, headers, digits, time-out, decoding and error rule. */
export class ApiRoad {
  constructor(readonly policy: ApiPolicy) {}

  async request(req: RoadRequest): Promise<JsonMap> {
    return (await this.exchange(req)).body;
  }

  async exchange(req: RoadRequest): Promise<RoadAnswer> {
    try {
      return await this.send(req);
    } catch (error) {
      if (error instanceof AuthException || this.policy.transportText === null) throw error;
      throw new UnansweredException(
        req.failureText ?? (req.form ? this.policy.uploadFailureText : undefined) ?? this.policy.transportText,
        isTimeOutError(error),
      );
    }
  }

  private async send(req: RoadRequest): Promise<RoadAnswer> {
    const url = buildAddress(req.path, req.query, req.normalizeQuery);
    const headers = authHeaders(this.policy, req.token, req.authorization);
    let body: string | FormData | undefined;
    if (req.form) {
      body = buildForm(req.form);
    } else if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(EnglishDigits.normalizeAny(req.json));
    }
    const reply = await sendOut(
      { method: req.method, url: url.toString(), headers, body, untilHead: req.form !== undefined },
      req.timeoutMs,
    );
    return { status: reply.status, body: handleAnswer(this.policy, reply.status, reply.bytes, reply.contentType) };
  }
}

function buildForm(form: NonNullable<RoadRequest['form']>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(EnglishDigits.normalizeStringMap({ ...(form.fields ?? {}) }))) {
    data.append(key, value);
  }
  for (const part of form.files ?? []) {
    const { blob, filename } = part.file.toMultipart(part.field);
    data.append(part.field, blob, filename);
  }
  return data;
}
