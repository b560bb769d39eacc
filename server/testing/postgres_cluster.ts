// Vitest's global set-up of the "postgres" project: one throwaway PostgreSQL cluster for the whole run, handed to
// the tests as `testClusterUrl` (each test's services then make a database of their own on it), removed at the end.
import type { TestProject } from 'vitest/node';
import pg from 'pg';
import { startThrowawayCluster } from '../../scripts/ensure_postgres.mjs';
import { servicesRole } from './test_settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    testClusterUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const startedAt = performance.now();
  const cluster = await startThrowawayCluster();
  console.log(`PostgreSQL test cluster on port ${cluster.port}, ready in ${Math.round(performance.now() - startedAt)} ms`);
  // the role the services connect as: it owns nothing (the superuser migrates each test's database)
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE ROLE ${servicesRole} LOGIN`);
  await admin.end();
  project.provide('testClusterUrl', cluster.url);
  return () => cluster.stop();
}
