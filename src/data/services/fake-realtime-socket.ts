import type { FrameSubscription, RealtimeSocket } from '@/data/services/realtime-socket';

/**
 * A socket for tests of the realtime service: the test opens it, feeds it frames,
 * ends it and reads what the client sent.
 */
export class FakeRealtimeSocket implements RealtimeSocket {
  readonly addresses: string[] = [];
  readonly sent: string[] = [];
  closeCalls = 0;
  private open = false;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private listeners: { onFrame: (f: unknown) => void; onError: (e: unknown) => void }[] = [];
  private resolveDone: (() => void) | null = null;
  private donePromise: Promise<void> | null = null;

  constructor(private readonly autoOpen = true) {}

  get done(): Promise<void> {
    this.donePromise ??= new Promise<void>((resolve) => {
      this.resolveDone = resolve;
    });
    return this.donePromise;
  }

  get isConnected(): boolean {
    return this.open;
  }

  /** The frames sent, parsed. */
  get sentFrames(): { event: string; data: Record<string, unknown> }[] {
    return this.sent.map((text) => JSON.parse(text) as { event: string; data: Record<string, unknown> });
  }

  connect(address: string): Promise<void> {
    this.addresses.push(address);
    void this.done;
    if (this.autoOpen) {
      this.open = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Lets a pending `connect` succeed. */
  acceptOpen(): void {
    this.open = true;
    this.pending?.resolve();
    this.pending = null;
  }

  /** Lets a pending `connect` fail. */
  refuseOpen(): void {
    this.pending?.reject(new Error('refused'));
    this.pending = null;
  }

  listen(onFrame: (frame: unknown) => void, onError: (error: unknown) => void): FrameSubscription {
    const listener = { onFrame, onError };
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  send(text: string): void {
    if (this.open) this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.open = false;
    this.resolveDone?.();
  }

  /** A frame from the server: an object is sent as its JSON text, a string as it is. */
  receive(frame: unknown): void {
    const raw = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const l of this.listeners.slice()) l.onFrame(raw);
  }

  /** The server's handshake with a socket id. */
  handshake(socketId = '100.200'): void {
    this.receive({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: socketId }) });
  }

  /** An error on the open connection. */
  fail(error: unknown = new Error('socket error')): void {
    for (const l of this.listeners.slice()) l.onError(error);
  }

  /** The server ends the connection. */
  drop(): void {
    this.open = false;
    this.resolveDone?.();
  }
}
