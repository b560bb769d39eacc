// In-process services for the server's tests, with a clock moved by hand, on a database of their own (SQLite in
// memory, or a fresh PostgreSQL database when the tests run on PostgreSQL) unless the overrides name one.
import { Writable } from 'node:stream';
import { createServices, type Services } from '../services.ts';
import { readSettings, type Settings } from '../settings.ts';
import { freshDatabase } from './test_database.ts';
import { tokenHash } from '../db/token_hash.ts';
import { testFairnessKey, testPasswordCost } from './test_settings.ts';
import { testPhone, type TestPhone } from './test_phone.ts';

export const testBaseUrl = 'http://game.test';
/** The tests send their requests from one address, as many as they like, unless a test sets the rate itself. */
export const manyRequestsFromOneClient = { API_ADDRESS_BURST: '1000000', API_ADDRESS_PER_SECOND: '1000000' };
/** The code key of the tests' deployment (every process of one shares it). */
export const testOtpKey = 'the code key of the services under test';

export type TestServices = Services & {
  settings: Settings;
  clock: { now: number };
  /** Console lines (the demo's notice, printed codes). */
  lines: string[];
  /** JSON log lines, as written. */
  logLines: string[];
  post(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  get(url: string): Promise<{ status: number; json: Record<string, unknown> }>;
  /** The phone at 127.0.0.1 that `signIn` uses. */
  phone: TestPhone;
  /** Sends, reads and verifies a code for the mobile, then registers; yields the player id. */
  signIn(mobile: string): Promise<string>;
  /** The balance of a player, named by a session token or by the player id. */
  balanceOf(playerOrToken: string): Promise<number>;
  playerIdOf(playerOrToken: string): Promise<string>;
  /** Starts the draw clock and waits until this process holds it (at once on SQLite, after its lock on PostgreSQL). */
  startClock(): Promise<void>;
};

export async function testServices(overrides: Partial<Settings> = {}, clientRoot = '/nonexistent'): Promise<TestServices> {
  const ownDatabase = overrides.dbFile === undefined && overrides.databaseUrl === undefined ? await freshDatabase() : undefined;
  const settings = {
    ...readSettings({ TEST_CONTROL: '1', PUBLIC_BASE_URL: testBaseUrl, PORT: '0', OTP_KEY: testOtpKey, FAIRNESS_KEY: testFairnessKey, ...testPasswordCost, ...manyRequestsFromOneClient }),
    ...ownDatabase?.target,
    ...overrides,
  };
  const clock = { now: Date.UTC(2026, 11, 19, 12, 0, 0) };
  const lines: string[] = [];
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split('\n').filter((line) => line !== ''));
      done();
    },
  });
  let services: Services;
  try {
    services = await createServices({ settings, now: () => clock.now, print: (line) => lines.push(line), logStream, clientRoot });
  } catch (error) {
    await ownDatabase?.drop();
    throw error;
  }
  const close = services.close;
  const answer = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const res = await services.app.inject({ method, url, ...(body === undefined ? {} : { payload: body as object }) });
    return { status: res.statusCode, json: res.json() as Record<string, unknown> };
  };
  const post = (url: string, body: unknown) => answer('POST', url, body);
  /** The player a session token (what signIn yields) stands for; a player id stands for itself. */
  const playerIdOf = async (playerOrToken: string) => {
    const session = await services.db
      .selectFrom('player_sessions')
      .select('player_id')
      .where('token_hash', '=', tokenHash(playerOrToken))
      .executeTakeFirst();
    return session?.player_id ?? playerOrToken;
  };
  const get = (url: string) => answer('GET', url);
  const phone = testPhone(services.app);
  return Object.assign(services, {
    async close() {
      await close();
      await ownDatabase?.drop();
    },
    settings,
    clock,
    lines,
    logLines,
    post,
    get,
    phone,
    async signIn(mobile: string) {
      await phone.send(mobile);
      await phone.verify(mobile, services.testControl?.lastCodes.get(mobile) ?? '');
      const reply = await phone.register(mobile);
      if (reply.json.status !== true) throw new Error(`sign-in failed: ${JSON.stringify(reply.json)}`);
      return String(reply.json.id);
    },
    async startClock() {
      services.engine.start();
      while (!services.engine.isHolding) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    async balanceOf(playerOrToken: string) {
      const id = await playerIdOf(playerOrToken);
      return (await services.db.selectFrom('players').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance;
    },
    playerIdOf,
  });
}
