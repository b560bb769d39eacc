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
export function startThrowawayCluster(bin?: string): Promise<ThrowawayCluster>;
