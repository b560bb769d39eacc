// The operator's pages under /operator/: sign-in, pending withdrawals, their pay-out details and decisions, player look-ups,
// recent draws, the ledger check and the audit trail. Server-rendered forms, no script.
//
// Every page but the sign-in form needs a live session (cookie holding a token whose hash the store keeps).
// Every form post must come from these pages (Sec-Fetch-Site / Origin) and carry its session's form token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { OperatorData, OperatorSessionRow, WithdrawalState } from './operator_data.ts';
import type { OperatorSettings } from './operator_settings.ts';
import { hashPassword, verifyPassword } from './password_hash.ts';
import { SignInLimiter } from './sign_in_limiter.ts';
import { newSessionToken, sessionIsLive, sessionTokenHash } from './operator_session_token.ts';
import { clearedCookieHeader, cookieHeader, readCookie, sessionCookie, signInCookie } from './session_cookie.ts';
import { formToken, fromOwnPages, sameToken } from './form_guard.ts';
import { html } from './html.ts';
import { operatorPagePolicy, signedOutPage, type Notice, type Viewer } from './page_layout.ts';
import { signInPage } from './sign_in_page.ts';
import { maxReasonLength, pendingShown, withdrawalsPage } from './withdrawals_page.ts';
import { playerPage, rowsShown } from './player_page.ts';
import { payoutPage } from './payout_page.ts';
import { searchedMobile } from './mobile_search.ts';
import { drawsPage, drawsShown } from './draws_page.ts';
import { ledgerPage } from './ledger_page.ts';
import { auditPage, auditShown } from './audit_page.ts';
import { timeText } from '../time_text.ts';
import { operatorName, operatorNamePattern } from './add_operator.ts';
import { clientNetwork } from '../web/client_network.ts';
import { hasControlCharacter } from '../control_characters.ts';
import { mobilePattern } from '../../contract/wire_contract.ts';

export type OperatorDeps = {
  data: OperatorData;
  settings: OperatorSettings;
  /** The services' public address; HTTPS there makes the cookies Secure. */
  publicBaseUrl: string;
  now: () => number;
};

type SignedIn = { session: OperatorSessionRow; token: string };

const formBodyLimit = 16 * 1024;
const orderPattern = /^[0-9a-f]{16}$/;
const signInCookieSeconds = 3600;

function formOf(req: FastifyRequest): URLSearchParams | undefined {
  return req.body instanceof URLSearchParams ? req.body : undefined;
}

function queryOf(req: FastifyRequest, key: string): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

function decidedText(w: WithdrawalState): string {
  const by = `by ${w.decided_by ?? 'an operator'} at ${w.decided_at === null ? '?' : timeText(w.decided_at)}`;
  if (w.status === 2) return `Withdrawal ${w.order_id} of ₹${w.amount} was approved ${by}.`;
  if (w.status === 3) return `Withdrawal ${w.order_id} of ₹${w.amount} was rejected ${by} ("${w.reason ?? ''}"); the amount went back to the balance.`;
  return `Withdrawal ${w.order_id} is still pending.`;
}

