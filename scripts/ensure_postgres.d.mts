// Types of ensure_postgres.mjs, for the TypeScript that starts test clusters.
export function findPostgresBin(): string | undefined;
export function ensurePostgres(): string;
export type ThrowawayCluster = {
  url: string;
  port: number;
  /** Stops the server (its clients' connections end), keeping its data. */
  halt(): void;
  /** Starts a halted server again, on the same port. */
  resume(): void;
  stop(): void;
};
/** `durable`: fsync and synchronous_commit on, as a deployment runs PostgreSQL (the tests' own cluster has them off). */
export function startThrowawayCluster(options?: { durable?: boolean }, bin?: string): Promise<ThrowawayCluster>;
