// Signing in and out of the operator's pages: a name and password checked against the stored hash (a wrong name
// answered as slowly as a wrong password, but not hashed: it takes no hashing place), tries limited per name and per
// client network (an address the operator signed in from before is not held up by the name's count, and has a
// hashing place kept for it), every outcome audited.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { hashPassword, verifyPassword } from './password_hash.ts';
import { SignInLimiter } from './sign_in_limiter.ts';
import { HashQueue, type QueuePlace } from './hash_queue.ts';
import { LogBudget } from '../web/log_budget.ts';
import { newSessionToken, sessionTokenHash } from './operator_session_token.ts';
import { clearedCookieHeader, cookieHeader, readCookie, sessionCookie, signInCookie } from './session_cookie.ts';
import { formToken, sameToken } from './form_guard.ts';
import { operatorName, operatorNamePattern } from './add_operator.ts';
import { clientNetwork } from '../web/client_network.ts';
import { formOf, type OperatorScope } from './operator_scope.ts';

export async function signInRoutes(scope: FastifyInstance, operator: OperatorScope): Promise<void> {
  const { data, settings, now } = operator.deps;
  const { secure, showSignIn } = operator;
  const limiter = new SignInLimiter(settings.signIn, data, now);
  // A wrong name is answered after as long as a hash typically takes, so that it takes as long as a wrong password
  // (an operator's own hash costs what it cost when the password was set: the same setting); what one takes on
  // this machine is measured once here, and then learnt from the sign-ins.
  const started = performance.now();
  await hashPassword(randomBytes(16).toString('hex'), settings.passwordCost);
  const hashes = new HashQueue(settings.hashes, performance.now() - started);
  // refusals anyone can cause at will are logged at a bounded rate
  const refusalLines = new LogBudget(now, (count) => scope.log.warn({ leftOut: count }, 'operator sign-in refusals left out of the log in the last minute'));

  /** Takes a try for the name and client (counted as a wrong password until the password proves right) and, unless
   * they must wait, checks the password in the hashes' queue; a name no operator has gives its place back unhashed. */
  const tryPassword = async (name: string, password: string, client: string, place: QueuePlace) => {
    // a name no operator can have is counted for its address only
    const validName = operatorNamePattern.test(name);
    // wrong passwords for the name sent from elsewhere do not hold up an address the operator signed in from
    const nameKey = validName ? { key: `name:${name}`, operatorName: name, client } : undefined;
    const { until, taken } = await limiter.take([`ip:${client}`], nameKey);
    if (until !== undefined) return { kind: 'waiting' as const, until };
    const found = validName ? await data.operatorByName(name) : undefined;
    if (!found) {
      place.leave();
      await sleep(hashes.typicalWorkMs);
      return { kind: 'checked' as const, found, taken, right: false };
    }
    return { kind: 'checked' as const, found, taken, right: await place.run(() => verifyPassword(password, found.password_hash)) };
  };

  /** A place among the hashes; when every place open to all is taken, the one kept for an operator signing in from
   * an address they signed in from before. */
  const placeFor = async (name: string, client: string): Promise<QueuePlace | undefined> => {
    const place = hashes.enter();
    if (place || !operatorNamePattern.test(name)) return place;
    const found = await data.operatorByName(name);
    return found && (await data.signedInFrom(found.name, client)) ? hashes.enter(true) : undefined;
  };

  scope.post('/sign-in', { config: { public: true } }, async (req, reply) => {
    const form = formOf(req)!;
    const cookie = readCookie(req.headers.cookie, signInCookie);
    if (!cookie || !sameToken(form.get('form_token'), formToken(cookie))) {
      return showSignIn(req, reply, 403, { kind: 'error', text: 'The sign-in form had expired. Please try again.' });
    }
    const name = operatorName(form.get('name') ?? '');
    const password = form.get('password') ?? '';
    const client = clientNetwork(req.ip);
    // a place among the hashes is taken first, so that a sign-in that would wait too long is refused before it counts
    const place = await placeFor(name, client);
    if (!place) {
      if (refusalLines.allows(client)) req.log.warn('operator sign-in refused: too many sign-ins at once');
      return showSignIn(req, reply, 503, { kind: 'error', text: 'Too many sign-ins at once. Please try again in a moment.' }, name);
    }
    const attempt = await tryPassword(name, password, client, place).finally(() => place.leave());
    if (attempt.kind === 'waiting') {
      const minutes = Math.ceil((attempt.until - now()) / 60_000);
      if (refusalLines.allows(client)) req.log.warn({ operator: name }, 'operator sign-in refused: too many wrong passwords');
      return showSignIn(req, reply, 429, { kind: 'error', text: `Too many wrong passwords. Try again in ${minutes} min.` }, name);
    }
    const { found, right, taken } = attempt;
    if (!found || !right) {
      if (refusalLines.allows(client)) req.log.warn({ operator: name }, 'operator sign-in: wrong name or password');
      if (found) await data.audit({ at: now(), operator_name: found.name, action: 'sign_in_failed', subject: '', detail: `from ${req.ip}` });
      return showSignIn(req, reply, 401, { kind: 'error', text: 'Wrong name or password.' }, name);
    }
    await limiter.clear(taken);
    await data.rememberClient(found.id, client, now());
    const token = newSessionToken();
    await data.insertSession(found.id, sessionTokenHash(token)!, now());
    await data.audit({ at: now(), operator_name: found.name, action: 'sign_in', subject: '', detail: `from ${req.ip}` });
    req.log.info({ operator: found.name }, 'operator signed in');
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
    const { session } = operator.signedIn(req);
    await data.endSession(session.id, now());
    await data.audit({ at: now(), operator_name: session.operator_name, action: 'sign_out', subject: '', detail: '' });
    return reply.code(303).header('set-cookie', clearedCookieHeader(sessionCookie, secure(req))).header('location', '/operator/').send();
  });
}
