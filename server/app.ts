/*
 * Runs a fake backend on one HTTP server and picks the answer by path prefix: test controls, then
 * API and map-provider routes, then media, then the built app. startFakeServer registers the
 * routes, builds the server object and starts listening; its inner handler reads the whole body
 * before it dispatches. An API request is logged, may be overtaken by a planned fault, and
 * otherwise runs a matched route whose Reply is written by send. Requests share the store and the
 * test controls, until a reset puts in a new store and resets the controls.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rangeHeaders } from './byte-range.ts';
import { frameworkError, wantsJson } from './framework-errors.ts';
import { HttpError, type Ctx, type Reply } from './http-types.ts';
import { parseMultipart, type MultipartBody } from './multipart.ts';
import { Router } from './router.ts';
import { registerAllRoutes } from './routes/index.ts';
import { Store } from './store/store.ts';
import { TestControls, type LoggedRequest } from './test-controls.ts';
import type { FakeServer } from './fake-server.ts';
import { registeredMediaSources, serverExtensions } from './server-registry.ts';
import { TEST_CONTROLS } from './test-control-table.ts';

// From the module's own path text: under a DOM test environment the global URL is not Node's.
const here = dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = resolve(here, 'media');
const DEFAULT_DIST = resolve(here, '..', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface FakeServerOptions {
  /**
   * Left out or 0, the system picks a free port; the returned server's `port` and `url` tell
   * which.
   */
  port?: number;
  host?: string;
  /** The built app to serve; none in unit tests. */
  distDir?: string | null;
  /**
   * Whether the API answers other origins. The real API is not known to send
   * cross-origin headers (its other clients are native, and the packaged app
   * sends its requests natively), so it is off unless a test harness that runs
   * on another origin (jsdom) needs it. The map provider's services always do.
   */
  crossOriginApi?: boolean;
}

/**
 * Holds the whole body in memory and resolves only at its end; a stream error rejects and so
 * reaches the catch around the request handler.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * "Bearer abc" gives "abc"; a missing header or another scheme gives null, which the handler
 * treats as signed out.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

/**
 * `json` wins over `body` when both are set. Only undefined counts as absent, so a json of null is
 * still sent, as the text "null"; with neither, the answer is empty. The headers are copied first,
 * so the reply object stays unchanged.
 */
function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: string | Buffer = '';
  if (reply.json !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/json';
    payload = JSON.stringify(reply.json);
  } else if (reply.body !== undefined) {
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
    payload = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/** A file from disk; media files answer byte-range requests. */
function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: boolean,
  ranges = false,
): void {
  const size = statSync(file).size;
  const base = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache ? 'public, max-age=3600' : 'no-cache',
  };
  if (!ranges) {
    res.writeHead(200, { ...base, 'Content-Length': String(size) });
    createReadStream(file).pipe(res);
    return;
  }
  // `range.end` is inclusive, as is the `end` option of createReadStream, so the range is passed
  // on as it is: "bytes=0-99" streams 100 bytes.
  const { status, headers, range } = rangeHeaders(req.headers.range, size);
  res.writeHead(status, { ...base, ...headers });
  if (status === 416) res.end();
  else createReadStream(file, range ?? {}).pipe(res);
}

