// The process's settings, read once from the environment, each with its default.
import { readOperatorSettings, type OperatorSettings } from './operator/operator_settings.ts';
import { wholeNumber, type Env } from './whole_number_setting.ts';
import type { ApiRate } from './web/api_rate.ts';
export type OtpWebhook = { url: string; secret: string; timeoutMs: number };

/** The limits on one-time passwords, on top of the per-code rules. */
export type OtpLimits = {
  /** Requests to /otp/ one client address may make at once, and how many it regains per minute. */
  addressBurst: number;
  addressPerMinute: number;
  /** Codes one client may have sent to one mobile in 24 hours, and all clients together. */
  sendsPerMobilePerDay: number;
  allClientsSendsPerMobilePerDay: number;
  /** Codes killed by wrong tries after which the mobile is locked out, and for how long. */
  lockedCodesBeforeLockout: number;
  lockoutMs: number;
  /** Wrong tries per minute over all mobiles past which the checks of clients that guessed wrong that minute are
   * refused until it ends. */
  wrongTriesPerMinute: number;
  /** Codes sent over all mobiles in a minute and in a day, past which no code is sent (the SMS bill's budget). */
  allSendsPerMinute: number;
  allSendsPerDay: number;
  /** The share of that budget the clients of one network (see sendNetwork) may spend in a minute and in a day, but
   * for mobiles signed in before from that network. */
  networkSendsPerMinute: number;
  networkSendsPerDay: number;
};

/** `total`: all connections together, below the process's descriptor limit in any case (undefined: that alone). */
export type ConnectionCaps = { feedPerAddress: number; otherPerAddress: number; total: number | undefined };
export const defaultConnectionCaps: ConnectionCaps = { feedPerAddress: 200, otherPerAddress: 100, total: undefined };

/** Requests to /api/ one client may make at once, and how many it regains a second (see web/api_rate.ts). */
export const defaultApiRate: ApiRate = { burst: 100, perSecond: 20 };

/** Per player: bank accounts kept, deposit orders open, withdrawals pending; and the smallest withdrawal. */
export type Caps = { bankAccountsPerPlayer: number; openDepositsPerPlayer: number; pendingWithdrawalsPerPlayer: number; minWithdrawal: number };

export type Settings = {
  host: string;
  port: number;
  dbFile: string;
  /** A postgres:// URL: the game database is then PostgreSQL, and `dbFile` is not used. */
  databaseUrl: string | undefined;
  /** A postgres:// URL of the role that owns the schema: migrations run as it, and the services connect as the
   * role of `databaseUrl`, which is granted the rows and owns nothing. Unset, the services' role migrates. */
  databaseOwnerUrl: string | undefined;
  /** The key of the codes' hashes, shared by every process of a deployment; a random one per process if unset. */
  otpKey: string | undefined;
  /** The key the open draw's secret is sealed under at rest, the same for every process of one database; unset,
   * kept in a file beside a SQLite database (see fairness/fairness_key.ts). */
  fairnessKey: string | undefined;
  tickMs: number;
  payoutMultiplier: number;
  startBalance: number;
  publicBaseUrl: string;
  upiPayee: string;
  testControl: boolean;
  operator: OperatorSettings;
  /** Addresses or ranges of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[];
  logLevel: LogLevel;
  /** Origins of web pages (a client built for other origins) allowed to read the replies of /api/ and /otp/. */
  corsOrigins: string[];
  /** Where codes are posted; without it each code is printed on the console. */
  otpWebhook: OtpWebhook | undefined;
  production: boolean;
  allowDemoPayments: boolean;
  otpLimits: OtpLimits;
  /** A player's session lapses after this long without a request. */
  sessionIdleMs: number;
  /** How long a client has to send one whole request (headers and body); slower ones are answered 408. */
  requestTimeoutMs: number;
  /** Connections one client address (an IPv6 /64) may hold: live feed ones, and the others (keep-alive, requests
   * still coming in). Trusted proxies are not counted. */
  connectionCaps: ConnectionCaps;
  /** Requests to /api/ one client may make at once, and regains a second. */
  apiRate: ApiRate;
  caps: Caps;
  /** A deposit order left unpaid this long lapses: it no longer counts against the player, cannot be paid, and shows
   * as not gone through. */
  paymentOrderMs: number;
  /** How often each process forgets the rows that no longer limit anything (see forgetting.ts). */
  forgetIntervalMs: number;
  /** Opens /metrics to a scraper that sends it as a bearer token; without it only this machine is answered. */
  metricsToken: string | undefined;
};

