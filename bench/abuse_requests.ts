// The requests of the abuse section: as a client behind the benchmark's "proxy" sends them, naming its address in
// X-Forwarded-For.
import { io, type Socket } from 'socket.io-client';

/** The services run behind "a proxy" (TRUST_PROXY=127.0.0.1), so that each request names its client address. */
export const behindProxy = { TRUST_PROXY: '127.0.0.1' };

export const from = (address: string) => ({ 'x-forwarded-for': address });

/** The ticket and the grant each address was given for each mobile, which its next requests present (services
 * that give none, none). */
const tickets = new Map<string, string>();
const grants = new Map<string, string>();

/** A request to the code service; yields its "error". */
export async function otp(base: string, route: string, query: Record<string, string>, address: string): Promise<unknown> {
  const asker = `${address} ${query.mobile}`;
  const ticket = route === 'verifyotp.php' ? tickets.get(asker) : undefined;
  const reply = await fetch(`${base}/otp/${route}?${new URLSearchParams(ticket === undefined ? query : { ...query, ticket })}`, { headers: from(address) });
  const json = (await reply.json()) as { error: unknown; ticket?: unknown; grant?: unknown };
  if (typeof json.ticket === 'string') tickets.set(asker, json.ticket);
  if (typeof json.grant === 'string') grants.set(asker, json.grant);
  return json.error;
}

/** The sign-in of the mobile from the address, with the grant its last check was given (`ownGrant` false: a
 * client of that address that made no check); yields whether it was signed in. */
export async function register(base: string, mobile: string, address: string, ownGrant = true): Promise<boolean> {
  const grant = ownGrant ? grants.get(`${address} ${mobile}`) : undefined;
  const reply = await fetch(`${base}/api/register`, {
    method: 'POST',
    headers: { ...from(address), 'content-type': 'application/json' },
    body: JSON.stringify(grant === undefined ? { mobile } : { mobile, grant }),
  });
  return ((await reply.json()) as { status: unknown }).status === true;
}

export function feedClient(base: string, address: string): Promise<Socket | undefined> {
  const socket = io(base, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: from(address) });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.close();
      resolve(undefined);
    });
  });
}

/** Opens `count` feed connections, 100 at a time, the i-th from `addressOf(i)`; yields those that connected. */
export async function openFeeds(base: string, count: number, addressOf: (i: number) => string): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let at = 0; at < count; at += 100) {
    const batch = await Promise.all(Array.from({ length: Math.min(100, count - at) }, (_, i) => feedClient(base, addressOf(at + i))));
    sockets.push(...batch.filter((s): s is Socket => s !== undefined));
  }
  return sockets;
}

/** The sign-in form of an address: its cookie and its form's token. */
export async function signInForm(base: string, address: string): Promise<{ cookie: string; token: string }> {
  const page = await fetch(`${base}/operator/`, { headers: from(address) });
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  const token = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  return { cookie, token };
}

/** One operator sign-in from the address, as the operator's form sends it; yields its status (303 signed in). */
export async function operatorSignIn(base: string, address: string, form: { cookie: string; token: string }, name: string, password: string): Promise<number> {
  const reply = await fetch(`${base}/operator/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...from(address), cookie: form.cookie, origin: base, 'sec-fetch-site': 'same-origin', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ form_token: form.token, name, password }),
  });
  await reply.text();
  return reply.status;
}

/** One sign-in try of an unknown name from its own address. */
export async function operatorTry(base: string, address: string, form: { cookie: string; token: string }): Promise<void> {
  await operatorSignIn(base, address, form, `nobody${address.replaceAll('.', '')}`, 'a wrong password');
}
