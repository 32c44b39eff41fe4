import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiConfig } from '../src/core/config/api-config.ts';
import { startFakeServer } from './app.ts';
import type { FakeServer } from './fake-server.ts';

/**
 * Starts the fake server on a free port for one test file, points the client at it,
 * and resets its store before each test. Use the returned getter inside tests.
 */
export function withFakeServer(): () => FakeServer {
  let server: FakeServer | null = null;
  beforeAll(async () => {
    // jsdom runs the client on an origin of its own.
    server = await startFakeServer({ port: 0, distDir: null, crossOriginApi: true });
    ApiConfig.configureBaseUrl(`${server.url}/api`);
  });
  beforeEach(() => server?.reset());
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('fake server not started');
    return server;
  };
}

/** An address on which nothing listens, for "connection refused". */
export async function closedPortUrl(): Promise<string> {
  const { createServer } = await import('node:net');
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}/api`;
}

/** Runs `run` with the client pointed at an address on which nothing listens, then points it back. */
export async function withRefusedConnection<T>(run: () => Promise<T>): Promise<T> {
  const before = ApiConfig.baseUrl;
  ApiConfig.configureBaseUrl(await closedPortUrl());
  try {
    return await run();
  } finally {
    ApiConfig.configureBaseUrl(before);
  }
}

/** Answers the next request to `path` with this JSON in place of the route's answer. */
export function answerJsonOnce(server: FakeServer, path: string, json: unknown, status = 200): void {
  server.controls.faults.push({
    path,
    status,
    body: JSON.stringify(json),
    contentType: 'application/json',
    times: 1,
  });
}