export const defaultHost = '127.0.0.1';
export const defaultPort = 8080;
export const defaultDbFile = './data/game.sqlite';
export const defaultTickMs = 1000;
export const defaultPayoutMultiplier = 10;
export const defaultStartBalance = 1000;
export const defaultUpiPayee = 'vanel.demo@upi';
export const defaultLogLevel = 'info';
export const defaultWebhookTimeoutMs = 5000;
export const defaultOtpLimits: OtpLimits = {
  addressBurst: 20,
  addressPerMinute: 10,
  sendsPerMobilePerDay: 10,
  allClientsSendsPerMobilePerDay: 30,
  lockedCodesBeforeLockout: 3,
  lockoutMs: 60 * 60_000,
  wrongTriesPerMinute: 120,
  allSendsPerMinute: 100,
  allSendsPerDay: 20_000,
  networkSendsPerMinute: 10,
  networkSendsPerDay: 1000,
};
export const defaultSessionIdleDays = 30;
export const defaultRequestTimeoutMs = 30_000;
export const defaultCaps: Caps = { bankAccountsPerPlayer: 10, openDepositsPerPlayer: 5, pendingWithdrawalsPerPlayer: 5, minWithdrawal: 10 };
export const defaultForgetIntervalMinutes = 5;
export const defaultPaymentOrderMinutes = 15;
const dayMs = 24 * 3_600_000;

// ---- Fixed limits ----
// Not read from the environment, but kept with the settings so that the numbers bounding what one request may ask
// and one reply may hold are found in one place. The rules' own times stay beside their rule: a code's lifetime and
// tries (otp/otp_service.ts), a session's touch (rest/sessions.ts), the forgetting's grace (forgetting.ts), a
// settlement's chunk (live/settlement.ts), the operator pages' row counts (each beside its page).

/** Rows of a player's bet, deposit or withdrawal history in one reply. */
export const historyRows = 100;
/** The most recent results one request may ask for. */
export const maxResultLimit = 100;
/** The largest deposit, in rupees. */
export const maxDepositAmount = 100_000;
/** The largest form body the operator's pages take; a bigger one is answered 413 before any page sees it. */
export const operatorFormBodyLimit = 16 * 1024;
/** The largest body any request may carry (the services' real ones are under 1 KB); a bigger one is answered 413,
 * refused by its length before it is read when it states one. */
export const serviceBodyLimit = 16 * 1024;

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

function databaseUrl(raw: string | undefined, name = 'DATABASE_URL'): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be a postgres:// address`);
  }
  // The address may carry a password: it is never echoed.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error(`${name} must be a postgres:// address`);
  return raw;
}

function databaseOwnerUrl(env: Env): string | undefined {
  const owner = databaseUrl(env.DATABASE_OWNER_URL, 'DATABASE_OWNER_URL');
  if (owner === undefined) return undefined;
  if (!env.DATABASE_URL) throw new Error('DATABASE_OWNER_URL needs DATABASE_URL, the role the services connect as');
  if (new URL(env.DATABASE_URL).username === '') throw new Error('DATABASE_URL must name its role when DATABASE_OWNER_URL is set');
  return owner;
}

export const minOtpKeyLength = 32;

/** A key of 32 characters or more, or unset. */
function keySetting(name: 'OTP_KEY' | 'FAIRNESS_KEY', raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < minOtpKeyLength) throw new Error(`${name} must be at least ${minOtpKeyLength} characters long`);
  return raw;
}

function webUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address (got "${raw}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address (got "${raw}")`);
  }
  return url;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** `https://app.example, http://127.0.0.1:5173`: each an origin exactly (scheme, host, port; no path). */
function corsOrigins(env: Env): string[] {
  const entries = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (webUrl('CORS_ORIGINS', entry).origin !== entry) throw new Error(`CORS_ORIGINS must list origins such as https://app.example (got "${entry}")`);
  }
  return [...new Set(entries)];
}

export const minMetricsTokenLength = 16;

function metricsToken(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < minMetricsTokenLength || /\s/.test(raw)) throw new Error(`METRICS_TOKEN must be at least ${minMetricsTokenLength} characters, without spaces`);
  return raw;
}

function otpWebhook(env: Env): OtpWebhook | undefined {
  const raw = env.OTP_WEBHOOK_URL?.trim();
  if (!raw) return undefined;
  const url = webUrl('OTP_WEBHOOK_URL', raw);
  // codes travel to the gateway: only over TLS, unless the gateway runs on this machine
  if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new Error(`OTP_WEBHOOK_URL must be an https address (got "${raw}")`);
  }
  const secret = env.OTP_WEBHOOK_SECRET ?? '';
  if (secret.length < 16) throw new Error('OTP_WEBHOOK_SECRET must be set to at least 16 characters when OTP_WEBHOOK_URL is set');
  return { url: url.href, secret, timeoutMs: wholeNumber(env, 'OTP_WEBHOOK_TIMEOUT_MS', defaultWebhookTimeoutMs, 1) };
}

