// The project's folder, the one holding its package.json, found from where this module runs: from server/ under tsx
// and the tests, or bundled into build/services/ by npm start. Files the services read at run time (the built
// client, the PostgreSQL bet functions) are found from it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder at or above `from` holding the project's package.json. */
function projectRootAbove(from: string): string {
  for (let folder = from; ; folder = path.dirname(folder)) {
    if (existsSync(path.join(folder, 'package.json'))) return folder;
    if (path.dirname(folder) === folder) throw new Error(`no package.json above ${from}`);
  }
}

export const projectRoot = projectRootAbove(path.dirname(fileURLToPath(import.meta.url)));
