// The process's settings, read once from the environment, each with its default.
import { readOperatorSettings, type OperatorSettings } from './operator/operator_settings.ts';

export type Settings = {
  host: string;
  port: number;
  dbFile: string;
  /** A postgres:// URL: the game database is then PostgreSQL, and `dbFile` is not used. */
  databaseUrl: string | undefined;
  tickMs: number;
  payoutMultiplier: number;
  startBalance: number;
  publicBaseUrl: string;
  upiPayee: string;
  testControl: boolean;
  operator: OperatorSettings;
};

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;
export const defaultDbFile = './data/game.sqlite';
export const defaultTickMs = 1000;
export const defaultPayoutMultiplier = 10;
export const defaultStartBalance = 1000;
export const defaultUpiPayee = 'vanel.demo@upi';

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${raw}")`);
  }
  return Number(raw);
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  // The address may carry a password: it is never echoed.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

function baseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an absolute http(s) address (got "${raw}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address (got "${raw}")`);
  }
  return url.href.replace(/\/+$/, '');
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const host = env.HOST || defaultHost;
  const port = wholeNumber(env, 'PORT', defaultPort, 0);
  if (port > 65535) throw new Error(`PORT must be at most 65535 (got ${port})`);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    dbFile: env.DB_FILE || defaultDbFile,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    tickMs: wholeNumber(env, 'TICK_MS', defaultTickMs, 1),
    payoutMultiplier: wholeNumber(env, 'PAYOUT_MULTIPLIER', defaultPayoutMultiplier, 0),
    startBalance: wholeNumber(env, 'START_BALANCE', defaultStartBalance, 0),
    publicBaseUrl: baseUrl(env.PUBLIC_BASE_URL || `http://${hostInUrl}:${port}`),
    upiPayee: env.UPI_PAYEE || defaultUpiPayee,
    testControl: env.TEST_CONTROL === '1',
    operator: readOperatorSettings(env),
  };
}
