// @vitest-environment node
// Two service processes on a PostgreSQL server of their own, which is restarted under them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { startThrowawayCluster, type ThrowawayCluster } from '../../scripts/ensure_postgres.mjs';
import { testClusterUrl } from '../testing/test_database.ts';
import { startServiceProcess, type ServiceProcess } from '../testing/service_process.ts';
import { testPasswordCost } from '../testing/test_settings.ts';
import { nextPair } from './clock_pairs.ts';
import { feedListener, pairsHeardOn, until } from '../testing/feed_listener.ts';

/**
 * At 100 ms a tick, the ten pairs awaited after the restarts take about a second.
 */
const tickMs = 100;

// only where the PostgreSQL tests run: this one starts a server of its own, as it restarts it
describe.runIf(testClusterUrl())('two processes whose PostgreSQL server restarts', () => {
  let cluster: ThrowawayCluster;
  let a: ServiceProcess;
  let b: ServiceProcess;

  beforeAll(async () => {
    cluster = await startThrowawayCluster();
    // Both processes get the same database and so share one clock row; whichever holds the clock,
    // clients of either must hear its pairs.
    const env = { DATABASE_URL: cluster.url, TICK_MS: String(tickMs), MAX_CONNECTIONS_PER_ADDRESS: '1000', ...testPasswordCost };
    a = await startServiceProcess(env);
    b = await startServiceProcess(env);
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the teardown run when `beforeAll` failed before starting everything.
    // The processes go first, so that neither outlives its database server.
    await Promise.all([a?.kill(), b?.kill()]);
    cluster?.stop();
  }, 30_000);

  /** How many backends listen for the feed (one per process once all listen again). */
  async function listening(): Promise<number> {
    // Each count opens its own connection, as one kept across a halt would be cut.
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      // `pg_stat_activity` keeps an idle backend's last statement, so a waiting listener still
      // shows its LISTEN. This query starts with SELECT and does not count itself.
      const { rows } = await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE 'LISTEN %'`);
      return rows[0].n;
    } finally {
      await client.end();
    }
  }

  it('sends the clock to the clients of both again after the server has restarted twice, and those connected throughout miss no pair', async () => {
    const throughout = [feedListener(a.baseURL), feedListener(b.baseURL)];
    try {
      await Promise.all(throughout.map((l) => l.connected));
      for (let round = 0; round < 2; round++) {
        // Waiting here each round makes the second halt hit processes that have recovered from the
        // first.
        await until('both processes listening', async () => ((await listening()) === 2 ? true : undefined));
        cluster.halt();
        await new Promise((resolve) => setTimeout(resolve, 500));
        cluster.resume();
      }
      // Each pair must be the successor of the one before: for [x, y, z], [y, z] must equal
      // [nextPair(x), nextPair(y)]. A gap, a repeat or a step back breaks the equality.
      for (const list of await pairsHeardOn([a.baseURL, b.baseURL], 10)) expect(list.slice(1)).toEqual(list.slice(0, -1).map(nextPair));
      // These sockets connected before the first halt, so their lists span both restarts.
      for (const l of throughout) {
        const list = l.pairs.map((p) => p.pair);
        expect(list.slice(1)).toEqual(list.slice(0, -1).map(nextPair));
      }
    } finally {
      for (const l of throughout) l.socket.close();
    }
  }, 60_000);
});
