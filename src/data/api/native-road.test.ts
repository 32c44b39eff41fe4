/*
 * Repeats the road's rules with NativeHttpTransport installed, as in the packaged app, and then
 * covers chat uploads through the native file uploader. Before each test a fresh emulated plugin
 * and a recording fetch transport are wired together, so a test can tell which of the two carried
 * a call. Both still talk to the fake server, whose recorded requests show what arrived. The
 * upload tests replace the uploader with a stub and make Capacitor report a native platform.
 * Transport, uploader and spies are global, so they are cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { NOT_FOUND_TEXT, serverErrorText } from '@/data/api/status-text';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { Policies, type ApiPolicy } from '@/data/api/api-policy';
import { ApiRoad, type RoadRequest } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { onTokenRefused } from '@/data/api/session-refusal';
import { streamedUpload } from '@/data/api/streamed-upload';
import { authorizeChannel } from '@/data/services/broadcast-auth';
import {
  FetchHttpTransport,
  NativeHttpTransport,
  httpTransport,
  installHttpTransport,
  type HttpCall,
  type HttpReply,
} from '@/platform/http-transport';
import { installFileUploader, type FileUploadRequest } from '@/platform/native-file-upload';
import { CapacitorHttpEmulator } from '@/test/capacitor-http-emulator';

const server = withFakeServer();
const PROBE = '/api/probe';
let plugin: CapacitorHttpEmulator;
/**
 * A real fetch transport that also keeps a list of the calls it was given.
 */
let proxied: { calls: HttpCall[] } & FetchHttpTransport;

function answer(status: number, body: string, contentType = 'application/json', method?: string) {
  server().controls.faults.push({ path: PROBE, status, body, contentType, method, times: 1 });
}

function lastRequest() {
  const requests = server().controls.requests;
  return requests[requests.length - 1];
}

/**
 * Sends a POST unless `req` says otherwise, since writes are what the native plugin carries. `req`
 * is spread last and can replace any default, the time-out included.
 */
async function outcome(policy: ApiPolicy, req: Partial<RoadRequest> = {}): Promise<unknown> {
  try {
    return {
      ok: await new ApiRoad(policy).request({
        method: 'POST',
        path: '/probe',
        token: 't',
        timeoutMs: 3000,
        ...req,
      }),
    };
  } catch (error) {
    if (error instanceof AuthException) return { auth: error.message };
    return { raw: (error as Error).name };
  }
}

beforeEach(() => {
  plugin = new CapacitorHttpEmulator();
  const fetchTransport = new FetchHttpTransport();
  const calls: HttpCall[] = [];
  // Object.assign changes fetchTransport itself and returns the same object, so this `send` hides
  // the one on the prototype.
  proxied = Object.assign(fetchTransport, {
    calls,
    send(call: HttpCall): Promise<HttpReply> {
      calls.push(call);
      // Has to go through the prototype: fetchTransport.send is this very function by now and
      // would call itself without end.
      return FetchHttpTransport.prototype.send.call(fetchTransport, call);
    },
  });
  installHttpTransport(new NativeHttpTransport(plugin, proxied));
});

afterEach(() => {
  // Null removes the installed transport, so the next test does not inherit this one's emulator.
  installHttpTransport(null);
  installFileUploader(null);
  vi.restoreAllMocks();
});

describe('the packaged app', () => {
  it("has Capacitor send the web view's HTTP natively", () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds the config. A missing section yields undefined and fails the check just as false does.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
      plugins?: { CapacitorHttp?: { enabled?: unknown } };
    };
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it.each([
    [true, NativeHttpTransport],
    [false, FetchHttpTransport],
  ])('on a native platform (%s) picks its transport', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // beforeEach has installed a transport by hand, which would be returned whatever the platform.
    // Clearing it makes httpTransport() choose by isNativePlatform, which must already be mocked
    // by then.
    installHttpTransport(null);
    expect(httpTransport()).toBeInstanceOf(kind);
  });
});

