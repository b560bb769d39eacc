// The thread of the log's checkpoints (wal_checkpoints.ts): a connection of its own to the SQLite file that, a few
// times a second when something was committed, copies the committed pages of the write-ahead log into the database
// file and syncs both. It never waits for the writer: a checkpoint copies what was committed when it began.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type CheckpointWorkerData = { file: string; everyMs: number };
/** Each checkpoint's outcome: the log's frames and how many of them are in the database file now, or its error. */
export type CheckpointReport = { log: number; checkpointed: number } | { error: string };

const { file, everyMs } = workerData as CheckpointWorkerData;
const database = new Database(file, { fileMustExist: true });
database.pragma('busy_timeout = 5000');
const port = parentPort!;
// changes whenever another connection commits
let seenVersion = -1;

const timer = setInterval(() => {
  let report: CheckpointReport;
  try {
    const version = database.pragma('data_version', { simple: true }) as number;
    if (version === seenVersion) return;
    seenVersion = version;
    const [{ log, checkpointed }] = database.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
    report = { log, checkpointed };
  } catch (error) {
    report = { error: (error as Error).message };
  }
  port.postMessage(report);
}, everyMs);

// asked to stop: the connection closes before the thread ends
port.once('message', () => {
  clearInterval(timer);
  database.close();
  port.close();
});
