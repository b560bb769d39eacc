// Checkpoints of a SQLite file's write-ahead log, in a thread of their own (checkpoint_worker.ts). SQLite's own
// checkpoint runs on the writing connection after the commit that fills the log past its threshold: it copies the
// log's pages into the database file and syncs the log and the file, a pause of the thread the services answer on
// every thousand pages or so (a bet writes several). The thread checkpoints a few times a second instead, beside
// the writer. The writer keeps a checkpoint of its own as a bound on the log, at a threshold the thread's
// checkpoints keep the log under when the writer pauses between commits; under a steady load, where the writer
// never pauses, that one finds the pages copied already and only syncs, and lets the log start again from its
// beginning (which only a checkpoint that ends with nothing left to copy does).
import type Database from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import { startThread } from '../worker_threads.ts';
import type { CheckpointReport, CheckpointWorkerData } from './checkpoint_worker.ts';

/** How often the thread looks for new commits to checkpoint. */
export const checkpointEveryMs = 50;
/** The writer's own checkpoint, in pages of the log (SQLite's default is 1 000). */
export const writerCheckpointPages = 4000;

export type Checkpoints = { stop(): Promise<void> };

/** Moves the checkpoints of `database` (a connection to `file`) to a thread; a failed checkpoint or a thread that
 * ends goes to `onError` (the writer's own checkpoint still bounds the log). `onReport` hears every checkpoint. */
export function checkpointInThread(
  database: Database.Database,
  file: string,
  onError: (error: Error) => void,
  onReport: (report: CheckpointReport) => void = () => {},
): Checkpoints {
  database.pragma(`wal_autocheckpoint = ${writerCheckpointPages}`);
  const worker: Worker = startThread('db/checkpoint_worker.ts', { file, everyMs: checkpointEveryMs } satisfies CheckpointWorkerData);
  // the services' own handles keep the process alive
  worker.unref();
  let stopping = false;
  let ended = false;
  worker.on('message', (report: CheckpointReport) => {
    if ('error' in report) onError(new Error(`A checkpoint of the database's log failed: ${report.error}`));
    onReport(report);
  });
  worker.on('error', onError);
  worker.on('exit', (code) => {
    ended = true;
    if (!stopping) onError(new Error(`The thread of the database's checkpoints ended (${code})`));
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        stopping = true;
        if (ended) return resolve();
        // waited for: the thread may still be starting
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