describe('the request road over the native layer', () => {
  it('sends writes through the native plugin and reads through the proxied fetch', async () => {
    answer(200, '{"ok":1}');
    await outcome(Policies.inbox, { json: { phone: '۰۹۱۲' } });
    expect(plugin.calls.map((c) => [c.method, c.headers['Content-Type']])).toEqual([
      ['POST', 'application/json'],
    ]);
    // The digits were converted before the transport saw the body, so the native path gets the
    // same '0912' as fetch would.
    expect(lastRequest().body).toEqual({ phone: '0912' });
    answer(200, '{"ok":2}');
    expect(await outcome(Policies.inbox, { method: 'GET' })).toEqual({ ok: { ok: 2 } });
    // Still one call after the GET, so the read did not touch the plugin.
    expect(plugin.calls).toHaveLength(1);
    expect(proxied.calls.map((c) => c.method)).toEqual(['GET']);
  });

  const unreadable = 'پاسخ سرور قابل خواندن نیست.';
  // The rows check that the plugin hands over status, type and body well enough for the decoder to
  // reach the same results as over fetch. Broken JSON under a 502 gives the status text and not
  // the unreadable one, and the Persian name survives a Latin-1 label, so the charset in the
  // header must not steer the decoding.
  it.each<[string, number, string, string, ApiPolicy, unknown]>([
    [
      'a JSON success',
      200,
      '{"data":{"id":3}}',
      'application/json',
      Policies.inbox,
      { ok: { data: { id: 3 } } },
    ],
    ['an empty success', 204, '', 'application/json', Policies.inbox, { ok: {} }],
    ['a success that is not JSON', 200, '<p>hi</p>', 'text/html', Policies.inbox, { auth: unreadable }],
    [
      'a 500 with HTML',
      500,
      '<html>oops</html>',
      'text/html',
      Policies.inbox,
      { auth: serverErrorText(500) },
    ],
    [
      'a 500 with HTML on privacy',
      500,
      '<html>oops</html>',
      'text/html',
      Policies.privacy,
      { auth: serverErrorText(500) },
    ],
    [
      'a JSON type over a broken body',
      502,
      '{"message":',
      'application/json',
      Policies.inbox,
      { auth: serverErrorText(502) },
    ],
    [
      'a 422 with a Persian message',
      422,
      '{"message":"نام لازم است"}',
      'application/json',
      Policies.inbox,
      { auth: 'نام لازم است' },
    ],
    ['a 404 array', 404, '[]', 'application/json', Policies.inbox, { auth: NOT_FOUND_TEXT }],
    ['a 3xx on privacy', 300, '[1]', 'application/json', Policies.privacy, { auth: 'خطای سرور (300)' }],
    [
      'a Persian success in a Latin-1 labelled answer',
      200,
      '{"name":"کافه"}',
      'application/json; charset=iso-8859-1',
      Policies.privacy,
      { ok: { name: 'کافه' } },
    ],
  ])('%s keeps its rule', async (_name, status, body, type, policy, expected) => {
    answer(status, body, type);
    // With no overrides this is a POST, so each row passes through the emulated plugin.
    expect(await outcome(policy)).toEqual(expected);
  });

  it('passes a success that is not labelled JSON through as its bytes', async () => {
    // The escape is resolved by TypeScript, so the body holds a real 'é', which takes two bytes in
    // UTF-8. Getting one 'é' back shows that the bytes were neither re-encoded nor cut. The
    // text/plain label does not stop the body from being parsed as JSON.
    server().controls.faults.push({
      path: PROBE,
      status: 200,
      body: '{"v":"\u00e9"}',
      contentType: 'text/plain; charset=utf-8',
    });
    expect(await outcome(Policies.privacy)).toEqual({ ok: { v: 'é' } });
  });

  it('gives up at the time-out although the native request never answers', async () => {
    // The plugin's promise never settles in this mode, so the time limit has to be enforced
    // outside it.
    plugin.stall = true;
    const started = Date.now();
    expect(await outcome(Policies.inbox, { json: {}, timeoutMs: 200 })).toEqual({
      auth: 'ارتباط با سرور برقرار نشد.',
    });
    // Generous enough for a slow machine, yet below the default of 3000 ms in `outcome`, so it
    // also shows that the 200 ms of this request were used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('sends multipart text fields first, then the files in order with their media types', async () => {
    answer(200, '{}');
    await outcome(Policies.product, {
      form: {
        fields: { price: '۱۲۰۰۰', name: 'چای' },
        files: [
          { field: 'cover', file: new AppPickedFile(new Uint8Array(10), 'c.PNG') },
          { field: 'gallery[]', file: new AppPickedFile(new Uint8Array(20), 'g.webp') },
        ],
      },
    });
    const form = lastRequest().multipart!;
    expect(form.fields).toEqual({ price: '12000', name: 'چای' });
    // `fields` and `files` alone would not reveal how the two kinds were interleaved; the order
    // list shows both texts ahead of both files.
    expect(form.order).toEqual([
      { field: 'price', kind: 'field' },
      { field: 'name', kind: 'field' },
      { field: 'cover', kind: 'file' },
      { field: 'gallery[]', kind: 'file' },
    ]);
    expect(form.files.map((f) => [f.field, f.filename, f.contentType, f.size])).toEqual([
      ['cover', 'c.PNG', 'image/png', 10],
      ['gallery[]', 'g.webp', 'image/webp', 20],
    ]);
  });

  it('authorises a broadcast channel through the native plugin', async () => {
    // Queued by hand because `answer` serves only the probe address.
    server().controls.faults.push({
      path: '/api/broadcasting/auth',
      status: 200,
      body: '{"auth":"k:sig"}',
      contentType: 'application/json',
    });
    expect(await authorizeChannel('private-user.1', '1.2', 'tok')).toBe('k:sig');
    // The body goes out as form-encoded text and not as JSON, and the caller receives just the
    // `auth` value of the answer.
    expect(plugin.calls.map((c) => [c.method, c.data])).toEqual([
      ['POST', 'socket_id=1.2&channel_name=private-user.1'],
    ]);
  });
});

