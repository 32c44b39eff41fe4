// The parts that areas add to the fake server besides their routes: extensions (the
// realtime socket) and media sources (files held in memory). Areas register here when
// their routes are registered; the server reads the lists when it starts and serves.
import type { MediaSource, ServerExtension } from './fake-server.ts';

const extensions: ServerExtension[] = [];
const mediaSources = new Map<string, MediaSource>();

export function registerExtension(extension: ServerExtension): void {
  extensions.push(extension);
}

/** Adds a source of media under a name; registering the same name again replaces it. */
export function registerMediaSource(name: string, source: MediaSource): void {
  mediaSources.set(name, source);
}

export function serverExtensions(): readonly ServerExtension[] {
  return extensions;
}

export function registeredMediaSources(): Iterable<MediaSource> {
  return mediaSources.values();
}
