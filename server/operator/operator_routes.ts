// The operator's pages under /operator/: sign-in, pending withdrawals, their pay-out details and decisions, player look-ups,
// recent draws, the ledger check and the audit trail. Server-rendered forms, no script. This file holds what every
// page shares; each page's routes live in their own file.
//
// Every page but the sign-in form needs a live session (cookie holding a token whose hash the store keeps).
// Every form post must come from these pages (Sec-Fetch-Site / Origin) and carry its session's form token.
import type { FastifyInstance } from 'fastify';
import { formToken, fromOwnPages, sameToken } from './form_guard.ts';
import { operatorPagePolicy } from './page_layout.ts';
import { formOf, operatorScope, type OperatorDeps } from './operator_scope.ts';
import { signInRoutes } from './sign_in_routes.ts';
import { withdrawalRoutes } from './withdrawal_routes.ts';
import { playerRoutes } from './player_routes.ts';
import { recordRoutes } from './record_routes.ts';
import { operatorFormBodyLimit } from '../settings.ts';

export async function operatorRoutes(app: FastifyInstance, deps: OperatorDeps): Promise<void> {
  const operator = operatorScope(deps);
  const { page, refusedPage } = operator;

  await app.register(
    async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: operatorFormBodyLimit }, (_req, body, done) =>
        done(null, new URLSearchParams(String(body))),
      );

      scope.addHook('onRequest', async (_req, reply) => {
        reply
          .header('content-security-policy', operatorPagePolicy)
          .header('cache-control', 'no-store')
          .header('x-frame-options', 'DENY')
          .header('x-content-type-options', 'nosniff')
          .header('referrer-policy', 'same-origin');
      });

      // Sessions and forms: public routes are marked in their config.
      scope.addHook('preHandler', async (req, reply) => {
        const isPublic = (req.routeOptions.config as { public?: boolean } | undefined)?.public === true;
        const post = req.method === 'POST';
        if (post) {
          const own = fromOwnPages(
            {
              host: req.headers.host,
              origin: req.headers.origin,
              secFetchSite: typeof req.headers['sec-fetch-site'] === 'string' ? req.headers['sec-fetch-site'] : undefined,
            },
            operator.publicOrigin,
          );
          if (!own || !formOf(req)) return page(reply, 403, refusedPage('This form was not sent from the operator\'s page.'));
        }
        if (isPublic) return;
        const session = await operator.sessionOf(req);
        if (!session) {
          if (post) return page(reply, 403, refusedPage('Your session has ended. Sign in again.'));
          return operator.showSignIn(req, reply, 401, { kind: 'error', text: 'Sign in to continue.' });
        }
        operator.markSignedIn(req, session);
        if (post && !sameToken(formOf(req)!.get('form_token'), formToken(session.token))) {
          return page(reply, 403, refusedPage('This form has expired. Open the page again and repeat.'));
        }
      });

      scope.setNotFoundHandler((_req, reply) => page(reply, 404, refusedPage('There is no such operator page.')));

      withdrawalRoutes(scope, operator);
      await signInRoutes(scope, operator);
      playerRoutes(scope, operator);
      recordRoutes(scope, operator);
    },
    { prefix: '/operator' },
  );
}
