// The operator's session cookie and the sign-in form's cookie: HttpOnly, SameSite=Strict, scoped to the
// operator's pages, and Secure whenever the services are reached over HTTPS.
export const sessionCookie = 'vanel_operator';
/** Carries the token of the sign-in form before there is a session (a double-submitted token). */
export const signInCookie = 'vanel_operator_sign_in';
export const cookiePath = '/operator/';

export type CookieOptions = { secure: boolean; maxAgeSeconds?: number };

/** The value of one cookie of a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** A Set-Cookie value; the values set here are base64url, so they need no quoting. */
export function cookieHeader(name: string, value: string, { secure, maxAgeSeconds }: CookieOptions): string {
  const parts = [`${name}=${value}`, `Path=${cookiePath}`, 'HttpOnly', 'SameSite=Strict'];
  if (maxAgeSeconds !== undefined) parts.push(`Max-Age=${maxAgeSeconds}`);
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

export function clearedCookieHeader(name: string, secure: boolean): string {
  return cookieHeader(name, '', { secure, maxAgeSeconds: 0 });
}
