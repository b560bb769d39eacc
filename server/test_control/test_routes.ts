// Test-only control under /test/, registered only when the process starts with TEST_CONTROL=1.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { BadRequest, checkBody, isPlainObject, queryText } from '../rest/body_check.ts';
import { isValidPair, type TimerPair } from '../live/draw_engine.ts';
import type { WinnerPicker } from '../live/winner_picker.ts';
import { isSquare } from '../squares.ts';
import { ledgerMismatches } from '../db/ledger.ts';
import { playerByMobile } from '../db/players.ts';
import { openDrawNo } from '../db/draws.ts';

export type TestControl = {
  /** The last code sent to each mobile, kept only in test mode. */
  lastCodes: Map<string, string>;
  winners: WinnerPicker;
  emitRaw(payload: unknown): void;
};

function checkPair(body: Record<string, unknown>): TimerPair {
  const pair = checkBody(body, { timerStatus: 'integer', timerBetTime: 'integer' });
  if (!isValidPair(pair)) throw new BadRequest('Not a pair of the draw clock');
  return pair;
}

export function testRoutes(app: FastifyInstance, { db, engine }: Deps, control: TestControl): void {
  app.get('/test/otp', async (req, reply) => {
    const code = control.lastCodes.get(queryText(req.query, 'mobile'));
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

  app.get('/test/engine', async () => ({ ...engine.pair, paused: engine.isPaused, games_no: await openDrawNo(db) }));

  app.post('/test/engine', async (req) => {
    const body = req.body;
    if (!isPlainObject(body)) throw new BadRequest('The body must be a JSON object');
    if (Object.hasOwn(body, 'paused')) {
      const { paused, ...rest } = body;
      if (typeof paused !== 'boolean') throw new BadRequest('"paused" must be a boolean');
      if (Object.keys(rest).length > 0) await engine.setPosition(checkPair(rest));
      if (paused) engine.pause();
      else engine.resume();
    } else {
      await engine.setPosition(checkPair(body));
    }
    return { ...engine.pair, paused: engine.isPaused, games_no: await openDrawNo(db) };
  });

  app.post('/test/next-winner', async (req) => {
    const body = checkBody(req.body, { card_id: 'integer' });
    if (!isSquare(body.card_id)) throw new BadRequest('"card_id" must be a square from 1 to 12');
    control.winners.fixNext(body.card_id);
    return { ok: true };
  });

  app.get('/test/ledger-check', async () => {
    const mismatches = await ledgerMismatches(db);
    return mismatches.length === 0 ? { ok: true } : { ok: false, mismatches };
  });

  app.get('/test/player', async (req, reply) => {
    const player = await playerByMobile(db, queryText(req.query, 'mobile'));
    if (!player) return reply.code(404).send({ message: 'No player has this mobile' });
    return { id: player.id, balance: player.balance };
  });
}
