// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { freshDatabase } from '../testing/test_database.ts';
import { commitmentOf, winnerOf } from './draw_rule.ts';
import { checkDraw } from './check_draw.ts';
import { recentDrawsShown } from './fairness_page.ts';
import { drawSecret } from '../testing/draw_secret.ts';

/**
 * Hides TypeScript's generic Record within this module. Fields are unknown, so the tests wrap them
 * in String() or hand them to matchers.
 */
type Record = { [key: string]: unknown };

/**
 * Goes through the public route, so the tests see exactly what a player can fetch.
 */
const drawOf = async (s: TestServices, gamesNo: number) => (await s.get(`/fairness/draws/${gamesNo}.json`)).json as Record;
const pageOf = async (s: TestServices) => s.app.inject({ method: 'GET', url: '/fairness/' });
/**
 * Reads the secret behind the public route's back, so a test can know it before it is published
 * and prove that the page does not show it.
 */
const secretInStore = (s: TestServices, gamesNo: number) => drawSecret(s.db, s.seal, gamesNo);
/** Closes the open draw (its bets settled once this resolves) and opens the next at (1, 75). */
async function playDraw(s: TestServices): Promise<void> {
  // This step also commits the next draw; the one after it only opens the betting on it.
  await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
  await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
}

describe('the fairness page and records', () => {
  let s: TestServices;
  // Every test gets services of its own that begin at draw 1; the literal draw numbers below rest
  // on that.
  beforeEach(async () => {
    s = await testServices();
  });
  afterEach(() => s.close());

  it('publishes the commitment before the first bet of its draw, the secret once settled, and the secret gives the winner', async () => {
    const player = await s.signIn('9000000001');
    // draw 2 is committed in the step that closes draw 1, before its betting opens at (1, 75)
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    // Kept as the reference for the rest of the test: the record must stay equal to it while bets
    // are taken, and its commitment and time must survive settlement.
    const open = await drawOf(s, 2);
    expect(open).toEqual({
      games_no: 2,
      state: 'open',
      commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
      committed_at: new Date(s.clock.now).toISOString(),
      secret: null,
      card_id: null,
      forced: false,
      finished_at: null,
    });
    const secret = await secretInStore(s, 2);
    let page = await pageOf(s);
    expect(page.body).toContain('Draw 2 is open');
    expect(page.body).toContain(String(open.commitment));
    expect(page.body).not.toContain(secret);

    // The clock has to move, or the strict comparison of the commitment's time with the first
    // bet's would have no gap to find.
    s.clock.now += 12_000;
    await s.engine.setPosition({ timerStatus: 1, timerBetTime: 75 });
    expect((await s.post('/api/vanel-bet', { userid: player, game_id: 21, bet: [{ number: 2, amount: 10 }] })).json).toMatchObject({ status: true, message: 'Bet placed on draw 2' });
    const firstBet = await s.db.selectFrom('bets').select('created_at').where('games_no', '=', 2).executeTakeFirstOrThrow();
    // committed_at is ISO text and created_at is in milliseconds, hence the parse.
    expect(Date.parse(String(open.committed_at))).toBeLessThan(firstBet.created_at);
    expect(await drawOf(s, 2)).toEqual(open);

    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
    const settled = await drawOf(s, 2);
    expect(settled).toMatchObject({ games_no: 2, state: 'settled', commitment: open.commitment, committed_at: open.committed_at, secret, forced: false });
    expect(commitmentOf(String(settled.secret))).toBe(open.commitment);
    expect(settled.card_id).toBe(winnerOf(secret, 2));
    // The game's own results must name the same square as the fairness record, so the two cannot
    // drift apart unnoticed.
    expect((await s.post('/api/vanel_result', { game_id: '21', limit: 1 })).json.data).toMatchObject([{ games_no: 2, card_id: settled.card_id }]);
    expect(checkDraw(2, settled).every((check) => check.ok)).toBe(true);
    page = await pageOf(s);
    expect(page.body).toContain('Draw 3 is open');
    expect(page.body).toContain(secret);
    // Publishing the secret of draw 2 must not bring out that of draw 3, which is open by now.
    expect(page.body).not.toContain(await secretInStore(s, 3));
  });

  it('marks a draw whose winner test control fixed as forced, and it fails the check even on the square its secret gives', async () => {
    await playDraw(s);
    const secret = await secretInStore(s, 2);
    // Fixes the very square the secret would have given, so the forced flag is the only thing left
    // that can fail the check.
    await s.winners.fixNext(winnerOf(secret, 2));
    await playDraw(s);
    const forced = await drawOf(s, 2);
    expect(forced).toMatchObject({ state: 'settled', card_id: winnerOf(secret, 2), forced: true, secret });
    expect(checkDraw(2, forced).filter((check) => !check.ok)).toEqual([{ ok: false, text: 'the winner was fixed by hand (forced)' }]);
    expect(await drawOf(s, 1)).toMatchObject({ forced: false });
    const page = (await pageOf(s)).body;
    // Draws 1, 2 and 3 are all listed, and only draw 2 may carry the note.
    expect(page.match(/Forced by test control/g)).toHaveLength(1);
  });

  it('lists the newest draws only, answers one draw by number, and nothing else', async () => {
    // Written straight into the table as draws 2 to 31, after draw 1 of the services. The previous
    // hashes form no real chain, which does not matter here because the log is not read.
    const committed = Array.from({ length: 30 }, (_, i) => ({ games_no: i + 2, previous: 'b'.repeat(64), commitment: `${i}`.padStart(64, '0'), committed_at: 0 }));
    await s.db.insertInto('draw_commitments').values(committed).execute();
    const page = (await pageOf(s)).body;
    const listed = [...page.matchAll(/<td data-label="Draw">(\d+)<\/td>/g)].map((m) => Number(m[1]));
    // With 20 shown this expects 31 down to 12; draws 1 to 11 fall off the end.
    expect(listed).toEqual(Array.from({ length: recentDrawsShown }, (_, i) => 31 - i));

    // Draw 40 is well formed but was never committed. The pattern refuses 0 and 01 for their first
    // digit, 1.JSON for its case although draw 1 exists, and x for not being a number; the last
    // address has no route.
    for (const url of ['/fairness/draws/40.json', '/fairness/draws/0.json', '/fairness/draws/01.json', '/fairness/draws/1.JSON', '/fairness/draws/x.json', '/fairness/nothing']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type'], url).toMatch(/^application\/json/);
    }
    expect((await s.get('/fairness/draws/31.json')).json).toMatchObject({ games_no: 31, state: 'open' });
    // inject does not follow redirects, so the 301 itself can be checked.
    const bare = await s.app.inject({ method: 'GET', url: '/fairness' });
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/fairness/']);
  });

  it('serves the page without script under a policy that allows its one style, kept by no cache', async () => {
    const res = await pageOf(s);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The route sets no cache-control of its own, so this guards a header that comes from the
    // services' common set-up.
    expect(res.headers['cache-control']).toBe('no-store');
    const policy = String(res.headers['content-security-policy']);
    // Hashes the style as it arrives in the body, the way a browser does, so any change on the way
    // into the page shows up here.
    const styles = [...res.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => createHash('sha256').update(m[1]).digest('base64'));
    expect(styles).toHaveLength(1);
    // Compares the whole policy, so a source added to any directive fails the test.
    expect(policy).toBe(
      `default-src 'none'; style-src 'sha256-${styles[0]}'; img-src 'self' http://game.test; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
    // Covers script tags, inline event handlers such as onclick= and javascript: links, in any
    // case.
    expect(res.body).not.toMatch(/<script|\son\w+=|javascript:/i);
  });
});

it('keeps every commitment across a restart: the draw open then is drawn by the secret it was committed to', async () => {
  // A folder of its own matters because, for a SQLite file, fairnessKey keeps the sealing key
  // beside the database: the second start finds it there, and removing the folder removes it too.
  const folder = mkdtempSync(path.join(tmpdir(), 'vanel-fair-'));
  const database = await freshDatabase(path.join(folder, 'game.sqlite'));
  try {
    const first = await testServices(database.target);
    await playDraw(first);
    // At this point draw 1 is settled and draw 2 is open with its secret still sealed.
    const before = [await drawOf(first, 1), await drawOf(first, 2)];
    await first.close();

    const second = await testServices(database.target);
    try {
      expect([await drawOf(second, 1), await drawOf(second, 2)]).toEqual(before);
      // Closes draw 2 in the new services. Its checks can pass only if the secret sealed before
      // the restart can still be opened.
      await second.engine.setPosition({ timerStatus: 2, timerBetTime: 10 });
      const drawn = await drawOf(second, 2);
      expect(drawn).toMatchObject({ state: 'settled', commitment: before[1].commitment, committed_at: before[1].committed_at });
      expect(checkDraw(2, drawn).every((check) => check.ok)).toBe(true);
    } finally {
      // The inner finally closes the services before the outer one drops the database they use.
      await second.close();
    }
  } finally {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});
