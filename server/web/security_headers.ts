// Headers every reply carries, and the content policy of the client's pages. The built index page has an
// inline start-up style and loader script: they are allowed by their hashes, read from the page as served.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestIdHeader } from './log_options.ts';

export type ClientPolicyInput = {
  /** The built index page, whose inline scripts and styles the policy allows. */
  indexHtml: string;
  /** The public address: payment links and the pictures of the results point there. */
  publicBaseUrl: string;
  /** Further origins of the REST server, one-time-password service and live feed the client was built for. */
  connectOrigins: readonly string[];
};

const inlineScript = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const inlineStyle = /<style[^>]*>([\s\S]*?)<\/style>/gi;

function hashSources(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

export function clientPagePolicy({ indexHtml, publicBaseUrl, connectOrigins }: ClientPolicyInput): string {
  const publicOrigin = new URL(publicBaseUrl).origin;
  const own = (extra: readonly string[] = []) => ["'self'", ...new Set(extra)].join(' ');
  return [
    "default-src 'none'",
    `script-src ${own(hashSources(indexHtml, inlineScript))}`,
    `style-src ${own(hashSources(indexHtml, inlineStyle))}`,
    `font-src ${own()}`,
    `img-src ${own([publicOrigin])}`,
    `media-src ${own()}`,
    `connect-src ${own(connectOrigins)}`,
    // a payment page hands upi: links to the phone's payment apps through its frame
    `frame-src ${own([publicOrigin, 'upi:'])}`,
    `worker-src ${own()}`,
    `manifest-src ${own()}`,
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The headers of every reply, also of those the web framework gives before any hook runs. */
export function commonHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // a page that chose its own policy (the operator's pages) keeps it
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
  reply.header(requestIdHeader, reply.request.id);
}

/** The common headers on every reply; the client's policy on every HTML reply that has none of its own; `no-store`
 * on every reply to a path `uncached` names. One callback hook for all of them: each hook more, and an async one
 * above all, costs every request. */
export function securityHeaders(app: FastifyInstance, clientPolicy: string | undefined, uncached: (path: string) => boolean = () => false): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    commonHeaders(reply);
    const type = String(reply.getHeader('content-type') ?? '');
    if (clientPolicy && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', clientPolicy);
    }
    if (uncached(req.url.split('?')[0])) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
