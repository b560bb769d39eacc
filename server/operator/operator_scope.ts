// What the routes of every operator page share: the services they reach, the signed-in session of a request (set
// by the guard of operator_routes.ts before any handler runs), and the three replies: a page, the refusal page
// and the sign-in form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Decision, OperatorData, OperatorSessionRow } from './operator_data.ts';
import type { OperatorSettings } from './operator_settings.ts';
import type { DecisionLabel } from '../metrics/service_metrics.ts';
import { newSessionToken, sessionIsLive, sessionTokenHash } from './operator_session_token.ts';
import { cookieHeader, readCookie, sessionCookie, signInCookie } from './session_cookie.ts';
import { formToken } from './form_guard.ts';
import { html } from './html.ts';
import { signedOutPage, type Notice, type Viewer } from './page_layout.ts';
import { signInPage } from './sign_in_page.ts';

export type OperatorDeps = {
  data: OperatorData;
  settings: OperatorSettings;
  /** The services' public address; HTTPS there makes the cookies Secure. */
  publicBaseUrl: string;
  now: () => number;
  /** Counts each decision taken: applied, come after another one, or of no such withdrawal. */
  decided?: (decision: Decision['kind'], outcome: DecisionLabel) => void;
};

export type SignedIn = { session: OperatorSessionRow; token: string };

/** How long a browser keeps the cookie its sign-in form's token is made from. */
const signInCookieSeconds = 3600;

export type OperatorScope = ReturnType<typeof operatorScope>;

export function formOf(req: FastifyRequest): URLSearchParams | undefined {
  return req.body instanceof URLSearchParams ? req.body : undefined;
}

export function queryOf(req: FastifyRequest, key: string): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

export function operatorScope(deps: OperatorDeps) {
  const { data, settings, now } = deps;
  const publicOrigin = new URL(deps.publicBaseUrl).origin;
  const signedIn = new WeakMap<FastifyRequest, SignedIn>();
  const secure = (req: FastifyRequest) => publicOrigin.startsWith('https:') || req.protocol === 'https';
  const page = (reply: FastifyReply, status: number, body: string) => reply.code(status).type('text/html; charset=utf-8').send(body);
  return {
    deps,
    publicOrigin,
    secure,
    page,
    /** Whose session the request came with; only for routes behind the guard. */
    signedIn: (req: FastifyRequest): SignedIn => signedIn.get(req)!,
    markSignedIn: (req: FastifyRequest, session: SignedIn) => signedIn.set(req, session),
    viewerOf: (req: FastifyRequest): Viewer => {
      const s = signedIn.get(req)!;
      return { name: s.session.operator_name, formToken: formToken(s.token) };
    },
    refusedPage: (text: string) =>
      signedOutPage('Refused', html`<div class="panel narrow"><h1>Refused</h1><p>${text}</p><p><a href="/operator/">Back to the operator's page</a></p></div>`),
    /** The sign-in form, with a fresh sign-in cookie when the browser has none. */
    showSignIn: (req: FastifyRequest, reply: FastifyReply, status: number, notice?: Notice, name = '') => {
      let value = readCookie(req.headers.cookie, signInCookie);
      if (!value || !/^[A-Za-z0-9_-]{43}$/.test(value)) {
        value = newSessionToken();
        reply.header('set-cookie', cookieHeader(signInCookie, value, { secure: secure(req), maxAgeSeconds: signInCookieSeconds }));
      }
      return page(reply, status, signInPage(formToken(value), notice, name));
    },
    /** The live session the request's cookie names, its last use written now; undefined without one. */
    sessionOf: async (req: FastifyRequest): Promise<SignedIn | undefined> => {
      const token = readCookie(req.headers.cookie, sessionCookie);
      const hash = token === undefined ? undefined : sessionTokenHash(token);
      if (!token || !hash) return undefined;
      const session = await data.sessionByTokenHash(hash);
      if (!session || !sessionIsLive(session, settings.session, now())) return undefined;
      await data.touchSession(session.id, now());
      return { session, token };
    },
  };
}
