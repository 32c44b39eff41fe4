/**
 * Output chunks for a start. Left to itself, the bundler gives each module that two lazy
 * screens share a chunk of its own, so the home shell came as about 80 small files: the loader
 * adds a preload link for each and the page handles each answer in turn, which on a phone held
 * up the first feed by a few hundred milliseconds.
 *
 * So every module the home shell needs that the entry does not already hold goes into one
 * chunk. A signed-in start loads it anyway; any other screen that shares a module with it loads
 * it too. The screens a signed-out start opens first (signing in, signing up) are the exception:
 * what they share with the shell stays out of its chunk, so that opening them does not wait for
 * the whole shell. The entry's own modules are named as one chunk as well: without that, the
 * bundler splits the modules the entry shares with the shell's chunk into small chunks of their
 * own.
 */

/** What the bundler tells about a module while it forms chunks. */
export interface ChunkModuleInfo {
  readonly importedIds: readonly string[];
}

export type ModuleInfoReader = (id: string) => ChunkModuleInfo | null;

/** The modules `roots` import statically, themselves included, transitively. */
export function staticClosure(roots: readonly string[], info: ModuleInfoReader): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

type ChunkNamer = (id: string, ctx: { getModuleInfo: ModuleInfoReader }) => string | null;

export interface StartChunkGroup {
  readonly name: ChunkNamer;
  readonly priority: number;
  readonly includeDependenciesRecursively: false;
}

/**
 * The two chunk groups: `start` for what the entry module `entry` imports statically (beside
 * the entry itself, which stays the page's script), `home-shell` for what `shell` imports
 * statically beyond that and beyond what the `spared` screens import. The closures are worked
 * out once, at the first question, when the module graph is complete.
 */
export function startChunkGroups(entry: string, shell: string, spared: readonly string[]): StartChunkGroup[] {
  let closures: { start: Set<string>; shell: Set<string> } | null = null;
  const closuresOf = (ctx: { getModuleInfo: ModuleInfoReader }) => {
    if (closures === null) {
      const info: ModuleInfoReader = (id) => ctx.getModuleInfo(id);
      const start = staticClosure([entry], info);
      const left = staticClosure(spared, info);
      const shellOnly = [...staticClosure([shell], info)].filter((id) => !start.has(id) && !left.has(id));
      closures = { start, shell: new Set(shellOnly) };
    }
    return closures;
  };
  return [
    {
      name: (id, ctx) => (closuresOf(ctx).shell.has(id) ? 'home-shell' : null),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: (id, ctx) => (id !== entry && closuresOf(ctx).start.has(id) ? 'start' : null),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
