// What every part of the fake server sees of the running server, and the shapes of the
// pieces an area plugs into it. Types only, so any area may import it.
import type { IncomingMessage, Server } from 'node:http';
import type { Reply } from './http-types.ts';
import type { Router } from './router.ts';
import type { Store } from './store/store.ts';
import type { TestControls } from './test-controls.ts';

export interface FakeServer {
  readonly url: string;
  readonly port: number;
  http: Server;
  readonly router: Router;
  readonly controls: TestControls;
  /** The current store; replaced on reset. */
  store: Store;
  reset(): void;
  close(): Promise<void>;
}

/** Hooks that areas register to attach non-HTTP parts (the realtime socket) and to hear resets. */
export interface ServerExtension {
  attach?(server: FakeServer): void;
  onReset?(server: FakeServer): void;
  close?(): void | Promise<void>;
}

/**
 * Media that an area serves from its own state (chat uploads) before the files on disk:
 * a reply, 'dropped' when the source closed the connection itself, or null to pass.
 */
export type MediaSource = (
  server: FakeServer,
  path: string,
  req: IncomingMessage,
) => Reply | 'dropped' | null | Promise<Reply | 'dropped' | null>;

/** A "/__test/<name>" control: the server, the request's JSON body (an object) and its query. */
export type TestHandler = (
  server: FakeServer,
  body: Record<string, unknown>,
  query: URLSearchParams,
) => Reply;
