// Test-only control under /test/, registered only when the process starts with TEST_CONTROL=1. Every process of
// a deployment answers them: the clock's state lives in the database, and a code sent by another process is
// asked of the others.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { checkBody } from '../rest/body_check.ts';
import { BadRequest, isPlainObject, queryText } from '../web/bad_request.ts';
import { isValidPair, type TimerPair } from '../live/clock_pairs.ts';
import { isSquare } from '../squares.ts';
import { ledgerMismatches } from '../db/ledger.ts';
import { playerByMobile } from '../db/players.ts';

export type TestControl = {
  /** The last code sent to each mobile by this process, kept only in test mode. */
  lastCodes: Map<string, string>;
  /** The last code sent to the mobile by any process. */
  codeOf(mobile: string): Promise<string | undefined>;
  emitRaw(payload: unknown): void;
  /** Sends this process's feed clients away with a Socket.IO "server disconnect". */
  sendFeedAway(): void;
};

function checkPair(body: Record<string, unknown>): TimerPair {
  const pair = checkBody(body, { timerStatus: 'integer', timerBetTime: 'integer' });
  if (!isValidPair(pair)) throw new BadRequest('Not a pair of the draw clock');
  return pair;
}

export function testRoutes(app: FastifyInstance, { db, engine, sessions }: Deps, control: TestControl): void {
  app.get('/test/otp', async (req, reply) => {
    const code = await control.codeOf(queryText(req.query, 'mobile'));
    if (code === undefined) return reply.code(404).send({ message: 'No code was sent to this mobile' });
    return { code };
  });

  app.post('/test/feed', async (req) => {
    const body = req.body;
    if (isPlainObject(body) && Object.hasOwn(body, 'raw')) {
      checkBody(body, { raw: 'any' });
      control.emitRaw(body.raw);
    } else {
      const pair = checkBody(body, { timerStatus: 'integer', timerBetTime: 'integer' });
      control.emitRaw(JSON.stringify({ timerBetTime: pair.timerBetTime, timerStatus: pair.timerStatus }));
    }
    return { ok: true };
  });

  app.post('/test/feed-away', async () => {
    control.sendFeedAway();
    return { ok: true };
  });

  app.get('/test/engine', async () => engine.state());

  app.post('/test/engine', async (req) => {
    const body = req.body;
    if (!isPlainObject(body)) throw new BadRequest('The body must be a JSON object');
    if (Object.hasOwn(body, 'paused')) {
      const { paused, ...rest } = body;
      if (typeof paused !== 'boolean') throw new BadRequest('"paused" must be a boolean');
      return Object.keys(rest).length > 0 ? engine.setPosition(checkPair(rest), paused) : engine.setPaused(paused);
    }
    return engine.setPosition(checkPair(body));
  });

  app.post('/test/next-winner', async (req) => {
    const body = checkBody(req.body, { card_id: 'integer' });
    if (!isSquare(body.card_id)) throw new BadRequest('"card_id" must be a square from 1 to 12');
    await engine.fixNextWinner(body.card_id);
    return { ok: true };
  });

  app.post('/test/deposit-age', async (req) => {
    const body = checkBody(req.body, { order_id: 'text', minutes: 'integer' });
    if (body.minutes < 0) throw new BadRequest('"minutes" must not be negative');
    // the order is made older, as if it had been opened that many minutes earlier
    const moved = await db
      .updateTable('deposits')
      .set((eb) => ({ created_at: eb('created_at', '-', body.minutes * 60_000) }))
      .where('order_id', '=', body.order_id)
      .executeTakeFirst();
    return { ok: Number(moved.numUpdatedRows) === 1 };
  });

  app.get('/test/ledger-check', async () => {
    const mismatches = await ledgerMismatches(db);
    return mismatches.length === 0 ? { ok: true } : { ok: false, mismatches };
  });

  app.get('/test/player', async (req, reply) => {
    const player = await playerByMobile(db, queryText(req.query, 'mobile'));
    if (!player) return reply.code(404).send({ message: 'No player has this mobile' });
    // a fresh session of the player, for tests that ask the services what its client would see
    return { id: player.id, balance: player.balance, session: await sessions.open(db, player.id) };
  });
}
