// The public check of the draws: GET /fairness/ (the page) and GET /fairness/draws/N.json (one draw). Anyone may
// ask; neither shows a secret before its draw is settled (see db/draw_commitments.ts).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open_db.ts';
import { publicDraw, recentPublicDraws } from '../db/draw_commitments.ts';
import { drawRecord } from './draw_record.ts';
import { fairnessPage, fairnessPagePolicy, recentDrawsShown } from './fairness_page.ts';

export type FairnessDeps = { db: Db; publicBaseUrl: string };

const drawFile = /^([1-9]\d{0,14})\.json$/;

export function fairnessRoutes(app: FastifyInstance, { db, publicBaseUrl }: FairnessDeps): void {
  const policy = fairnessPagePolicy(publicBaseUrl);

  app.get('/fairness', async (_req, reply) => reply.redirect('/fairness/', 301));

  app.get('/fairness/', async (_req, reply) => {
    const draws = (await recentPublicDraws(db, recentDrawsShown)).map(drawRecord);
    return reply.header('content-security-policy', policy).type('text/html; charset=utf-8').send(fairnessPage(publicBaseUrl, draws));
  });

  app.get<{ Params: { file: string } }>('/fairness/draws/:file', async (req, reply) => {
    const number = drawFile.exec(req.params.file)?.[1];
    const draw = number === undefined ? undefined : await publicDraw(db, Number(number));
    if (!draw) return reply.code(404).send({ message: 'No draw of that number was committed' });
    return drawRecord(draw);
  });
}
