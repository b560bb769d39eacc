// Checkpoints of a SQLite file's write-ahead log, in a thread of their own (checkpoint_worker.ts). SQLite's own
// checkpoint runs on the writing connection after the commit that fills the log past its threshold: it copies the
// log's pages into the database file and syncs the log and the file, a pause of the thread the services answer on
// every thousand pages or so (a bet writes several). The thread checkpoints a few times a second instead, beside
// the writer. The writer keeps a checkpoint of its own as a bound on the log, at a threshold the thread's
// checkpoints keep the log under when the writer pauses between commits; under a steady load, where the writer
// never pauses, that one finds the pages copied already and only syncs, and lets the log start again from its
// beginning (which only a checkpoint that ends with nothing left to copy does).
//
// The thread (a JavaScript engine of its own, about 10 MB) starts once commits come at a rate that fills SQLite's
// threshold within a second: a database hardly written (the clock's steps alone) keeps SQLite's checkpoints, and the
// process its memory.
import type Database from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import { startThread } from '../worker_threads.ts';
import type { CheckpointReport, CheckpointWorkerData } from './checkpoint_worker.ts';

/** How often the thread looks for new commits to checkpoint. */
export const checkpointEveryMs = 50;
/** SQLite's own threshold, in pages of the log. */
export const sqliteCheckpointPages = 1000;
/** The writer's own checkpoint once the thread runs, in pages of the log. */
export const writerCheckpointPages = 4000;
/** How often the log's length is looked at until the thread starts; it starts when the log has grown by a tenth of
 * SQLite's threshold since the last look. */
const watchEveryMs = 100;

export type Checkpoints = { stop(): Promise<void> };

/** Moves the checkpoints of `database` (a connection to `file`) to a thread once it is written steadily; a failed
 * checkpoint or a thread that ends goes to `onError` (the writer's own checkpoint still bounds the log). */
export function checkpointInThread(database: Database.Database, file: string, onError: (error: Error) => void): Checkpoints {
  const logPages = () => (database.pragma('wal_checkpoint(NOOP)') as { log: number }[])[0].log;
  let worker: Worker | undefined;
  let stopping = false;
  let ended = false;

  function start(): Worker {
    const thread = startThread('db/checkpoint_worker.ts', { file, everyMs: checkpointEveryMs } satisfies CheckpointWorkerData);
    // the services' own handles keep the process alive
    thread.unref();
    thread.on('message', (report: CheckpointReport) => {
      if ('error' in report) onError(new Error(`A checkpoint of the database's log failed: ${report.error}`));
    });
    thread.on('error', onError);
    thread.on('exit', (code) => {
      ended = true;
      if (!stopping) onError(new Error(`The thread of the database's checkpoints ended (${code})`));
    });
    database.pragma(`wal_autocheckpoint = ${writerCheckpointPages}`);
    return thread;
  }

  // the log starts again from its beginning after a checkpoint: a length below the last is the growth since then;
  // the first look only finds where the log stands (a new file's migrations have written it)
  let lastPages: number | undefined;
  const watch = setInterval(() => {
    // a connection closed under the store (the process going down)
    if (!database.open) return clearInterval(watch);
    const pages = logPages();
    if (lastPages === undefined) {
      lastPages = pages;
      return;
    }
    const grown = pages >= lastPages ? pages - lastPages : pages;
    lastPages = pages;
    if (grown < sqliteCheckpointPages / 10) return;
    clearInterval(watch);
    worker = start();
  }, watchEveryMs);
  watch.unref();

  return {
    stop: () =>
      new Promise<void>((resolve) => {
        stopping = true;
        clearInterval(watch);
        if (!worker || ended) return resolve();
        // waited for: the thread may still be starting
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
