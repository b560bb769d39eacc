// Build step for the first script: everything the entry imports, and the controls the sign-in screen shares with
// the other screens (every screen after the start-up screen needs them at once), go in one file, `start`: one file
// compresses better than two, and is one request fewer.
// A module that only `import()` brings in stays out, unless it is one of those controls.

/** What the bundler tells of a module while it plans the files. */
export type ModuleGraph = {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
};

/** A chunk-naming function: `start` for the modules of the first script, none for the others. */
export function startChunk(alsoAtStart: RegExp): (id: string, graph: ModuleGraph) => string | null {
  const known = new Map<string, boolean>();
  /** Whether an entry imports `id`, directly or through other static imports. */
  const importedByEntry = (id: string, graph: ModuleGraph): boolean => {
    const seen = new Set([id]);
    const pending = [id];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      const info = graph.getModuleInfo(next);
      if (!info) continue;
      if (info.isEntry) return true;
      for (const importer of info.importers) {
        if (seen.has(importer)) continue;
        seen.add(importer);
        pending.push(importer);
      }
    }
    return false;
  };
  return (id, graph) => {
    if (alsoAtStart.test(id)) return 'start';
    if (!known.has(id)) known.set(id, importedByEntry(id, graph));
    return known.get(id)! ? 'start' : null;
  };
}
