// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { tokenHash } from '../db/token_hash.ts';
import { freshDatabase } from '../testing/test_database.ts';
import { sessionTouchMs } from './sessions.ts';
import { signInAgainMessage } from '../../contract/wire_contract.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The project root, two folders up. It is the working directory for the operator command, whose
 * script path is relative.
 */
const root = path.resolve(here, '../..');
const dayMs = 24 * 3_600_000;
/**
 * Each test builds its own services, since the idle time and the database differ. A test that
 * closes them itself sets this back to undefined, so `afterEach` does not close them twice.
 */
let s: TestServices | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** What a token can reach: the profile, a bet and the account list, each answered or refused. */
async function reach(services: TestServices, token: string) {
  const profile = (await services.get(`/api/get_profile/${token}`)).json;
  // A real bet: each successful call costs the player 1 and counts as a use of the session. Tests
  // that check balances or idle time must reckon with both.
  const bet = (await services.post('/api/vanel-bet', { userid: token, game_id: 21, bet: [{ number: 1, amount: 1 }] })).json;
  const accounts = (await services.post('/api/accountView', { userid: token })).json;
  // Brings the differing success marks, the boolean true and the text 'true', to one form. A
  // refusal keeps its message, so a test sees why it was refused.
  return { profile: profile.status, bet: bet.status === true ? true : bet.message, accounts: accounts.status === 'true' ? true : accounts.message };
}
const reached = { profile: true, bet: true, accounts: true };
const refused = { profile: false, bet: signInAgainMessage, accounts: signInAgainMessage };