/** A media answer held in memory, cut to the requested byte range. */
function sendMedia(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const body = reply.body;
  // Only a 200 answer held as a Buffer can be cut; errors and text bodies go out whole.
  if ((reply.status ?? 200) !== 200 || !Buffer.isBuffer(body)) return send(res, reply);
  const { status, headers, range } = rangeHeaders(req.headers.range, body.length);
  // The reply's own length describes the uncut body, and in another letter case it would stand
  // beside the one rangeHeaders sets, so it is dropped here.
  const rest = Object.fromEntries(
    Object.entries(reply.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-length'),
  );
  // subarray excludes its end while the range includes it, hence the added 1: bytes 0 to 99 become
  // subarray(0, 100).
  send(res, {
    status,
    contentType: reply.contentType,
    headers: { ...rest, ...headers },
    body: status === 416 ? '' : range ? body.subarray(range.start, range.end + 1) : body,
  });
}

/** Cross-origin headers as the framework's default CORS middleware sends them: to requests from another origin. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return req.headers.origin ? { 'Access-Control-Allow-Origin': '*' } : {};
}

/** A file under `root` for a request path, never outside it. */
function fileUnder(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  // Decoded before it is normalized, so an encoded ".." is resolved before the check below. `root`
  // has to be normalized and without a trailing separator, as resolve returns it, for the prefix
  // to match.
  const file = normalize(join(root, decoded));
  // The separator keeps a sibling out: with the root "/srv/media", the path "/srv/media-old/a.png"
  // does not pass.
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/**
 * Flattens Node's headers, whose names are already lower case, to one string per name for the
 * request log.
 */
function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * Resolves once the server is listening, so the caller can use `url` at once and has to call
 * `close` when done.
 */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const router = new Router();
  registerAllRoutes(router);
  const controls = new TestControls();
  // Undefined means the default build folder, while null turns serving the app off.
  const distDir = options.distDir === undefined ? DEFAULT_DIST : options.distDir;

  // `http`, `port` and `url` are filled in further down; the request handler and the extensions
  // hold this same object and so see the later values.
  const server: FakeServer = {
    url: '',
    port: 0,
    http: undefined as unknown as Server,
    router,
    controls,
    store: new Store(),
    // The store is replaced, not emptied, so code has to read `server.store` anew; a route already
    // running keeps the old one in its context. Extensions come last and find the new store in
    // place.
    reset() {
      server.store = new Store();
      controls.reset();
      for (const e of serverExtensions()) e.onReset?.(server);
    },
    async close() {
      for (const e of serverExtensions()) await e.close?.();
      await new Promise<void>((done) => {
        // Kept-alive connections would otherwise hold back the callback of `close`.
        server.http.closeAllConnections?.();
        server.http.close(() => done());
      });
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The request target is only a path, so URL needs some base to parse it; the base's host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const rawPath = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    // Taken from the request, so that `origin` in the route context names the address the client
    // used.
    const host = req.headers.host ?? `127.0.0.1:${server.port}`;
    const origin = `http://${host}`;

    // The map provider's services answer other origins, and the API only where a test
    // harness asks for it; media and the app's own files never do.
    const crossOrigin =
      (options.crossOriginApi === true && rawPath.startsWith('/api/')) || rawPath.startsWith('/geo-provider/');
    // Answered before the body is read, so a preflight is neither logged nor takes a fault. An
    // OPTIONS request without these headers goes on to the router.
    if (
      method === 'OPTIONS' &&
      crossOrigin &&
      req.headers.origin &&
      req.headers['access-control-request-method']
    ) {
      // A preflight: allowed from any origin, for the method and headers asked.
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': String(req.headers['access-control-request-method']).toUpperCase(),
        ...(req.headers['access-control-request-headers']
          ? { 'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers']) }
          : {}),
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }

    const rawBody = await readBody(req);

    // Controls come before the log and the faults, so a test can steer the server without adding
    // to its own evidence.
    if (rawPath.startsWith('/__test/')) {
      send(res, testControl(server, method, rawPath.slice('/__test/'.length), rawBody, url.searchParams));
      return;
    }

    if (rawPath.startsWith('/api/') || rawPath.startsWith('/geo-provider/')) {
      const contentType = req.headers['content-type'] ?? '';
      let body: unknown;
      let form: MultipartBody | undefined;
      if (contentType.includes('multipart/form-data'))
        form = parseMultipart(rawBody, contentType) ?? undefined;
      else if (rawBody.length > 0) {
        // A body that is not JSON leaves `body` undefined instead of failing; the route can still
        // read the bytes from `rawBody`.
        try {
          body = JSON.parse(rawBody.toString('utf8'));
        } catch {
          body = undefined;
        }
      }
      const logged: LoggedRequest = {
        at: Date.now(),
        method,
        path: rawPath,
        query: Object.fromEntries(url.searchParams),
        headers: headerMap(req),
        body,
      };
      if (form) {
        // The log keeps what describes each file, not its contents.
        logged.multipart = {
          fields: form.fields,
          files: form.files.map(({ field, filename, contentType: t, size }) => ({
            field,
            filename,
            contentType: t,
            size,
          })),
          order: form.order,
        };
      }
      // Logged before any fault applies, so a delayed or dropped request is still on record.
      controls.requests.push(logged);

      // Added to faults and errors too, so a page on another origin can read them; headers of the
      // answer itself win.
      const cors = crossOrigin ? corsHeaders(req) : {};
      const reply = (answer: Reply) =>
        send(res, { ...answer, headers: { ...cors, ...(answer.headers ?? {}) } });
      // The delay comes first and can be combined with the rest. A fault with only a delay falls
      // through to the real route, and one with `drop` closes the socket without an answer.
      const fault = controls.takeFault(method, rawPath);
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        // A status alone gives an empty body without a content type; a body alone is sent as 200
        // and text/html.
        reply({
          status: fault.status ?? 200,
          body: fault.body ?? '',
          contentType: fault.contentType ?? (fault.body !== undefined ? 'text/html' : undefined),
        });
        return;
      }

      const matched = router.match(method, rawPath);
      // A path known under other methods gets 405, or for OPTIONS the list of them with HEAD
      // added; an unknown path gets 404.
      if (!matched) {
        const allowed = router.methodsOf(rawPath);
        const json = wantsJson(req.headers);
        if (method === 'OPTIONS' && allowed.length > 0) {
          reply({ status: 200, headers: { Allow: [...allowed, 'HEAD'].join(',') }, body: '' });
        } else if (allowed.length > 0) {
          reply(
            frameworkError(
              405,
              json,
              `The ${method} method is not supported for route ${rawPath.slice(1)}. Supported methods: ${allowed.join(', ')}.`,
            ),
          );
        } else {
          reply(frameworkError(404, json, `The route ${rawPath.slice(1)} could not be found.`));
        }
        return;
      }
      // Having no user is no error yet: a route that needs one calls `requireUser`, whose 401 is
      // caught below.
      const token = bearer(req);
      const user = token ? server.store.userByToken(token) : null;
      const ctx: Ctx = {
        req,
        method,
        rawPath,
        params: matched.params,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body,
        form,
        store: server.store,
        origin,
        user,
        requireUser() {
          if (!user) throw new HttpError(401, { message: 'Unauthenticated.' });
          return user;
        },
      };
      try {
        reply(await matched.handler(ctx));
      } catch (error) {
        // An HttpError is a route's intended answer; anything else is printed and becomes a 500.
        if (error instanceof HttpError) reply({ status: error.status, json: error.payload });
        else {
          console.error('fake server route failed', method, rawPath, error);
          reply(frameworkError(500, wantsJson(req.headers)));
        }
      }
      return;
    }

    if (rawPath.startsWith('/media/')) {
      // Sources are asked in order and the first answer wins, before the files on disk. 'dropped'
      // ends the request with nothing sent here.
      for (const source of registeredMediaSources()) {
        let path: string;
        try {
          path = decodeURIComponent(rawPath.slice('/media/'.length));
        } catch {
          // A malformed escape is the same for every source; fileUnder rejects it as well, which
          // ends in the 404.
          break;
        }
        const found = await source(server, path, req);
        if (found === 'dropped') return;
        if (found) return sendMedia(req, res, found);
      }
      const file = fileUnder(MEDIA_DIR, rawPath.slice('/media/'.length));
      if (file) serveFile(req, res, file, true, true);
      else send(res, { status: 404, body: 'not found', contentType: 'text/plain' });
      return;
    }

    if (distDir) {
      const file = fileUnder(distDir, rawPath === '/' ? 'index.html' : rawPath.slice(1));
      if (file) return serveFile(req, res, file, rawPath.startsWith('/assets/'));
      const index = join(distDir, 'index.html');
      // Lets the app's own routes load directly: "/profile/12" gets index.html, while a missing
      // "/assets/x.js" has an extension and stays a 404.
      if (existsSync(index) && !extname(rawPath)) return serveFile(req, res, index, false);
    }
    send(res, { status: 404, body: 'not found', contentType: 'text/plain' });
  };

  server.http = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('fake server failed', error);
      // Once headers are out, a second writeHead would throw, so a late failure is only printed.
      if (!res.headersSent) send(res, frameworkError(500, wantsJson(req.headers)));
    });
  });
  // Extensions attach when `http` exists but before it listens, so `port` is still 0 and `url`
  // empty at this point.
  for (const e of serverExtensions()) e.attach?.(server);
  await new Promise<void>((done) =>
    server.http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done()),
  );
  // Read back after listening, since a requested port of 0 is only settled then.
  const port = (server.http.address() as AddressInfo).port;
  Object.assign(server, { port, url: `http://${options.host ?? '127.0.0.1'}:${port}` });
  return server;
}

/**
 * Looks a control up by method and name together, such as "POST reset". An empty body counts as an
 * empty object; one that is not JSON gives 400 before the lookup.
 */
function testControl(
  server: FakeServer,
  method: string,
  name: string,
  rawBody: Buffer,
  query: URLSearchParams,
): Reply {
  let body: Record<string, unknown>;
  try {
    body = rawBody.length ? (JSON.parse(rawBody.toString('utf8')) as Record<string, unknown>) : {};
  } catch {
    return { status: 400, json: { message: 'bad json' } };
  }
  const control = TEST_CONTROLS[`${method} ${name}`];
  if (control) return control(server, body, query);
  return { status: 404, json: { message: `unknown control ${method} ${name}` } };
}
