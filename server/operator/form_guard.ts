// Forms posted to the operator's pages must come from those pages: the browser's own word on where the request
// comes from (Sec-Fetch-Site, Origin) must say this origin, and the form must carry the token of its session.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type RequestOrigin = {
  /** The Host header the request was sent to. */
  host: string | undefined;
  origin: string | undefined;
  secFetchSite: string | undefined;
};

/**
 * True when nothing says the request comes from another origin. Browsers send Sec-Fetch-Site with every form post
 * (and it cannot be set by a page); under a no-referrer policy they send the Origin "null" beside it. Older browsers
 * send only Origin. A client that sends neither (a script, not a browser) is left to the form's token.
 */
export function fromOwnPages(req: RequestOrigin, publicOrigin: string): boolean {
  if (req.secFetchSite !== undefined) {
    return req.secFetchSite === 'same-origin' && (req.origin === undefined || req.origin === 'null' || sameOrigin(req, publicOrigin));
  }
  return req.origin === undefined || sameOrigin(req, publicOrigin);
}

function sameOrigin(req: RequestOrigin, publicOrigin: string): boolean {
  if (req.origin === publicOrigin) return true;
  let host: string;
  try {
    host = new URL(req.origin!).host;
  } catch {
    return false;
  }
  return req.host !== undefined && host === req.host.toLowerCase();
}

/** The form token of a session: derived from its secret, which only the cookie holds. */
export function formToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('operator form').digest('base64url');
}

/** Constant-time comparison of a posted token with the expected one. */
export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
