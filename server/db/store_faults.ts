// Which failures of the store mean the database cannot serve now, rather than a fault of the request or of this
// program: it cannot be reached or has ended the connection ("connection"), or it lacks the room, memory or
// connections to do the work ("resources"). A request they fail is answered 503 with a time to try again.
import { sql } from 'kysely';
import type { Db } from './open_db.ts';

export type StoreFault = 'connection' | 'resources';

/** Node's codes of a connection that could not be made or was lost; PostgreSQL's 57P01-03 (the server shuts down,
 * crashed, or cannot take connections yet). Class 08 of PostgreSQL is every connection exception. */
const connectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', '57P01', '57P02', '57P03']);
/** What pg says, without a code, of a connection that ended, of one it waited too long for, or of a reply that
 * never came. */
const connectionMessages = [/^Connection terminated/, /^timeout exceeded when trying to connect/, /^Query read timeout/, /^Client has encountered a connection error/];
/** SQLite's: the file is locked by another, the disk or memory is full, or the disk failed to read or write. */
const sqliteResourceCodes = /^SQLITE_(BUSY|LOCKED|FULL|NOMEM|IOERR)/;

function faultOf(error: { code?: unknown; message?: unknown }): StoreFault | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  if (connectionCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return 'connection';
  // class 53: insufficient resources (disk full, out of memory, too many connections)
  if (/^53[0-9A-Z]{3}$/.test(code) || sqliteResourceCodes.test(code)) return 'resources';
  const message = typeof error.message === 'string' ? error.message : '';
  if (connectionMessages.some((pattern) => pattern.test(message))) return 'connection';
  return undefined;
}

/** The kind of database fault behind `error` (or the errors it wraps), if it is one. */
export function storeFault(error: unknown): StoreFault | undefined {
  for (let e: unknown = error, depth = 0; e !== null && typeof e === 'object' && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const fault = faultOf(e as { code?: unknown; message?: unknown });
    if (fault) return fault;
    // node's connection to a name with several addresses fails with every attempt's error
    if (e instanceof AggregateError) {
      const inner = e.errors.map(storeFault).find((f) => f !== undefined);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** Whether the database answers a trivial query within `limitMs`. */
export async function databaseAnswers(db: Db, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs)));
  const answered = sql`SELECT 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
