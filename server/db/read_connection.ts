// The reads that can wait, on SQLite: a read-only connection to the same file in a worker thread of its own. The
// services' one writing connection runs in the main thread, every statement there in one queue (and every other
// query waits while a transaction holds it); a burst of history reads sent here holds up neither that queue nor
// the event loop the draw clock ticks on. In WAL mode a reader never waits for the writer, and each statement
// here reads the database as the last commit before it began left it.
import type { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Tables } from './tables.ts';
import type { ReadReply, ReadRequest, ReadWorkerData } from './read_worker.ts';
import { startThread } from '../worker_threads.ts';

type Waiting = { resolve(rows: unknown[]): void; reject(error: Error): void };

/** The worker, started at the first read and again after it failed; queries are answered in the order sent. */
class ReadWorker implements DatabaseConnection {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  constructor(
    private readonly file: string,
    private readonly cacheSize: number,
  ) {}

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = startThread('db/read_worker.ts', { file: this.file, cacheSize: this.cacheSize } satisfies ReadWorkerData);
    // the services' own handles keep the process alive; a read in flight does not need to
    worker.unref();
    worker.on('message', ({ id, rows, error }: ReadReply) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (error) waiting?.reject(Object.assign(new Error(error.message), { code: error.code }));
      else waiting?.resolve(rows ?? []);
    });
    const failed = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', failed);
    worker.on('exit', (code) => failed(new Error(`The read connection's thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: (rows) => resolve({ rows: rows as R[] }), reject });
      worker.postMessage({ id, sql: query.sql, parameters: query.parameters } satisfies ReadRequest);
    });
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The read connection does not stream');
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(new Error('The read connection is closed'));
    this.waiting.clear();
    await worker?.terminate();
  }
}

/** Every query goes to the one worker at once (it needs no lock: it keeps no transaction). */
class ReadDriver implements Driver {
  private readonly connection: ReadWorker;

  constructor(file: string, cacheSize: number) {
    this.connection = new ReadWorker(file, cacheSize);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('The read connection runs no transaction: anything that decides money reads on the writing one');
  }

  async commitTransaction(): Promise<void> {}

  async rollbackTransaction(): Promise<void> {}

  async releaseConnection(): Promise<void> {}

  destroy(): Promise<void> {
    return this.connection.close();
  }
}

/** A query layer over a read-only connection to the SQLite file, in a thread of its own. */
export function sqliteReads(file: string, cacheSize: number): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ReadDriver(file, cacheSize),
      createQueryCompiler: () => new SqliteQueryCompiler(),
      createIntrospector: (db) => new SqliteIntrospector(db),
    },
  });
}
