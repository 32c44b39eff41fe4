import { describe, expect, it } from 'vitest';
import { startChunkGroups, staticClosure, type ChunkModuleInfo } from './screen-chunks.ts';

// main → a → shared; main imports the shell only dynamically (not listed); the shell imports
// shared and its own modules, one of which imports back into the shell (a cycle); `lazy` is
// reached from the shell only by a dynamic import, so it is not listed either. The sign-in
// screen shares `icon` with the shell.
const graph: Record<string, readonly string[]> = {
  main: ['a'],
  a: ['shared'],
  shared: [],
  shell: ['shared', 'feed', 'icon'],
  feed: ['card', 'shell'],
  card: ['shared'],
  icon: [],
  lazy: ['card'],
  signIn: ['icon', 'shared'],
};
const info = (id: string): ChunkModuleInfo | null => (id in graph ? { importedIds: graph[id] } : null);

describe('staticClosure', () => {
  it('follows static imports through cycles and over unknown modules', () => {
    expect([...staticClosure(['shell'], info)].sort()).toEqual(['card', 'feed', 'icon', 'shared', 'shell']);
    expect([...staticClosure(['gone'], info)]).toEqual(['gone']);
  });
});

describe('startChunkGroups', () => {
  const [shellGroup, startGroup] = startChunkGroups('main', 'shell', ['signIn']);
  const ctx = { getModuleInfo: info };

  it.each([
    ['main', null, null],
    ['a', null, 'start'],
    ['shared', null, 'start'],
    ['shell', 'home-shell', null],
    ['feed', 'home-shell', null],
    ['card', 'home-shell', null],
    ['icon', null, null],
    ['signIn', null, null],
    ['lazy', null, null],
  ])('%s: shell group %s, start group %s', (id, shellName, startName) => {
    expect(shellGroup.name(id, ctx)).toBe(shellName);
    expect(startGroup.name(id, ctx)).toBe(startName);
  });
});
