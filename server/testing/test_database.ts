// The database a server test runs on: SQLite in memory in the "unit" project; in the "postgres" project (which
// starts a throwaway cluster, see postgres_cluster.ts) a fresh PostgreSQL database of its own, dropped afterwards.
import pg from 'pg';
import { inject } from 'vitest';
import { randomHex } from '../random_token.ts';
import type { Settings } from '../settings.ts';
import { servicesRole } from './test_settings.ts';

export type TestDatabase = {
  /** The settings that point the services at it: on PostgreSQL they connect as `servicesRole`, which owns nothing,
   * and the cluster's superuser, which owns the schema, migrates it. */
  target: Pick<Settings, 'dbFile' | 'databaseUrl' | 'databaseOwnerUrl'>;
  drop(): Promise<void>;
};

export const testClusterUrl = (): string | undefined => inject('testClusterUrl') || undefined;

async function onCluster(clusterUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test cluster, or `fallbackFile` (SQLite) when the tests run on SQLite. */
export async function freshDatabase(fallbackFile = ':memory:'): Promise<TestDatabase> {
  const clusterUrl = testClusterUrl();
  if (!clusterUrl) return { target: { dbFile: fallbackFile, databaseUrl: undefined, databaseOwnerUrl: undefined }, drop: async () => {} };
  const name = `test_${randomHex(8)}`;
  await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  const owner = new URL(clusterUrl);
  owner.pathname = `/${name}`;
  const services = new URL(owner.href);
  services.username = servicesRole;
  return {
    target: { dbFile: fallbackFile, databaseUrl: services.href, databaseOwnerUrl: owner.href },
    drop: () => onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
