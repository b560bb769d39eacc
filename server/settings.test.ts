// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('uses the documented defaults, and test control only when asked for', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: './data/game.sqlite',
      databaseUrl: undefined,
      databaseOwnerUrl: undefined,
      otpKey: undefined,
      fairnessKey: undefined,
      tickMs: 1000,
      payoutMultiplier: 10,
      startBalance: 1000,
      publicBaseUrl: 'http://127.0.0.1:8080',
      upiPayee: 'vanel.demo@upi',
      testControl: false,
      operator: {
        session: { idleMs: 30 * 60_000, lifetimeMs: 12 * 3_600_000 },
        signIn: { maxFailures: 5, windowMs: 15 * 60_000, lockoutMs: 15 * 60_000, firstBackoffMs: 1000 },
        passwordCost: { N: 2 ** 15, r: 8, p: 1 },
        hashes: { atOnce: 2, waiting: 16 },
      },
      trustProxy: [],
      logLevel: 'info',
      corsOrigins: [],
      otpWebhook: undefined,
      production: false,
      allowDemoPayments: false,
      otpLimits: {
        addressBurst: 20,
        addressPerMinute: 10,
        sendsPerMobilePerDay: 10,
        allClientsSendsPerMobilePerDay: 30,
        lockedCodesBeforeLockout: 3,
        lockoutMs: 3_600_000,
        wrongTriesPerMinute: 120,
        allSendsPerMinute: 100,
        allSendsPerDay: 20_000,
        networkSendsPerMinute: 10,
        networkSendsPerDay: 1000,
      },
      sessionIdleMs: 30 * 24 * 3_600_000,
      requestTimeoutMs: 30_000,
      connectionCaps: { feedPerAddress: 200, otherPerAddress: 100 },
      apiRate: { burst: 100, perSecond: 20 },
      caps: { bankAccountsPerPlayer: 10, openDepositsPerPlayer: 5, pendingWithdrawalsPerPlayer: 5, minWithdrawal: 10 },
      paymentOrderMs: 15 * 60_000,
      forgetIntervalMs: 5 * 60_000,
      metricsToken: undefined,
    });
    expect(readSettings({ TEST_CONTROL: 'true' }).testControl).toBe(false);
    expect(readSettings({ TEST_CONTROL: '1' }).testControl).toBe(true);
  });

  it('takes each setting from its variable, the public address without a trailing slash', () => {
    const s = readSettings({ HOST: '0.0.0.0', PORT: '9000', TICK_MS: '50', PAYOUT_MULTIPLIER: '9', START_BALANCE: '0', PUBLIC_BASE_URL: 'https://game.example/' });
    expect(s).toMatchObject({ host: '0.0.0.0', port: 9000, tickMs: 50, payoutMultiplier: 9, startBalance: 0, publicBaseUrl: 'https://game.example' });
    expect(readSettings({ HOST: '::1', PORT: '81' }).publicBaseUrl).toBe('http://[::1]:81');
    expect(readSettings({ DATABASE_URL: 'postgres://game:secret@db.example:5433/game' }).databaseUrl).toBe('postgres://game:secret@db.example:5433/game');
    expect(
      readSettings({ DATABASE_URL: 'postgres://game:secret@db.example/game', DATABASE_OWNER_URL: 'postgres://owner:other@db.example/game' }).databaseOwnerUrl,
    ).toBe('postgres://owner:other@db.example/game');
    expect(() => readSettings({ DATABASE_OWNER_URL: 'postgres://owner@db.example/game' })).toThrow('DATABASE_OWNER_URL needs DATABASE_URL');
    expect(() => readSettings({ DATABASE_URL: 'postgres://db.example/game', DATABASE_OWNER_URL: 'postgres://owner@db.example/game' })).toThrow('must name its role');
    expect(
      readSettings({
        OPERATOR_IDLE_MINUTES: '10',
        OPERATOR_SESSION_HOURS: '2',
        OPERATOR_SIGN_IN_TRIES: '3',
        OPERATOR_LOCKOUT_MINUTES: '60',
        OPERATOR_PASSWORD_COST: '12',
        OPERATOR_FIRST_BACKOFF_SECONDS: '4',
        OPERATOR_HASHES_AT_ONCE: '1',
        OPERATOR_HASHES_WAITING: '0',
      }).operator,
    ).toEqual({
      session: { idleMs: 10 * 60_000, lifetimeMs: 2 * 3_600_000 },
      signIn: { maxFailures: 3, windowMs: 60 * 60_000, lockoutMs: 60 * 60_000, firstBackoffMs: 4000 },
      passwordCost: { N: 2 ** 12, r: 8, p: 1 },
      hashes: { atOnce: 1, waiting: 0 },
    });
    expect(
      readSettings({
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        LOG_LEVEL: 'warn',
        CORS_ORIGINS: 'https://app.game.example/, http://127.0.0.1:5173,https://app.game.example',
        OTP_WEBHOOK_URL: 'https://sms.example/send',
        OTP_WEBHOOK_SECRET: 'a-secret-of-enough-length',
        NODE_ENV: 'production',
        ALLOW_DEMO_PAYMENTS: '1',
        OTP_ADDRESS_BURST: '5',
        OTP_ADDRESS_PER_MINUTE: '2',
        OTP_SENDS_PER_DAY: '4',
        OTP_LOCKED_CODES_BEFORE_LOCKOUT: '2',
        OTP_LOCKOUT_MINUTES: '30',
        PAYMENT_ORDER_MINUTES: '30',
        OTP_WRONG_TRIES_PER_MINUTE: '50',
        OTP_ALL_SENDS_PER_MINUTE: '30',
        OTP_ALL_SENDS_PER_DAY: '900',
        OTP_MOBILE_SENDS_PER_DAY: '12',
        OTP_NETWORK_SENDS_PER_MINUTE: '3',
        OTP_NETWORK_SENDS_PER_DAY: '90',
        SESSION_IDLE_DAYS: '7',
        REQUEST_TIMEOUT_MS: '10000',
        MAX_FEED_CONNECTIONS_PER_ADDRESS: '50',
        MAX_CONNECTIONS_PER_ADDRESS: '20',
        MAX_BANK_ACCOUNTS: '3',
        MAX_OPEN_DEPOSITS: '2',
        MAX_PENDING_WITHDRAWALS: '3',
        MIN_WITHDRAWAL: '50',
        FORGET_INTERVAL_MINUTES: '30',
        METRICS_TOKEN: 'a-scraper-token-of-length',
      }),
    ).toMatchObject({
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      logLevel: 'warn',
      corsOrigins: ['https://app.game.example', 'http://127.0.0.1:5173'],
      otpWebhook: { url: 'https://sms.example/send', secret: 'a-secret-of-enough-length', timeoutMs: 5000 },
      production: true,
      allowDemoPayments: true,
      otpLimits: {
        addressBurst: 5,
        addressPerMinute: 2,
        sendsPerMobilePerDay: 4,
        allClientsSendsPerMobilePerDay: 12,
        lockedCodesBeforeLockout: 2,
        lockoutMs: 30 * 60_000,
        wrongTriesPerMinute: 50,
        allSendsPerMinute: 30,
        allSendsPerDay: 900,
        networkSendsPerMinute: 3,
        networkSendsPerDay: 90,
      },
      sessionIdleMs: 7 * 24 * 3_600_000,
      requestTimeoutMs: 10_000,
      connectionCaps: { feedPerAddress: 50, otherPerAddress: 20 },
      caps: { bankAccountsPerPlayer: 3, openDepositsPerPlayer: 2, pendingWithdrawalsPerPlayer: 3, minWithdrawal: 50 },
      paymentOrderMs: 30 * 60_000,
      forgetIntervalMs: 30 * 60_000,
      metricsToken: 'a-scraper-token-of-length',
    });
    // a gateway on this machine may be reached without TLS
    expect(readSettings({ OTP_WEBHOOK_URL: 'http://127.0.0.1:9000/sms', OTP_WEBHOOK_SECRET: 'x'.repeat(16) }).otpWebhook?.url).toBe('http://127.0.0.1:9000/sms');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TICK_MS', '0'],
    ['TICK_MS', '1.5'],
    ['START_BALANCE', '-1'],
    ['PUBLIC_BASE_URL', 'game.example'],
    ['PUBLIC_BASE_URL', 'ftp://game.example'],
    ['DATABASE_URL', 'mysql://db.example/game'],
    ['DATABASE_URL', 'game.sqlite'],
    ['OPERATOR_IDLE_MINUTES', '0'],
    ['OPERATOR_SIGN_IN_TRIES', 'five'],
    ['OPERATOR_PASSWORD_COST', '9'],
    ['OPERATOR_PASSWORD_COST', '21'],
    ['LOG_LEVEL', 'loud'],
    ['OTP_ADDRESS_BURST', '0'],
    ['SESSION_IDLE_DAYS', 'forever'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['MAX_BANK_ACCOUNTS', '0'],
    ['FORGET_INTERVAL_MINUTES', '0'],
    ['CORS_ORIGINS', 'app.game.example'],
    ['CORS_ORIGINS', 'https://app.game.example/path'],
    ['CORS_ORIGINS', '*'],
    ['OTP_WEBHOOK_URL', 'http://sms.example/send'],
    ['OTP_WEBHOOK_SECRET', 'short'],
    ['OTP_WEBHOOK_TIMEOUT_MS', '0'],
    ['OTP_KEY', 'short'],
    ['FAIRNESS_KEY', 'x'.repeat(31)],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_TOKEN', 'a token with spaces in it'],
  ])('refuses %s=%s', (name, value) => {
    const webhook = name.startsWith('OTP_WEBHOOK') ? { OTP_WEBHOOK_URL: 'https://sms.example/send', OTP_WEBHOOK_SECRET: 'x'.repeat(16) } : {};
    expect(() => readSettings({ ...webhook, [name]: value })).toThrow(name);
  });
});
