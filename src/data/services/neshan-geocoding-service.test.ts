import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server';
import { GeoProviderConfig } from '@/core/config/geo-provider-config';
import { AuthException } from '@/data/api/auth-exception';
import { NeshanAddress } from '@/data/models/neshan-address';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import {
  GEOCODING_STATUS_TEXT,
  GEOCODING_TRANSPORT_TEXT,
  GEOCODING_UNREADABLE_TEXT,
  NeshanGeocodingService,
} from '@/data/services/neshan-geocoding-service';

const server = withFakeServer();
const BACKEND = '/api/geo/reverse';
const PROVIDER = '/geo-provider/v5/reverse';
const KEY = 'service.local-demo-search-key';

beforeEach(() => GeoProviderConfig.configureBaseUrl(`${server().url}/geo-provider`));
afterEach(() => GeoProviderConfig.resetBaseUrl());

function fault(
  path: string,
  status: number,
  body: string,
  contentType = 'application/json',
  delayMs?: number,
) {
  server().controls.faults.push({ path, status, body, contentType, delayMs });
}

const requestsTo = (path: string) => server().controls.requests.filter((r) => r.path === path);

async function outcome(key: string, lat = 35.7, lng = 51.338): Promise<unknown> {
  try {
    return { address: (await new NeshanGeocodingService().reverse(key, lat, lng)).toJson() };
  } catch (error) {
    return error instanceof AuthException ? { auth: error.message } : { raw: error };
  }
}

describe('the server first', () => {
  it('asks "/geo/reverse" with the position and only the Accept header', async () => {
    const address = await new NeshanGeocodingService().reverse(KEY, 35.7, 51);
    expect(address.addressLine).not.toBe('');
    const [request] = requestsTo(BACKEND);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ lat: '35.7', lng: '51.0' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['api-key']).toBeUndefined();
    expect(requestsTo(PROVIDER)).toHaveLength(0);
  });

  it('reads the answer by the address table', async () => {
    fault(
      BACKEND,
      200,
      JSON.stringify({
        formatted_address: 42,
        neighborhood: 'سعدی',
        city: null,
        state: 'X',
        route_name: ['a'],
      }),
    );
    expect(await outcome('')).toEqual({
      address: {
        formatted_address: '42',
        neighbourhood: 'سعدی',
        city: null,
        state: 'X',
        route_name: '["a"]',
      },
    });
  });

  it.each<[string, string, number, string, unknown]>([
    [
      'a success with an empty body is an empty address',
      '',
      200,
      '',
      { address: new NeshanAddress('', null, null, null, null).toJson() },
    ],
    [
      'a success whose body is an array is an empty address',
      '',
      200,
      '[1]',
      { address: new NeshanAddress('', null, null, null, null).toJson() },
    ],
    ['a 404 with a message raises it', '', 404, '{"message":"موقعیت یافت نشد"}', { auth: 'موقعیت یافت نشد' }],
    ['an empty message gives the fallback', '', 422, '{"message":""}', { auth: GEOCODING_STATUS_TEXT }],
    [
      'an error without a message raises the fallback',
      '',
      500,
      '{"error":true}',
      { auth: GEOCODING_STATUS_TEXT },
    ],
    ['an error with an array body raises the fallback', '', 500, '[]', { auth: GEOCODING_STATUS_TEXT }],
    [
      'an HTML error page is unreadable',
      '',
      502,
      '<html>bad gateway</html>',
      { auth: GEOCODING_UNREADABLE_TEXT },
    ],
    ['an HTML success is unreadable', '', 200, '<html></html>', { auth: GEOCODING_UNREADABLE_TEXT }],
    ['a key of spaces counts as none', '   ', 500, '{}', { auth: GEOCODING_STATUS_TEXT }],
  ])('without a key: %s', async (_name, key, status, body, expected) => {
    fault(BACKEND, status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    expect(await outcome(key)).toEqual(expected);
    expect(requestsTo(PROVIDER)).toHaveLength(0);
  });

  it('a dropped connection without a key is the transport text', async () => {
    server().controls.faults.push({ path: BACKEND, drop: true });
    expect(await outcome('')).toEqual({ auth: GEOCODING_TRANSPORT_TEXT });
  });

  it('a refused connection without a key is the transport text', async () => {
    await withRefusedConnection(async () => {
      expect(await outcome('')).toEqual({ auth: GEOCODING_TRANSPORT_TEXT });
    });
  });

  it('the server timing out after 15 s without a key fails with the transport text', async () => {
    server().controls.faults.push({ path: BACKEND, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(
      () => new NeshanGeocodingService().reverse('', 35.7, 51.3),
      15_000,
    );
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(GEOCODING_TRANSPORT_TEXT) });
  });
});

