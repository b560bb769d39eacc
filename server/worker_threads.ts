// The services' worker threads, each a module of its own under server/. From the TypeScript sources (tsx, the tests)
// a thread starts through typescript_worker.mjs, which lets it load TypeScript; bundled by npm start into
// build/services/, each thread's module is a JavaScript file beside the bundle under its own name (the bundle's
// thread entries in scripts/build_if_stale.mjs).
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(import.meta.url);
const fromSources = here.endsWith('.ts');

/** Starts the thread of a module, named by its place under server/ (`db/read_worker.ts`), with its data. */
export function startThread(module: string, workerData: unknown): Worker {
  const folder = path.dirname(here);
  if (!fromSources) return new Worker(path.join(folder, `${path.basename(module, '.ts')}.js`), { workerData });
  return new Worker(path.join(folder, 'typescript_worker.mjs'), { workerData, argv: [pathToFileURL(path.join(folder, module)).href] });
}
