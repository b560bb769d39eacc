// The thread of the read connection (read_connection.ts): a read-only connection to the SQLite file, answering each
// query it is sent with its rows or its error, in the order sent. It runs only statements that read.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type ReadWorkerData = { file: string; cacheSize: number };
export type ReadRequest = { id: number; sql: string; parameters: readonly unknown[] };
export type ReadReply = { id: number; rows?: unknown[]; error?: { message: string; code?: string } };

const { file, cacheSize } = workerData as ReadWorkerData;
const database = new Database(file, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
database.pragma('query_only = ON');
const prepared = new Map<string, Database.Statement>();

function statementOf(sql: string): Database.Statement {
  let statement = prepared.get(sql);
  if (!statement) {
    if (prepared.size >= cacheSize) prepared.delete(prepared.keys().next().value!);
    statement = database.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
}

const port = parentPort!;
port.on('message', ({ id, sql, parameters }: ReadRequest) => {
  let reply: ReadReply;
  try {
    const statement = statementOf(sql);
    if (!statement.reader) throw new Error('The read connection runs only statements that read');
    reply = { id, rows: statement.all(...parameters) };
  } catch (error) {
    const { message, code } = error as Error & { code?: string };
    reply = { id, error: { message, code } };
  }
  port.postMessage(reply);
});
