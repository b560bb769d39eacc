// Types of build_if_stale.mjs, for the TypeScript that runs the compiled services (the benchmarks).
export function buildIsStale(): boolean;
export function buildIfStale(extraEnv?: Record<string, string>): Promise<void>;
export const servicesEntry: string;
export function servicesAreStale(): boolean;
export function buildServicesIfStale(): Promise<void>;
