import { GeoProviderConfig } from '@/core/config/geo-provider-config';
import { coordinateText } from '@/core/geo/coordinate-text';
import { PlainPolicies } from '@/data/api/api-policy';
import { buildAddress } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { parseStrictJson, plainGet, type PlainAnswer } from '@/data/api/plain-get';
import { isJsonMap, type JsonMap } from '@/data/models/json';
import { NeshanAddress } from '@/data/models/neshan-address';
import { serverFailureText } from '@/data/api/error-text';

const BACKEND_TIMEOUT_MS = 15_000;
const DIRECT_TIMEOUT_MS = 12_000;

export const GEOCODING_TRANSPORT_TEXT = 'ارتباط با سرویس آدرس‌یابی برقرار نشد.';
export const GEOCODING_UNREADABLE_TEXT = 'پاسخ آدرس‌یابی قابل خواندن نیست.';
export const GEOCODING_STATUS_TEXT = 'خطا در دریافت آدرس از نشان';

/**
 * Turns a position into an address: the server's reverse geocoding first and, when
 * that fails and a key is given, the map provider's own service.
 */
export class NeshanGeocodingService {
  async reverse(key: string, lat: number, lng: number): Promise<NeshanAddress> {
    try {
      return await this.reverseViaBackend(lat, lng);
    } catch (error) {
      if (key.trim() === '') throw error;
      return this.reverseDirect(key, lat, lng);
    }
  }

  private reverseViaBackend(lat: number, lng: number): Promise<NeshanAddress> {
    return guarded(() =>
      plainGet(PlainPolicies.geocoding, buildAddress('/geo/reverse', positionQuery(lat, lng)), {
        timeoutMs: BACKEND_TIMEOUT_MS,
      }),
    );
  }

  private reverseDirect(key: string, lat: number, lng: number): Promise<NeshanAddress> {
    return guarded(() => {
      const url = GeoProviderConfig.url('/v5/reverse');
      url.search = new URLSearchParams(positionQuery(lat, lng)).toString();
      return plainGet(PlainPolicies.geocoding, url, { headers: { 'Api-Key': key }, timeoutMs: DIRECT_TIMEOUT_MS });
    });
  }
}

function positionQuery(lat: number, lng: number): Record<string, string> {
  return { lat: coordinateText(lat), lng: coordinateText(lng) };
}

/** Sends, then reads the answer; failures other than the answer's own become the transport text. */
async function guarded(send: () => Promise<PlainAnswer>): Promise<NeshanAddress> {
  let answer: PlainAnswer;
  try {
    answer = await send();
  } catch {
    throw new AuthException(GEOCODING_TRANSPORT_TEXT);
  }
  return parseAddress(answer);
}

/** The shared reading of either answer: decoding before the status test, as on the request road. */
function parseAddress(answer: PlainAnswer): NeshanAddress {
  let map: JsonMap = {};
  if (answer.bytes.length > 0) {
    let parsed: unknown;
    try {
      parsed = parseStrictJson(answer.bytes);
    } catch {
      throw new AuthException(GEOCODING_UNREADABLE_TEXT);
    }
    if (isJsonMap(parsed)) map = parsed;
  }
  if (answer.status >= 400) {
    throw new AuthException(serverFailureText(map.message, GEOCODING_STATUS_TEXT));
  }
  return NeshanAddress.fromJson(map);
}
