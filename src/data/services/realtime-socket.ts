/** A listener's hold on a socket's frames. */
export interface FrameSubscription {
  cancel(): void;
}

/** The realtime service's view of one WebSocket connection. */
export interface RealtimeSocket {
  /** Opens a connection to the address; fails when it cannot be opened. */
  connect(address: string): Promise<void>;
  /** Frames as received and errors of the open connection, for as long as the subscription lasts. */
  listen(onFrame: (frame: unknown) => void, onError: (error: unknown) => void): FrameSubscription;
  /** Sends the text when a connection is open. */
  send(text: string): void;
  /** Closes the connection; with `resetStreams` (the default) also drops every listener. */
  close(options?: { resetStreams?: boolean }): Promise<void>;
  /** Settles when the current connection ends, fails, or is closed. */
  readonly done: Promise<void>;
  readonly isConnected: boolean;
}

/** How long opening a socket may take before the attempt counts as failed. */
export const SOCKET_OPEN_TIMEOUT_MS = 15_000;
/** How long `close` waits for the closing handshake before it lets the socket go. */
const CLOSE_WAIT_MS = 2_000;
// WebSocket ready states (not every runtime has the WebSocket global with its constants).
const OPEN = 1;
const CLOSED = 3;

type WebSocketConstructor = new (url: string) => WebSocket;

interface Listener {
  readonly onFrame: (frame: unknown) => void;
  readonly onError: (error: unknown) => void;
}

class Deferred {
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  settled = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  resolve(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }
}

/** `RealtimeSocket` over the platform's WebSocket (the browser's, or the Android WebView's). */
export class WebRealtimeSocket implements RealtimeSocket {
  private ws: WebSocket | null = null;
  private listeners: Listener[] = [];
  private doneSignal: Deferred | null = null;

  constructor(
    private readonly WebSocketImpl: WebSocketConstructor = globalThis.WebSocket,
    private readonly openTimeoutMs = SOCKET_OPEN_TIMEOUT_MS,
  ) {}

  get done(): Promise<void> {
    this.doneSignal ??= new Deferred();
    return this.doneSignal.promise;
  }

  get isConnected(): boolean {
    return this.ws !== null && this.ws.readyState === OPEN;
  }

  async connect(address: string): Promise<void> {
    await this.close({ resetStreams: false });
    const done = new Deferred();
    this.doneSignal = done;
    const ws = new this.WebSocketImpl(address);
    this.ws = ws;
    await new Promise<void>((resolve, reject) => {
      let opened = false;
      let failed = false;
      const fail = (error: unknown) => {
        if (opened || failed) return;
        failed = true;
        clearTimeout(timer);
        if (this.ws === ws) this.ws = null;
        done.resolve();
        reject(error instanceof Error ? error : new Error('realtime socket could not be opened'));
      };
      const timer = setTimeout(() => {
        fail(new Error('realtime socket open timed out'));
        try {
          ws.close();
        } catch {
          // Closing a socket that never opened may throw on some platforms.
        }
      }, this.openTimeoutMs);
      ws.onopen = () => {
        if (failed) return;
        opened = true;
        clearTimeout(timer);
        resolve();
      };
      ws.onmessage = (event: MessageEvent) => {
        if (this.ws !== ws) return;
        for (const listener of this.listeners.slice()) listener.onFrame(event.data);
      };
      ws.onerror = (event: Event) => {
        if (!opened) return fail(new Error('realtime socket could not be opened'));
        if (this.ws !== ws) return;
        for (const listener of this.listeners.slice()) listener.onError(event);
        done.resolve();
      };
      ws.onclose = () => {
        if (!opened) return fail(new Error('realtime socket closed before it opened'));
        done.resolve();
      };
    });
  }

  listen(onFrame: (frame: unknown) => void, onError: (error: unknown) => void): FrameSubscription {
    const listener: Listener = { onFrame, onError };
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  send(text: string): void {
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(text);
  }

  async close(options: { resetStreams?: boolean } = {}): Promise<void> {
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      try {
        if (ws.readyState === CLOSED) {
          // Nothing to wait for.
        } else {
          const closed = new Promise<void>((resolve) => {
            ws.addEventListener('close', () => resolve());
            setTimeout(resolve, CLOSE_WAIT_MS);
          });
          ws.close();
          await closed;
        }
      } catch {
        // A socket that fails to close is let go all the same.
      }
    }
    this.doneSignal?.resolve();
    if (options.resetStreams ?? true) {
      this.listeners = [];
      this.doneSignal = null;
    }
  }
}

/** A new socket for one connection of the realtime service. */
export function createPlatformRealtimeSocket(): RealtimeSocket {
  return new WebRealtimeSocket();
}
