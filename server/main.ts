import { startFakeServer } from './app.ts';

// The local demo: the built app and the fake API on one origin.
const port = Number(process.env.PORT ?? 4173);
const server = await startFakeServer({ port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Norvest demo is running: open ${server.url}/ in a browser (Ctrl+C stops it).`);

const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
