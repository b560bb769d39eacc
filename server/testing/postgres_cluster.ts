// Vitest's global set-up of the "postgres" project: one throwaway PostgreSQL cluster for the whole run, handed to
// the tests as `testClusterUrl` (each test's services then make a database of their own on it), removed at the end.
import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from '../../scripts/ensure_postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    testClusterUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const startedAt = performance.now();
  const cluster = await startThrowawayCluster();
  console.log(`PostgreSQL test cluster on port ${cluster.port}, ready in ${Math.round(performance.now() - startedAt)} ms`);
  project.provide('testClusterUrl', cluster.url);
  return () => cluster.stop();
}
