// Every way a request leaves the app tells the session when the server refuses its token.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { PlainPolicies, Policies } from '@/data/api/api-policy';
import { ApiRoad, buildAddress } from '@/data/api/api-road';
import { plainGet } from '@/data/api/plain-get';
import { onTokenRefused } from '@/data/api/session-refusal';
import { streamedUpload } from '@/data/api/streamed-upload';
import { ChunkedUploadXhr } from '@/data/repositories/chunked-upload-xhr';

const server = withFakeServer();
/**
 * Replaced after each test; the listener looks the variable up at each report, so it pushes to the
 * current array.
 */
let refused: string[] = [];
/**
 * Does nothing until the listener is registered, so the teardown can call it even when the setup
 * failed earlier.
 */
let stop: () => void = () => undefined;

beforeAll(() => {
  vi.stubGlobal('XMLHttpRequest', ChunkedUploadXhr);
  stop = onTokenRefused((token) => refused.push(token));
});
afterAll(() => {
  stop();
  vi.unstubAllGlobals();
});
afterEach(() => {
  refused = [];
});

/**
 * One shape for the three ways out, so that the same cases run against each of them.
 */
type Send = (token: string | null) => Promise<unknown>;

const road: Send = (token) =>
  new ApiRoad(Policies.notification).request({ method: 'GET', path: '/notifications/unread-count', token, timeoutMs: 5_000 });
const bare: Send = (token) =>
  plainGet(PlainPolicies.directory, buildAddress('/notifications/unread-count'), { token, timeoutMs: 5_000 });
const upload: Send = (token) =>
  streamedUpload(
    Policies.inbox,
    {
      path: '/conversations/1/messages',
      token,
      fields: { type: 'file' },
      file: new Blob([new Uint8Array(10)]),
      fileName: 'a.pdf',
      onProgress: () => undefined,
    },
    'x',
  );

describe.each<[string, Send]>([
  ['the request road', road],
  ['a bare GET', bare],
  ['a streamed upload', upload],
])('%s', (_name, send) => {
  it('reports a token the server does not know', async () => {
    // Whether the call itself fails is beside the point here. The report is made before the answer
    // is judged, so it has arrived once the call settles.
    await send('revoked-token').catch(() => undefined);
    // Exactly one report, holding the bare token: `bearerOf` has cut off the "Bearer " prefix.
    expect(refused).toEqual(['revoked-token']);
  });

  it.each<[string, string | null, number]>([
    ['a 401 to a request without a token', null, 401],
    ['a 403 to a request with a token', 'some-token', 403],
    ['a 500 to a request with a token', 'some-token', 500],
  ])('says nothing of %s', async (_case, token, status) => {
    // Limited to one use, so the fault is meant for this case's single request and not for the
    // next test's.
    server().controls.faults.push({ path: '/api/*', status, body: '{}', contentType: 'application/json', times: 1 });
    await send(token).catch(() => undefined);
    // The two halves of the rule: the 401 is dropped because no token went along, the 403 and 500
    // because of their status, although a token did.
    expect(refused).toEqual([]);
  });
});
