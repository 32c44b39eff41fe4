import { createHmac, timingSafeEqual } from 'node:crypto';
import { REALTIME_SECRET } from '../store/settings.ts';

/** The HMAC-SHA256 hex digest of "socket_id:channel" under the app secret. */
export function channelSignature(socketId: string, channel: string): string {
  return createHmac('sha256', REALTIME_SECRET).update(`${socketId}:${channel}`).digest('hex');
}

/** The "auth" value a private-channel subscription carries: "<app key>:<signature>". */
export function channelAuth(appKey: string, socketId: string, channel: string): string {
  return `${appKey}:${channelSignature(socketId, channel)}`;
}

/** Whether a subscription's "auth" is the one the auth route would have issued. */
export function isValidChannelAuth(
  appKey: string,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(appKey, socketId, channel));
  const given = Buffer.from(auth);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