function logLevel(env: Env): LogLevel {
  const raw = env.LOG_LEVEL || defaultLogLevel;
  if (!(logLevels as readonly string[]).includes(raw)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')} (got "${raw}")`);
  return raw as LogLevel;
}

export function readSettings(env: Env): Settings {
  const host = env.HOST || defaultHost;
  const port = wholeNumber(env, 'PORT', defaultPort, 0);
  if (port > 65535) throw new Error(`PORT must be at most 65535 (got ${port})`);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    dbFile: env.DB_FILE || defaultDbFile,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databaseOwnerUrl: databaseOwnerUrl(env),
    otpKey: keySetting('OTP_KEY', env.OTP_KEY),
    fairnessKey: keySetting('FAIRNESS_KEY', env.FAIRNESS_KEY),
    tickMs: wholeNumber(env, 'TICK_MS', defaultTickMs, 1),
    payoutMultiplier: wholeNumber(env, 'PAYOUT_MULTIPLIER', defaultPayoutMultiplier, 0),
    startBalance: wholeNumber(env, 'START_BALANCE', defaultStartBalance, 0),
    publicBaseUrl: webUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL || `http://${hostInUrl}:${port}`).href.replace(/\/+$/, ''),
    upiPayee: env.UPI_PAYEE || defaultUpiPayee,
    testControl: env.TEST_CONTROL === '1',
    operator: readOperatorSettings(env),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    logLevel: logLevel(env),
    corsOrigins: corsOrigins(env),
    otpWebhook: otpWebhook(env),
    production: env.NODE_ENV === 'production',
    allowDemoPayments: env.ALLOW_DEMO_PAYMENTS === '1',
    otpLimits: {
      addressBurst: wholeNumber(env, 'OTP_ADDRESS_BURST', defaultOtpLimits.addressBurst, 1),
      addressPerMinute: wholeNumber(env, 'OTP_ADDRESS_PER_MINUTE', defaultOtpLimits.addressPerMinute, 1),
      sendsPerMobilePerDay: wholeNumber(env, 'OTP_SENDS_PER_DAY', defaultOtpLimits.sendsPerMobilePerDay, 1),
      allClientsSendsPerMobilePerDay: wholeNumber(env, 'OTP_MOBILE_SENDS_PER_DAY', defaultOtpLimits.allClientsSendsPerMobilePerDay, 1),
      lockedCodesBeforeLockout: wholeNumber(env, 'OTP_LOCKED_CODES_BEFORE_LOCKOUT', defaultOtpLimits.lockedCodesBeforeLockout, 1),
      lockoutMs: wholeNumber(env, 'OTP_LOCKOUT_MINUTES', defaultOtpLimits.lockoutMs / 60_000, 1) * 60_000,
      wrongTriesPerMinute: wholeNumber(env, 'OTP_WRONG_TRIES_PER_MINUTE', defaultOtpLimits.wrongTriesPerMinute, 1),
      allSendsPerMinute: wholeNumber(env, 'OTP_ALL_SENDS_PER_MINUTE', defaultOtpLimits.allSendsPerMinute, 1),
      allSendsPerDay: wholeNumber(env, 'OTP_ALL_SENDS_PER_DAY', defaultOtpLimits.allSendsPerDay, 1),
      networkSendsPerMinute: wholeNumber(env, 'OTP_NETWORK_SENDS_PER_MINUTE', defaultOtpLimits.networkSendsPerMinute, 1),
      networkSendsPerDay: wholeNumber(env, 'OTP_NETWORK_SENDS_PER_DAY', defaultOtpLimits.networkSendsPerDay, 1),
    },
    sessionIdleMs: wholeNumber(env, 'SESSION_IDLE_DAYS', defaultSessionIdleDays, 1) * dayMs,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', defaultRequestTimeoutMs, 1),
    connectionCaps: {
      feedPerAddress: wholeNumber(env, 'MAX_FEED_CONNECTIONS_PER_ADDRESS', defaultConnectionCaps.feedPerAddress, 1),
      otherPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', defaultConnectionCaps.otherPerAddress, 1),
      total: env.MAX_CONNECTIONS ? wholeNumber(env, 'MAX_CONNECTIONS', 0, 1) : defaultConnectionCaps.total,
    },
    apiRate: {
      burst: wholeNumber(env, 'API_ADDRESS_BURST', defaultApiRate.burst, 1),
      perSecond: wholeNumber(env, 'API_ADDRESS_PER_SECOND', defaultApiRate.perSecond, 1),
    },
    caps: {
      bankAccountsPerPlayer: wholeNumber(env, 'MAX_BANK_ACCOUNTS', defaultCaps.bankAccountsPerPlayer, 1),
      openDepositsPerPlayer: wholeNumber(env, 'MAX_OPEN_DEPOSITS', defaultCaps.openDepositsPerPlayer, 1),
      pendingWithdrawalsPerPlayer: wholeNumber(env, 'MAX_PENDING_WITHDRAWALS', defaultCaps.pendingWithdrawalsPerPlayer, 1),
      minWithdrawal: wholeNumber(env, 'MIN_WITHDRAWAL', defaultCaps.minWithdrawal, 1),
    },
    paymentOrderMs: wholeNumber(env, 'PAYMENT_ORDER_MINUTES', defaultPaymentOrderMinutes, 1) * 60_000,
    forgetIntervalMs: wholeNumber(env, 'FORGET_INTERVAL_MINUTES', defaultForgetIntervalMinutes, 1) * 60_000,
    metricsToken: metricsToken(env.METRICS_TOKEN),
  };
}
