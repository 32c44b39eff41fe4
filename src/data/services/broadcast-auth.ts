import { ApiConfig } from '@/core/config/api-config';
import { isJsonMap, readText } from '@/data/models/json';
import { httpTransport } from '@/platform/http-transport';

/** How long one channel authorisation may take before the subscription gives up. */
export const BROADCAST_AUTH_TIMEOUT_MS = 15_000;

function decoderFor(contentType: string | null): TextDecoder {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      return new TextDecoder('latin1');
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * The signature of a private channel for this socket, from the API's broadcast auth route.
 * Fails with a plain error ("broadcast auth failed: <status>", "broadcast auth missing")
 * or the transport's error; the realtime service keeps these to itself.
 */
export async function authorizeChannel(
  channel: string,
  socketId: string,
  token: string,
  timeoutMs = BROADCAST_AUTH_TIMEOUT_MS,
): Promise<string> {
  const reply = await httpTransport().send({
    method: 'POST',
    url: `${ApiConfig.baseUrl}/broadcasting/auth`,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (reply.status < 200 || reply.status > 299) throw new Error(`broadcast auth failed: ${reply.status}`);
  const text = decoderFor(reply.contentType).decode(reply.bytes);
  const parsed: unknown = JSON.parse(text);
  if (isJsonMap(parsed) && parsed.auth !== undefined && parsed.auth !== null) return readText(parsed.auth);
  throw new Error('broadcast auth missing');
}
