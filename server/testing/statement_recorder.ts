// Test code only: every statement the drivers are sent while some work runs, each with its parameters, as a
// statement log of the database server (or its statistics of statements) would hold them.
import Database from 'better-sqlite3';
import pg from 'pg';

type Patched = { owner: object; name: string; original: unknown };

/** Runs `work` and yields the text of every statement sent to SQLite or PostgreSQL meanwhile, parameters appended. */
export async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
  probe.close();
  const patched: Patched[] = [];
  const patch = (owner: Record<string, unknown>, name: string, record: (self: unknown, args: unknown[]) => void) => {
    const original = owner[name] as (...args: unknown[]) => unknown;
    patched.push({ owner, name, original });
    owner[name] = function (this: unknown, ...args: unknown[]) {
      record(this, args);
      return original.apply(this, args);
    };
  };
  for (const name of ['run', 'get', 'all', 'iterate']) {
    patch(statement, name, (self, args) => seen.push(`${(self as { source: string }).source} ${JSON.stringify(args)}`));
  }
  patch(pg.Client.prototype as unknown as Record<string, unknown>, 'query', (_self, [query, values]) => {
    const text = typeof query === 'string' ? query : (query as { text?: string }).text;
    seen.push(`${String(text)} ${JSON.stringify(values ?? (query as { values?: unknown }).values ?? [])}`);
  });
  try {
    await work();
  } finally {
    for (const { owner, name, original } of patched) (owner as Record<string, unknown>)[name] = original;
  }
  return seen;
}