describe('chat media on Android', () => {
  it('goes through the native uploader and reports progress, then 1.0 once answered', async () => {
    // Without this the platform would not count as native and the stub below would not be the one
    // in use.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const asked: FileUploadRequest[] = [];
    installFileUploader({
      upload: async (request) => {
        asked.push(request);
        request.onSent(0.5);
        // A fraction of 1 means that all bytes have left, not that the server has accepted them.
        request.onSent(1);
        return {
          status: 201,
          contentType: 'application/json; charset=utf-8',
          bytes: new TextEncoder().encode('{"data":{"id":9}}'),
        };
      },
    });
    const progress: number[] = [];
    const body = await streamedUpload(
      Policies.inbox,
      {
        path: '/conversations/4/messages',
        token: 'tok',
        fields: { type: 'video', caption: '۱' },
        file: new Blob([new Uint8Array(8)]),
        fileName: 'dir/clip.MP4',
        onProgress: (f) => progress.push(f),
      },
      'ارسال فایل ناموفق بود.',
    );
    expect(body).toEqual({ data: { id: 9 } });
    // The uploader's 1 is held back at 0.99, and the final 1 comes only with the answer, so a full
    // bar means that the upload was answered.
    expect(progress).toEqual([0.5, 0.99, 1]);
    // The folder is cut from 'dir/clip.MP4', the type is video/mp4 although the Blob carries none,
    // and the caption '۱' is sent as '1'.
    expect(asked.map((r) => [r.fileKey, r.fileName, r.mimeType, r.fields, r.headers.Authorization])).toEqual([
      ['file', 'clip.MP4', 'video/mp4', { type: 'video', caption: '1' }, 'Bearer tok'],
    ]);
  });

  // A transfer that breaks has no answer to quote, so the caller's own failure text is shown. A
  // 422 does have one, and its Persian message takes precedence over that text.
  it.each<
    [
      string,
      () => Promise<never> | Promise<{ status: number; contentType: string; bytes: Uint8Array }>,
      string,
    ]
  >([
    ['a transfer failure', () => Promise.reject(new Error('io')), 'ارسال فایل ناموفق بود.'],
    [
      'an error answer',
      async () => ({
        status: 422,
        contentType: 'application/json',
        bytes: new TextEncoder().encode('{"message":"حجم زیاد است"}'),
      }),
      'حجم زیاد است',
    ],
  ])("%s becomes the road's text", async (_name, upload, text) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    installFileUploader({ upload });
    const send = streamedUpload(
      Policies.inbox,
      {
        path: '/conversations/4/messages',
        token: 't',
        fields: {},
        file: new Blob([]),
        fileName: 'a.jpg',
        onProgress: () => {},
      },
      'ارسال فایل ناموفق بود.',
    );
    await expect(send).rejects.toMatchObject({ message: text });
  });

  it('tells the session when the server refuses the token of an upload', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    installFileUploader({
      upload: async () => ({
        status: 401,
        contentType: 'application/json',
        bytes: new TextEncoder().encode('{}'),
      }),
    });
    const refused: string[] = [];
    // Returns the function that removes the listener. It is called in `finally`, so the listener
    // cannot outlive this test even if the upload throws.
    const stop = onTokenRefused((token) => refused.push(token));
    try {
      await streamedUpload(
        Policies.inbox,
        {
          path: '/conversations/4/messages',
          token: 'revoked',
          fields: {},
          file: new Blob([]),
          fileName: 'a.jpg',
          onProgress: () => {},
        },
        'ارسال فایل ناموفق بود.',
      ).catch(() => undefined);
    } finally {
      stop();
    }
    // Exactly one notice, carrying the token that was sent, so a listener can tell which token was
    // refused. The upload's own rejection is swallowed above because only the notice matters here.
    expect(refused).toEqual(['revoked']);
  });
});
