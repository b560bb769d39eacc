// A fresh, empty database on a benchmark's throwaway PostgreSQL cluster.
import pg from 'pg';
import type { ThrowawayCluster } from '../scripts/ensure_postgres.mjs';

/** Creates the database `name` (letters, digits and underscores) and yields its URL. */
export async function clusterDatabase(cluster: ThrowawayCluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.href;
}
