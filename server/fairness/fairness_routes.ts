// The public check of the draws: GET /fairness/ (the page), GET /fairness/draws/N.json (one draw) and
// GET /fairness/log (the log of the commitments, in pages). Anyone may ask; nothing shows a secret before its draw
// is settled (see db/draw_commitments.ts).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open_db.ts';
import { logEntries, logHead, publicDraw, recentPublicDraws } from '../db/draw_commitments.ts';
import { drawRecord } from './draw_record.ts';
import { fairnessPage, fairnessPagePolicy, recentDrawsShown } from './fairness_page.ts';

export type FairnessDeps = { db: Db; publicBaseUrl: string };

const drawFile = /^([1-9]\d{0,14})\.json$/;
const drawNumber = /^(0|[1-9]\d{0,14})$/;
/** Entries of the log per page. */
export const logPageSize = 1000;

export function fairnessRoutes(app: FastifyInstance, { db, publicBaseUrl }: FairnessDeps): void {
  const policy = fairnessPagePolicy(publicBaseUrl);

  app.get('/fairness', async (_req, reply) => reply.redirect('/fairness/', 301));

  app.get('/fairness/', async (_req, reply) => {
    const head = await logHead(db);
    const draws = (await recentPublicDraws(db, recentDrawsShown)).map(drawRecord);
    return reply.header('content-security-policy', policy).type('text/html; charset=utf-8').send(fairnessPage(publicBaseUrl, draws, head));
  });

  app.get<{ Params: { file: string } }>('/fairness/draws/:file', async (req, reply) => {
    const number = drawFile.exec(req.params.file)?.[1];
    const draw = number === undefined ? undefined : await publicDraw(db, Number(number));
    if (!draw) return reply.code(404).send({ message: 'No draw of that number was committed' });
    return drawRecord(draw);
  });

  // The head first, then the entries up to it: a draw committed meanwhile waits for the next look.
  app.get<{ Querystring: { after?: unknown } }>('/fairness/log', async (req, reply) => {
    const after = req.query.after ?? '0';
    if (typeof after !== 'string' || !drawNumber.test(after)) return reply.code(400).send({ message: '"after" must be a draw number in decimal' });
    const head = await logHead(db);
    const entries = head === undefined ? [] : await logEntries(db, Number(after), head.games_no, logPageSize);
    const last = entries.at(-1)?.games_no;
    const next = head !== undefined && last !== undefined && last < head.games_no ? `/fairness/log?after=${last}` : null;
    return { head: head ?? null, entries, next };
  });
}