describe('sessions', () => {
  it('opens a fresh 256-bit token at each sign-in, keeps only its hash, and maps each to the player', async () => {
    s = await testServices();
    const first = await s.signIn('9876543210');
    const second = await s.signIn('9876543210');
    // 64 hex digits are 32 bytes, hence 256 bits.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    expect(await s.playerIdOf(first)).toBe(await s.playerIdOf(second));
    expect(await reach(s, first)).toEqual(reached);
    expect(await reach(s, second)).toEqual(reached);
    // The whole table is turned into text, so the plain token would be found in whichever column
    // it stood.
    const stored = JSON.stringify(await s.db.selectFrom('player_sessions').selectAll().execute());
    expect(stored).not.toContain(first);
    expect(stored).toContain(tokenHash(first));
    // the player's own id is no credential any more
    expect(await reach(s, await s.playerIdOf(first))).toEqual(refused);
  });

  it('lapses after the idle time, counted from the last use', async () => {
    s = await testServices({ sessionIdleMs: 30 * dayMs });
    const used = await s.signIn('9876543210');
    const idle = await s.signIn('9876543210');
    // Day 29: only `used` is active, which moves its last use forward, while `idle` still counts
    // from the sign-in.
    s.clock.now += 29 * dayMs;
    expect(await reach(s, used)).toEqual(reached);
    // Day 31: `used` was last active 2 days ago and lives; `idle` has been unused for 31 days,
    // past the 30 allowed.
    s.clock.now += 2 * dayMs;
    expect(await reach(s, used)).toEqual(reached);
    expect(await reach(s, idle)).toEqual(refused);
    // Day 61, exactly 30 days after the last use on day 31. The session is already refused, so the
    // limit itself counts as lapsed.
    s.clock.now += 30 * dayMs;
    expect(await reach(s, used)).toEqual(refused);
  });

  it('are kept live by bets alone, their use written at most once a minute; a bet of an ended session is refused and debits nothing', async () => {
    s = await testServices({ sessionIdleMs: 30 * dayMs });
    const token = await s.signIn('9876543210');
    // Sends one small stake by default; a test passes an empty or an oversized book to be refused
    // for another reason than the session.
    const bet = async (book = [{ number: 1, amount: 1 }]) => (await s!.post('/api/vanel-bet', { userid: token, game_id: 21, bet: book })).json;
    const lastSeen = async () => (await s!.db.selectFrom('player_sessions').select('last_seen_at').where('token_hash', '=', tokenHash(token)).executeTakeFirstOrThrow()).last_seen_at;
    s.clock.now += 29 * dayMs;
    expect(await bet()).toMatchObject({ status: true });
    const used = s.clock.now;
    expect(await lastSeen()).toBe(used);
    // One millisecond short of the writing interval, so the two refused bets that follow leave the
    // stored time at `used`.
    s.clock.now += sessionTouchMs - 1;
    expect(await bet([])).toEqual({ status: false, message: 'Place your chips first' });
    expect(await bet([{ number: 2, amount: 1_000_000 }])).toEqual({ status: false, message: 'INSUFFICIENT BALANCE' });
    expect(await lastSeen()).toBe(used);
    // 31 days after the sign-in: live, since the bet on day 29 was written as its use; a refused bet is a use too
    s.clock.now += 2 * dayMs;
    // More than a minute has passed since the stored use, so this bet writes a new one although it
    // is refused for the balance.
    expect(await bet([{ number: 2, amount: 1_000_000 }])).toEqual({ status: false, message: 'INSUFFICIENT BALANCE' });
    expect(await lastSeen()).toBe(s.clock.now);
    const player = await s.playerIdOf(token);
    // Taken before the logout, to show at the end that the refused bets debited nothing.
    const balance = await s.balanceOf(player);
    expect(balance).toBeGreaterThan(0);
    expect((await s.post('/api/logout', { userid: token })).json).toMatchObject({ status: true });
    expect(await bet()).toEqual({ status: false, message: signInAgainMessage });
    // The empty book now gets the sign-in message instead of 'Place your chips first', so the
    // session is checked before the book.
    expect(await bet([])).toEqual({ status: false, message: signInAgainMessage });
    expect((await s.post('/api/vanel-bet', { userid: null, game_id: 21, bet: [{ number: 1, amount: 1 }] })).json).toEqual({ status: false, message: signInAgainMessage });
    const books = await s.db.selectFrom('bets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Of all the bets tried, only the first was accepted. `Number` is there because a database
    // driver may return a count as text.
    expect(Number(books.n)).toBe(1);
    expect(await s.balanceOf(player)).toBe(balance);
  });

  it('logout ends that session only; an unknown or lapsed token is answered alike', async () => {
    s = await testServices();
    const phone = await s.signIn('9876543210');
    const tablet = await s.signIn('9876543210');
    expect((await s.post('/api/logout', { userid: phone })).json).toEqual({ status: true, message: 'Logged out' });
    expect(await reach(s, phone)).toEqual(refused);
    expect(await reach(s, tablet)).toEqual(reached);
    // Ending an ended session, or one that was never opened, gets the same reply, so the answer
    // does not tell whether a token existed.
    expect((await s.post('/api/logout', { userid: phone })).json).toEqual({ status: true, message: 'Logged out' });
    expect((await s.post('/api/logout', { userid: 'not-a-token' })).json).toEqual({ status: true, message: 'Logged out' });
  });

  it("are all ended for one mobile by the operator command while the services run, and nobody else's", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'vanel-sessions-'));
    // a database the command can open too: a SQLite file, or the test's own PostgreSQL database
    const database = await freshDatabase(path.join(folder, 'game.sqlite'));
    try {
      s = await testServices(database.target);
      const mine = [await s.signIn('9876543210'), await s.signIn('9876543210')];
      const theirs = await s.signIn('9123456780');
      // The command runs as its own process and finds the database through its environment, so
      // these entries override any inherited ones.
      const env = {
        ...process.env,
        DB_FILE: database.target.dbFile,
        DATABASE_URL: database.target.databaseUrl ?? '',
        DATABASE_OWNER_URL: database.target.databaseOwnerUrl ?? '',
      };
      // Runs the TypeScript script with the same Node binary, through the tsx loader. A non-zero
      // exit rejects the promise and fails the test.
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/sessions_main.ts', 'revoke', '9876543210'], { cwd: root, env });
      expect(stdout.trim()).toBe('Ended 2 sessions of 98xxxxxx10');
      // The services were not restarted, so they must notice sessions ended by another process.
      // The other mobile's session, checked next, must survive.
      for (const token of mine) expect(await reach(s, token)).toEqual(refused);
      expect(await reach(s, theirs)).toEqual(reached);
    } finally {
      // The services close before their database is dropped and the folder removed, and this
      // happens even when an assertion failed.
      await s?.close();
      s = undefined;
      await database.drop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

it('keeps the players of a database from before sessions signed in: their old ids become sessions, until their first fresh sign-in', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-sessions-'));
  try {
    const file = path.join(folder, 'game.sqlite');
    const db = new Database(file);
    db.exec(readFileSync(path.join(here, '../db/fixtures/first_release.sql'), 'utf8'));
    // The old database is written and closed first, so that the services open a complete file and
    // bring it up to date themselves.
    db.close();
    // The fixture is a SQLite file, so no database URL is passed beside it.
    s = await testServices({ dbFile: file, databaseUrl: undefined });
    const oldId = '00112233445566778899aabbccddeeff';
    expect((await s.get(`/api/get_profile/${oldId}`)).json.data).toMatchObject({ id: oldId, wallet: 970 });
    // The old id still works as a token, and this call's bet of 1 takes the wallet from 970 to
    // 969, the figure expected after the fresh sign-in.
    expect(await reach(s, oldId)).toEqual(reached);
    // The old id was given exactly one session, stored as a hash like any other token.
    expect(await s.db.selectFrom('player_sessions').select(['token_hash', 'player_id']).execute()).toEqual([{ token_hash: tokenHash(oldId), player_id: oldId }]);
    // the id is no secret (every profile reply carries it): the player's first fresh sign-in ends it as a token
    const token = await s.signIn('9000000009');
    // The fresh token leads to the same player and wallet, so signing in again did not create a
    // second account.
    expect((await s.get(`/api/get_profile/${token}`)).json.data).toMatchObject({ id: oldId, wallet: 969 });
    expect(await reach(s, oldId)).toEqual(refused);
    expect(await reach(s, token)).toEqual(reached);
  } finally {
    await s?.close();
    s = undefined;
    rmSync(folder, { recursive: true, force: true });
  }
});
