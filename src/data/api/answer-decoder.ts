import { AuthException } from '@/data/api/auth-exception';
import { UNREADABLE_TEXT, type ApiPolicy } from '@/data/api/api-policy';
import { errorFor } from '@/data/api/error-rules';
import { isJsonMap, type JsonMap } from '@/data/models/json';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function charsetDecoder(contentType: string | null): TextDecoder {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      return new TextDecoder('latin1');
    }
  }
  return new TextDecoder(type.includes('json') ? 'utf-8' : 'latin1');
}

/** The answer body as a JSON object; a body that is empty or holds another JSON value gives an empty map. */
export function decodeBody(policy: ApiPolicy, bytes: Uint8Array, contentType: string | null): JsonMap {
  if (bytes.length === 0) return {};
  let parsed: unknown;
  try {
    const text = policy.charsetFromHeader
      ? charsetDecoder(contentType).decode(bytes)
      : strictUtf8.decode(bytes);
    parsed = JSON.parse(text);
  } catch (error) {
    if (policy.unreadableBody === 'empty') return {};
    if (policy.unreadableBody === 'parser-error') throw error;
    throw new AuthException(UNREADABLE_TEXT);
  }
  return isJsonMap(parsed) ? parsed : {};
}

/** Decodes an answer and applies the repository's success range and error rule. */
export function handleAnswer(
  policy: ApiPolicy,
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
): JsonMap {
  if (!policy.isSuccess(status)) {
    let body: JsonMap = {};
    try {
      body = decodeBody(policy, bytes, contentType);
    } catch (error) {
      // An error page that is not JSON (a proxy's or a maintenance page): its status says what happened.
      if (policy.unreadableBody === 'parser-error') throw error;
    }
    throw errorFor(policy, status, body);
  }
  return decodeBody(policy, bytes, contentType);
}