export async function operatorRoutes(app: FastifyInstance, deps: OperatorDeps): Promise<void> {
  const { data, settings, now } = deps;
  const publicOrigin = new URL(deps.publicBaseUrl).origin;
  const limiter = new SignInLimiter(settings.signIn, data, now);
  // Unknown names are checked against this too, so that a wrong name takes as long as a wrong password
  // (an operator's own hash costs what it cost when the password was set: the same setting).
  const decoyHash = await hashPassword(randomBytes(16).toString('hex'), settings.passwordCost);
  const signedIn = new WeakMap<FastifyRequest, SignedIn>();

  const secure = (req: FastifyRequest) => publicOrigin.startsWith('https:') || req.protocol === 'https';
  const page = (reply: FastifyReply, status: number, body: string) => reply.code(status).type('text/html; charset=utf-8').send(body);
  const viewerOf = (req: FastifyRequest): Viewer => {
    const s = signedIn.get(req)!;
    return { name: s.session.operator_name, formToken: formToken(s.token) };
  };
  const refusedPage = (text: string) =>
    signedOutPage('Refused', html`<div class="panel narrow"><h1>Refused</h1><p>${text}</p><p><a href="/operator/">Back to the operator's page</a></p></div>`);

  /** The sign-in form, with a fresh sign-in cookie when the browser has none. */
  const showSignIn = (req: FastifyRequest, reply: FastifyReply, status: number, notice?: Notice, name = '') => {
    let value = readCookie(req.headers.cookie, signInCookie);
    if (!value || !/^[A-Za-z0-9_-]{43}$/.test(value)) {
      value = newSessionToken();
      reply.header('set-cookie', cookieHeader(signInCookie, value, { secure: secure(req), maxAgeSeconds: signInCookieSeconds }));
    }
    return page(reply, status, signInPage(formToken(value), notice, name));
  };

  const sessionOf = async (req: FastifyRequest): Promise<SignedIn | undefined> => {
    const token = readCookie(req.headers.cookie, sessionCookie);
    const hash = token === undefined ? undefined : sessionTokenHash(token);
    if (!token || !hash) return undefined;
    const session = await data.sessionByTokenHash(hash);
    if (!session || !sessionIsLive(session, settings.session, now())) return undefined;
    await data.touchSession(session.id, now());
    return { session, token };
  };

  await app.register(
    async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: formBodyLimit }, (_req, body, done) =>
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
            publicOrigin,
          );
          if (!own || !formOf(req)) return page(reply, 403, refusedPage('This form was not sent from the operator\'s page.'));
        }
        if (isPublic) return;
        const session = await sessionOf(req);
        if (!session) {
          if (post) return page(reply, 403, refusedPage('Your session has ended. Sign in again.'));
          return showSignIn(req, reply, 401, { kind: 'error', text: 'Sign in to continue.' });
        }
        signedIn.set(req, session);
        if (post && !sameToken(formOf(req)!.get('form_token'), formToken(session.token))) {
          return page(reply, 403, refusedPage('This form has expired. Open the page again and repeat.'));
        }
      });

      scope.setNotFoundHandler((_req, reply) => page(reply, 404, refusedPage('There is no such operator page.')));

      scope.get('/', { config: { public: true } }, async (req, reply) => {
        // the cookies belong to /operator/, so the page lives there
        if (req.url.split('?')[0] === '/operator') return reply.code(308).header('location', '/operator/').send();
        const session = await sessionOf(req);
        if (!session) return showSignIn(req, reply, 200);
        signedIn.set(req, session);
        const { rows, total } = await data.pendingWithdrawals(pendingShown);
        let notice: Notice | undefined;
        const done = queryOf(req, 'done');
        const taken = queryOf(req, 'taken');
        if (orderPattern.test(done) || orderPattern.test(taken)) {
          const w = await data.withdrawalByOrder(orderPattern.test(done) ? done : taken);
          if (w) notice = { kind: orderPattern.test(done) ? 'ok' : 'error', text: (orderPattern.test(taken) ? 'Another decision came first. ' : '') + decidedText(w) };
        } else if (queryOf(req, 'unknown') === '1') {
          notice = { kind: 'error', text: 'There is no such withdrawal.' };
        } else if (queryOf(req, 'reason') === 'missing') {
          notice = { kind: 'error', text: `Give a reason of 1 to ${maxReasonLength} characters to reject a withdrawal.` };
        }
        return page(reply, 200, withdrawalsPage(viewerOf(req), rows, total, now(), notice));
      });

      scope.post('/sign-in', { config: { public: true } }, async (req, reply) => {
        const form = formOf(req)!;
        const cookie = readCookie(req.headers.cookie, signInCookie);
        if (!cookie || !sameToken(form.get('form_token'), formToken(cookie))) {
          return showSignIn(req, reply, 403, { kind: 'error', text: 'The sign-in form had expired. Please try again.' });
        }
        const name = operatorName(form.get('name') ?? '');
        const password = form.get('password') ?? '';
        // a name no operator can have is counted for its address only
        const validName = operatorNamePattern.test(name);
        const keys = [...(validName ? [`name:${name}`] : []), `ip:${clientNetwork(req.ip)}`];
        // the try counts as a wrong password until the password proves right
        const until = await limiter.take(keys);
        if (until !== undefined) {
          const minutes = Math.ceil((until - now()) / 60_000);
          req.log.warn({ operator: name }, 'operator sign-in refused: too many wrong passwords');
          return showSignIn(req, reply, 429, { kind: 'error', text: `Too many wrong passwords. Try again in ${minutes} min.` }, name);
        }
        const operator = validName ? await data.operatorByName(name) : undefined;
        const right = await verifyPassword(password, operator?.password_hash ?? decoyHash);
        if (!operator || !right) {
          req.log.warn({ operator: name }, 'operator sign-in: wrong name or password');
          if (operator) await data.audit({ at: now(), operator_name: operator.name, action: 'sign_in_failed', subject: '', detail: `from ${req.ip}` });
          return showSignIn(req, reply, 401, { kind: 'error', text: 'Wrong name or password.' }, name);
        }
        await limiter.clear(keys);
        const token = newSessionToken();
        await data.insertSession(operator.id, sessionTokenHash(token)!, now());
        await data.audit({ at: now(), operator_name: operator.name, action: 'sign_in', subject: '', detail: `from ${req.ip}` });
        req.log.info({ operator: operator.name }, 'operator signed in');
        return reply
          .code(303)
          .header('set-cookie', [
            cookieHeader(sessionCookie, token, { secure: secure(req), maxAgeSeconds: Math.floor(settings.session.lifetimeMs / 1000) }),
            clearedCookieHeader(signInCookie, secure(req)),
          ])
          .header('location', '/operator/')
          .send();
      });

      scope.post('/sign-out', async (req, reply) => {
        const { session } = signedIn.get(req)!;
        await data.endSession(session.id, now());
        await data.audit({ at: now(), operator_name: session.operator_name, action: 'sign_out', subject: '', detail: '' });
        return reply.code(303).header('set-cookie', clearedCookieHeader(sessionCookie, secure(req))).header('location', '/operator/').send();
      });

      for (const kind of ['approve', 'reject'] as const) {
        scope.post(`/withdrawals/${kind}`, async (req, reply) => {
          const form = formOf(req)!;
          const order = form.get('order_id') ?? '';
          const reason = (form.get('reason') ?? '').trim();
          const go = (query: string) => reply.code(303).header('location', `/operator/?${query}`).send();
          if (!orderPattern.test(order)) return go('unknown=1');
          if (kind === 'reject' && (reason === '' || reason.length > maxReasonLength || hasControlCharacter(reason))) return go('reason=missing');
          const decision = kind === 'approve' ? { kind } : { kind, reason };
          const operator = signedIn.get(req)!.session.operator_name;
          const outcome = await data.decideWithdrawal(order, decision, operator, now());
          req.log.info({ operator, order, decision: kind, applied: outcome.ok }, 'withdrawal decision');
          if (outcome.ok) return go(`done=${order}`);
          return go(outcome.reason === 'decided' ? `taken=${order}` : 'unknown=1');
        });
      }

      scope.get('/withdrawals/:order', async (req, reply) => {
        const order = (req.params as { order: string }).order;
        const details = orderPattern.test(order) ? await data.payoutDetails(order, signedIn.get(req)!.session.operator_name, now()) : undefined;
        if (!details) return page(reply, 404, refusedPage('There is no such withdrawal.'));
        return page(reply, 200, payoutPage(viewerOf(req), details, now()));
      });

      scope.get('/players', async (req, reply) => {
        const typed = queryOf(req, 'mobile').trim();
        const mobile = typed === '' ? '' : searchedMobile(typed);
        if (mobile === undefined) {
          return page(reply, 200, playerPage(viewerOf(req), typed, undefined, { kind: 'error', text: 'Enter a 10-digit mobile number.' }));
        }
        const record = mobile === '' ? undefined : await data.playerRecord(mobile, rowsShown, now());
        const revoked = queryOf(req, 'revoked');
        const notice: Notice | undefined = /^\d+$/.test(revoked) ? { kind: 'ok', text: `${revoked} session(s) revoked: the player signs in again on every device.` } : undefined;
        return page(reply, 200, playerPage(viewerOf(req), mobile, record, notice));
      });

      scope.post('/players/revoke-sessions', async (req, reply) => {
        const mobile = formOf(req)!.get('mobile') ?? '';
        const ended = mobilePattern.test(mobile) ? await data.revokePlayerSessions(mobile, signedIn.get(req)!.session.operator_name, now()) : undefined;
        if (ended === undefined) return page(reply, 404, refusedPage('No player has this mobile.'));
        return reply.code(303).header('location', `/operator/players?${new URLSearchParams({ mobile, revoked: String(ended) })}`).send();
      });

      scope.get('/draws', async (req, reply) => page(reply, 200, drawsPage(viewerOf(req), await data.recentDraws(drawsShown))));

      scope.get('/ledger', async (req, reply) => {
        const check = queryOf(req, 'run') === '1' ? await data.ledgerCheck(now()) : undefined;
        return page(reply, 200, ledgerPage(viewerOf(req), check));
      });

      scope.get('/audit', async (req, reply) => page(reply, 200, auditPage(viewerOf(req), await data.auditTrail(auditShown))));
    },
    { prefix: '/operator' },
  );
}
