// The pages that show records and change nothing: the recent draws, the ledger check (run on demand) and the
// audit trail.
import type { FastifyInstance } from 'fastify';
import { drawsPage, drawsShown } from './draws_page.ts';
import { ledgerPage } from './ledger_page.ts';
import { auditPage, auditShown } from './audit_page.ts';
import { queryOf, type OperatorScope } from './operator_scope.ts';

export function recordRoutes(scope: FastifyInstance, operator: OperatorScope): void {
  const { data, now } = operator.deps;
  const { page, viewerOf } = operator;

  scope.get('/draws', async (req, reply) => page(reply, 200, drawsPage(viewerOf(req), await data.recentDraws(drawsShown))));

  scope.get('/ledger', async (req, reply) => {
    const check = queryOf(req, 'run') === '1' ? await data.ledgerCheck(now()) : undefined;
    return page(reply, 200, ledgerPage(viewerOf(req), check));
  });

  scope.get('/audit', async (req, reply) => page(reply, 200, auditPage(viewerOf(req), await data.auditTrail(auditShown))));
}