describe('the provider as fallback', () => {
  it('a 502 HTML page from the server with a key asks the provider with the key in "Api-Key"', async () => {
    fault(BACKEND, 502, '<html>bad gateway</html>', 'text/html');
    const address = await new NeshanGeocodingService().reverse(KEY, 35.7, 51.338);
    expect(address.city).toBe('زلبار');
    const [request] = requestsTo(PROVIDER);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ lat: '35.7', lng: '51.338' });
    expect(request.headers['api-key']).toBe(KEY);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each<[string, string, () => void]>([
    ['a 404 with a message', KEY, () => fault(BACKEND, 404, '{"message":"not here"}')],
    ['a dropped connection', KEY, () => server().controls.faults.push({ path: BACKEND, drop: true })],
    ['an unreadable answer', KEY, () => fault(BACKEND, 200, 'nope', 'text/plain')],
  ])('hides the server failure (%s) behind the provider answer', async (_name, key, arrange) => {
    arrange();
    fault(PROVIDER, 200, JSON.stringify({ formatted_address: '', route_name: 'خیابان سعدی', city: 'زلبار' }));
    const address = await new NeshanGeocodingService().reverse(key, 35.7, 51.338);
    expect(address.addressLine).toBe('خیابان سعدی، زلبار');
  });

  it.each<[string, () => void, unknown]>([
    // The provider's "Invalid Api Key" is no text for users.
    ['the provider refusing a wrong key', () => undefined, { auth: GEOCODING_STATUS_TEXT }],
    [
      'an HTML page from the provider',
      () => fault(PROVIDER, 503, '<html/>', 'text/html'),
      { auth: GEOCODING_UNREADABLE_TEXT },
    ],
    ['a provider error without a message', () => fault(PROVIDER, 500, '{}'), { auth: GEOCODING_STATUS_TEXT }],
    [
      'a dropped provider connection',
      () => server().controls.faults.push({ path: PROVIDER, drop: true }),
      { auth: GEOCODING_TRANSPORT_TEXT },
    ],
  ])('only the provider failure reaches the caller: %s', async (_name, arrange, expected) => {
    fault(BACKEND, 500, '{"message":"server message"}');
    arrange();
    expect(await outcome('wrong-key')).toEqual(expected);
  });

  it('a server that times out with a key is hidden by the provider', async () => {
    server().controls.faults.push({ path: BACKEND, delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(
      () => new NeshanGeocodingService().reverse(KEY, 35.7, 51.338),
      15_000,
    );
    expect(before).toBe('pending');
    expect(at).toMatchObject({ value: { city: 'زلبار' } });
    expect(requestsTo(PROVIDER)).toHaveLength(1);
  });

  it('the provider waits at most 12 s', async () => {
    fault(BACKEND, 500, '{}');
    server().controls.faults.push({ path: PROVIDER, delayMs: 1e9, status: 200, body: '{}' });
    const probe = probeTimeOut(() => new NeshanGeocodingService().reverse(KEY, 35.7, 51.338), 12_000);
    const { before, at } = await probe;
    expect(before).toBe('pending');
    expect(at).toEqual({ error: new AuthException(GEOCODING_TRANSPORT_TEXT) });
  });
});

describe('NeshanAddress', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['"neighborhood" alone fills the neighbourhood', { neighborhood: 'X' }, 'X'],
    ['"neighbourhood" wins over "neighborhood"', { neighbourhood: 'A', neighborhood: 'B' }, 'A'],
    ['a null "neighbourhood" reads "neighborhood"', { neighbourhood: null, neighborhood: 'X' }, 'X'],
    ['an empty "neighbourhood" is kept', { neighbourhood: '', neighborhood: 'X' }, ''],
    ['neither gives none', {}, null],
  ])('%s', (_name, json, expected) => {
    expect(NeshanAddress.fromJson(json).neighbourhood).toBe(expected);
  });

  it.each<[string, NeshanAddress, string]>([
    [
      'the trimmed formatted address',
      new NeshanAddress('  زلبار، سعدی  ', 'n', 'c', 's', 'r'),
      'زلبار، سعدی',
    ],
    [
      'a blank formatted address with a street and a city',
      new NeshanAddress('   ', null, 'زلبار', null, 'خیابان سعدی'),
      'خیابان سعدی، زلبار',
    ],
    [
      'every part in order',
      new NeshanAddress('', 'محله', 'شهر', 'استان', 'خیابان'),
      'خیابان، محله، شهر، استان',
    ],
    ['empty parts are left out', new NeshanAddress('', '', 'شهر', '', null), 'شهر'],
    ['nothing at all', new NeshanAddress('', null, null, null, null), ''],
  ])('addressLine: %s', (_name, address, line) => {
    expect(address.addressLine).toBe(line);
  });

  it('never fails on odd input', () => {
    for (const value of [null, 7, 'x', [], { formatted_address: null, city: 3 }]) {
      expect(() => NeshanAddress.fromJson(value)).not.toThrow();
    }
    expect(NeshanAddress.fromJson({ city: 3 }).city).toBe('3');
  });
});
