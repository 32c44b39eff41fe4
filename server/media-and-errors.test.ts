/*
 * Drives a running fake server over HTTP and compares statuses, headers and bytes with what a
 * client should see. Uploads go out as a resident's multipart requests, and the path in each
 * answer is then fetched from /media. Byte ranges are tried on a disk file and an in-memory one,
 * and errors are read both as JSON and as a page. The groups share the server from withFakeServer,
 * except the one on cross-origin headers without the harness switch, which starts and closes its
 * own.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startFakeServer } from './app.ts';
import { residents, type Answer, type Resident } from './test-client.ts';
import { withFakeServer } from './test-server.ts';

// Uploaded pictures are kept and served, media answer byte ranges, and errors, unknown routes
// and cross-origin headers are what the API's framework gives.

const server = withFakeServer();
const resident = residents(server);
/**
 * Makes 64 bytes that depend on the seed: 3 gives 0, 3, 6, 9 and 5 gives 0, 5, 10, 15, so two
 * uploads can be told apart. They form no valid image file, so the uploads rest on the server not
 * decoding them.
 */
const picture = (seed: number) => new Uint8Array(Array.from({ length: 64 }, (_, i) => (i * seed) & 0xff));

/**
 * Stored paths begin with storage/ but are fetched under /media/, so the prefix is swapped; a path
 * without it, such as avatars/u1.png, goes through as it is.
 */
const media = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server().url}/media/${path.replace(/^storage\//, '')}`, { headers });

describe('uploaded pictures are stored and served', () => {
  // Each row names a kind of upload and a function that sends it and takes the stored path out of
  // the answer, since the key differs from route to route.
  const uploads: [string, (r: Resident, bytes: Uint8Array<ArrayBuffer>) => Promise<string>][] = [
    [
      'a profile avatar',
      async (r, bytes) => {
        const a = await r.send('/me/profile', { name: 'علی', username: 'ali', bio: '' }, [
          ['avatar', 'me.png', 'image/png', bytes],
        ]);
        return (a.json.user as { avatar: string }).avatar;
      },
    ],
    [
      'a business cover',
      async (r, bytes) => {
        const a = await r.send('/me/business', { name: 'کافه دنج' }, [
          ['cover_image', 'c.jpg', 'image/jpeg', bytes],
        ]);
        return (a.json.data as { cover_image: string }).cover_image;
      },
    ],
    [
      'a business logo',
      async (r, bytes) => {
        const a = await r.send('/me/business', { name: 'کافه دنج' }, [
          ['avatar', 'l.webp', 'image/webp', bytes],
        ]);
        return (a.json.data as { avatar: string }).avatar;
      },
    ],
    [
      'a product picture',
      async (r, bytes) => {
        const a = await r.send('/me/business/products', { title: 'کیک' }, [
          ['image', 'k.png', 'image/png', bytes],
        ]);
        return (a.json.data as { image: string }).image;
      },
    ],
    [
      'a product gallery picture',
      async (r, bytes) => {
        const a = await r.send('/me/business/products', { title: 'کیک' }, [
          ['gallery[]', 'g.png', 'image/png', bytes],
        ]);
        // The gallery comes back as a list, so the one picture sent is its first entry.
        return (a.json.data as { gallery: string[] }).gallery[0];
      },
    ],
  ];

  it.each(uploads)('%s', async (_, upload) => {
    const bytes = picture(7);
    const stored = await upload(resident(2), bytes);
    expect(stored).toMatch(/^storage\//);
    const answer = await media(stored);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });

  it('a second upload gets its own path, and the first stays served', async () => {
    const sara = resident(1);
    const send = async (bytes: Uint8Array<ArrayBuffer>) =>
      (
        (
          await sara.send('/me/profile', { name: 'سارا', username: 'sara', bio: '' }, [
            ['avatar', 'a.png', 'image/png', bytes],
          ])
        ).json.user as { avatar: string }
      ).avatar;
    const first = await send(picture(3));
    // Both uploads use the name a.png and come before either fetch, so a second file written over
    // the first would show in the bytes compared below.
    const second = await send(picture(5));
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await media(first)).arrayBuffer())).toEqual(picture(3));
    expect((await media(second)).headers.get('content-type')).toBe('image/png');
  });
});

