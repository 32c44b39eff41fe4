/*
 * Runs a real soketi process for tests and reaches it through a PusherPublisher built with the
 * same app id, key and secret. The static start picks two ports, builds the peer and returns once
 * the process answers over HTTP. The ports stay fixed for the life of the object, so clients find
 * a restarted server at the same address. The child field links start and stop: it is set while a
 * process is held and null otherwise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { PusherPublisher } from '../server/realtime/pusher-publisher.ts';
import { REALTIME_SECRET } from '../server/store/settings.ts';

const SOKETI = resolve(import.meta.dirname, '..', 'node_modules', '@soketi', 'soketi', 'bin', 'server.js');

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose an unused port. The probe is closed before the
  // number is returned, so that the caller can bind it.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', () => done()));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/**
 * soketi, a Pusher-protocol server nobody here wrote, on loopback only, knowing the app
 * key and secret the fake server signs channels with. It can be stopped and started again
 * on the same port.
 */
export class SoketiPeer {
  private child: ChildProcess | null = null;
  private output = '';
  readonly publisher: PusherPublisher;

  private constructor(
    readonly port: number,
    private readonly metricsPort: number,
    appKey: string,
  ) {
    this.publisher = new PusherPublisher({
      host: '127.0.0.1',
      port,
      appId: 'norvest',
      key: appKey,
      secret: REALTIME_SECRET,
    });
  }

  static async start(appKey: string): Promise<SoketiPeer> {
    const peer = new SoketiPeer(await freePort(), await freePort(), appKey);
    await peer.start();
    return peer;
  }

  async start(): Promise<void> {
    if (this.child) return;
    // The environment is written out and not inherited, so apart from PATH no variable of the
    // calling shell reaches soketi.
    const child = spawn(process.execPath, [SOKETI, 'start'], {
      env: {
        PATH: process.env.PATH ?? '',
        SOKETI_HOST: '127.0.0.1',
        SOKETI_PORT: String(this.port),
        SOKETI_METRICS_HOST: '127.0.0.1',
        SOKETI_METRICS_SERVER_PORT: String(this.metricsPort),
        SOKETI_DEFAULT_APP_ID: this.publisher.peer.appId,
        SOKETI_DEFAULT_APP_KEY: this.publisher.peer.key,
        SOKETI_DEFAULT_APP_SECRET: this.publisher.peer.secret,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const deadline = Date.now() + 20_000;
    // Asks every 100 ms for up to 20 s. A refused connection only means another round, but a
    // process that has already exited fails at once, with its collected output in the error.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`soketi ended at start:\n${this.output}`);
      try {
        const answer = await fetch(`http://127.0.0.1:${this.port}/`);
        if (answer.ok) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`soketi did not start:\n${this.output}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Ends the process: every socket drops at once. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    // The listener is attached before the kill so the exit cannot be missed. Waiting for it
    // matters to restart, which needs the old process to have let go of the port.
    const ended = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGKILL');
    await ended;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  occupiedChannels(): Promise<string[]> {
    return this.publisher.occupiedChannels();
  }
}
