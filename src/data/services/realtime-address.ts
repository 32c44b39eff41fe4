import type { AppSettings } from '@/data/models/app-settings';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

/** Where the Android emulator reaches the development machine: the last resort of a local setup. */
export const EMULATOR_HOST = '10.0.2.2';

/**
 * The host of the realtime socket. A configured host that names a real machine wins;
 * a loopback name means "the machine the API runs on", so the API origin's host is used.
 */
export function resolveRealtimeHost(origin: string, configured: string): string {
  const trimmed = configured.trim();
  if (trimmed !== '' && !LOOPBACK_HOSTS.has(trimmed.toLowerCase())) return trimmed;
  try {
    const host = new URL(origin).hostname;
    if (host !== '') return host;
  } catch {
    // An origin that is not an address falls through to the emulator's host.
  }
  return EMULATOR_HOST;
}

/** Whether the app itself runs on a secure page (the packaged app runs at https://localhost). */
function pageIsSecure(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

/**
 * The socket address of the realtime app: ws(s)://host:port/app/{key}?protocol=7&client=…&version=1.0.
 * A secure page may not open a plain socket (mixed content), so there it is always wss.
 */
export function realtimeAddress(settings: AppSettings, origin: string, securePage = pageIsSecure()): string {
  const scheme = securePage || settings.reverbScheme.toLowerCase() === 'https' ? 'wss' : 'ws';
  const host = resolveRealtimeHost(origin, settings.reverbHost);
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const query = new URLSearchParams([
    ['protocol', '7'],
    ['client', 'velmora-kestrine'],
    ['version', '1.0'],
  ]);
  return `${scheme}://${hostPart}:${settings.reverbPort}/app/${encodeURIComponent(settings.reverbAppKey.trim())}?${query}`;
}