describe('media answer byte ranges', () => {
  const onDisk = 'avatars/u1.png';
  // Measured from the file itself, so the expected lengths follow if the picture is replaced; the
  // in-memory size below is a fixed number that must match what the server holds.
  const diskSize = statSync(resolve(import.meta.dirname, 'media', onDisk)).size;
  const diskBytes = readFileSync(resolve(import.meta.dirname, 'media', onDisk));
  const inMemory = 'chat/c1-voice.m4a';
  const memorySize = 12_288;

  it.each([
    ['a file on disk', onDisk, diskSize],
    ['a chat file in memory', inMemory, memorySize],
  ])('%s', async (_, path, size) => {
    const whole = await media(path);
    expect([whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-length')]).toEqual([
      200,
      'bytes',
      String(size),
    ]);
    const all = new Uint8Array(await whole.arrayBuffer());

    // Each case is a Range header, the status, the Content-Range and the expected slice of the
    // whole body. A header's end is inclusive and a slice's is not, so bytes=0-9 pairs with [0,
    // 10]; for 12,288 bytes, bytes=-5 means 12283-12287. An end past the file is cut to the last
    // byte, a start at the size gives 416 with an empty body, and a reversed range or an unknown
    // unit is ignored, giving the whole file.
    const cases: [string, number, string | null, [number, number] | null][] = [
      ['bytes=0-9', 206, `bytes 0-9/${size}`, [0, 10]],
      ['bytes=10-', 206, `bytes 10-${size - 1}/${size}`, [10, size]],
      ['bytes=-5', 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size]],
      [`bytes=5-${size + 100}`, 206, `bytes 5-${size - 1}/${size}`, [5, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ['bytes=9-3', 200, null, [0, size]],
      ['pages=1-2', 200, null, [0, size]],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const answer = await media(path, { Range: range });
      const body = new Uint8Array(await answer.arrayBuffer());
      // The range stands in both arrays only so that a failed comparison names its case.
      expect([range, answer.status, answer.headers.get('content-range')]).toEqual([
        range,
        status,
        contentRange,
      ]);
      expect(body).toEqual(slice ? all.slice(...slice) : new Uint8Array());
    }
  });

  // The ranges above are compared with the server's own full answer; this one is compared with the
  // file read from disk, so wrong bytes served consistently would still be caught.
  it('the bytes from disk are the file’s', async () => {
    const answer = await media(onDisk, { Range: 'bytes=0-15' });
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(diskBytes.subarray(0, 16));
  });
});

describe('errors and unknown routes answer as the framework does', () => {
  const get = async (path: string, init: RequestInit = {}): Promise<Answer & { text: string }> => {
    const response = await fetch(`${server().url}${path}`, init);
    // The body can be read only once, so it is taken as text and parsed from there; json stays {}
    // for an HTML page.
    const text = await response.text();
    let json: Record<string, unknown> = {};
    if (response.headers.get('content-type')?.includes('json'))
      json = JSON.parse(text) as Record<string, unknown>;
    return { status: response.status, headers: response.headers, json, text };
  };
  const asJson = { headers: { Accept: 'application/json' } };

  it.each([
    ['an unknown route', '/api/nowhere', 'GET', 404, 'The route api/nowhere could not be found.'],
    [
      'an unknown nested route',
      '/api/me/nowhere/1',
      'GET',
      404,
      'The route api/me/nowhere/1 could not be found.',
    ],
    [
      'a known route with another method',
      '/api/auth/me',
      'DELETE',
      405,
      'The DELETE method is not supported for route api/auth/me. Supported methods: GET.',
    ],
  ])('%s, asked for JSON', async (_, path, method, status, message) => {
    const answer = await get(path, { method, ...asJson });
    expect([answer.status, answer.json]).toEqual([status, { message }]);
  });

  it('an unknown route asked without JSON gets the error page', async () => {
    const answer = await get('/api/nowhere');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('404 | Not Found');
  });

  it('a route that fails answers "Server Error" and nothing of the failure', async () => {
    // Silences the log the server is expected to write and records it for the check at the end.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Adds a throwing route to the running server, so both forms of the 500 answer can be checked
    // for its message.
    server().router.get('/api/test-failure', () => {
      throw new Error('database is down');
    });
    const answer = await get('/api/test-failure', asJson);
    expect([answer.status, answer.json]).toEqual([500, { message: 'Server Error' }]);
    const page = await get('/api/test-failure');
    expect([page.status, page.text.includes('database')]).toEqual([500, false]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('with the harness switch, cross-origin headers only on API requests from another origin', async () => {
    const origin = { Origin: 'http://elsewhere.test' };
    // The last column is the expected Access-Control-Allow-Origin, null where the header must be
    // absent. Media stay without it even when an Origin is sent.
    const cases: [string, RequestInit, string | null][] = [
      ['/api/settings/public', {}, null],
      ['/api/settings/public', { headers: origin }, '*'],
      ['/geo-provider/v5/reverse?lat=35.7&lng=51.34', { headers: origin }, '*'],
      ['/media/avatars/u1.png', { headers: origin }, null],
      ['/media/avatars/u1.png', {}, null],
    ];
    for (const [path, init, expected] of cases) {
      const answer = await get(path, init);
      expect([path, answer.headers.get('access-control-allow-origin')]).toEqual([path, expected]);
    }
    // This is what a browser sends before a cross-origin request with an Authorization header;
    // unless the answer allows that header, the real request is not sent.
    const preflight = await get('/api/auth/me', {
      method: 'OPTIONS',
      headers: {
        ...origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');
  });
});

describe('the API as the real one answers', () => {
  it('sends no cross-origin headers unless a harness on another origin asks for them', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one. No
    // harness switch is passed, and the finally block closes it even when an expectation fails,
    // else it would go on listening.
    const plain = await startFakeServer({ port: 0, distDir: null });
    try {
      const origin = { Origin: 'http://elsewhere.test' };
      const api = await fetch(`${plain.url}/api/settings/public`, { headers: origin });
      expect(api.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`${plain.url}/api/auth/me`, {
        method: 'OPTIONS',
        headers: { ...origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      // The geo provider's path answers any origin without the switch too, unlike the API routes
      // above.
      const provider = await fetch(`${plain.url}/geo-provider/v5/reverse?lat=35.7&lng=51.34`, { headers: origin });
      expect(provider.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await plain.close();
    }
  });
});

describe('voice messages take the recordings the app makes', () => {
  // Every row sends the same 64 bytes, which are no audio, so the outcome hangs on the file name
  // and declared type alone. voice.webm passes although its type is video/webm, while clip.mp4 as
  // video/mp4 is refused.
  it.each([
    ['voice.m4a', 'audio/mp4', 201],
    ['voice.webm', 'video/webm', 201],
    ['voice.ogg', 'audio/ogg', 201],
    ['voice.opus', 'audio/ogg', 201],
    ['voice.aac', 'audio/aac', 201],
    ['voice.wav', 'audio/wav', 201],
    ['voice.mp3', 'audio/mpeg', 201],
    ['clip.mp4', 'video/mp4', 422],
    ['photo.png', 'image/png', 422],
  ])('%s sent as %s: %i', async (name, type, status) => {
    const answer = await resident(1).send('/conversations/1/messages', { type: 'voice' }, [
      ['file', name, type, picture(11)],
    ]);
    expect(answer.status).toBe(status);
  });
});
