// Types of ensure_postgres.mjs, for the TypeScript that starts test clusters.
export function findPostgresBin(): string | undefined;
export function ensurePostgres(): string;
export type ThrowawayCluster = { url: string; port: number; stop(): void };
export function startThrowawayCluster(bin?: string): Promise<ThrowawayCluster>;
