// Players and money on the services' side, over HTTP with the test control: signing a mobile in without the
// client, and the check that every balance equals its ledger.
import { otpMount, otpRequests, restRequests, signInMembers, type RequestBody } from '../../contract/wire_contract';
/** Every journey and benchmark signs its players in and connects them from this one machine: its address may ask
 * for codes and hold connections without limit, and the budget of codes over all mobiles is out of the way. */
export const oneClientSignsInMany = {
  OTP_ADDRESS_BURST: '1000000',
  OTP_ADDRESS_PER_MINUTE: '1000000',
  OTP_ALL_SENDS_PER_MINUTE: '1000000',
  OTP_ALL_SENDS_PER_DAY: '1000000',
  OTP_NETWORK_SENDS_PER_MINUTE: '1000000',
  OTP_NETWORK_SENDS_PER_DAY: '1000000',
  API_ADDRESS_BURST: '1000000',
  API_ADDRESS_PER_SECOND: '1000000',
  MAX_FEED_CONNECTIONS_PER_ADDRESS: '1000000',
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
};

export async function getJson(url: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`GET ${url}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

export async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`POST ${url}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Sends a code to the mobile, reads it back through the test control, verifies it and signs in; yields the id. */
export async function signInOverHttp(baseURL: string, mobile: string): Promise<string> {
  const sent = await getJson(`${baseURL}${otpMount}${otpRequests.sendOtp.path}?${otpRequests.sendOtp.query(mobile)}`);
  const { code } = await getJson(`${baseURL}/test/otp?mobile=${mobile}`);
  const ticket = sent[signInMembers.ticket];
  const verified = await getJson(
    `${baseURL}${otpMount}${otpRequests.verifyOtp.path}?${otpRequests.verifyOtp.query(mobile, String(code), typeof ticket === 'string' ? ticket : undefined)}`,
  );
  const grant = verified[signInMembers.grant];
  const body: RequestBody<'register'> = typeof grant === 'string' ? { mobile, grant } : { mobile };
  const reply = await postJson(`${baseURL}${restRequests.register.path}`, body);
  if (reply.status !== true) throw new Error(`sign-in of ${mobile} refused: ${JSON.stringify(reply)}`);
  return String(reply.id);
}

/** A fresh 10-digit mobile for each call of a process. */
let nextMobile = 0;
export function freshMobile(prefix = '97'): string {
  nextMobile += 1;
  return `${prefix}${String(process.pid % 10_000).padStart(4, '0')}${String(nextMobile).padStart(4, '0')}`.slice(0, 10);
}

export async function balanceOf(baseURL: string, mobile: string): Promise<number> {
  return Number((await getJson(`${baseURL}/test/player?mobile=${mobile}`)).balance);
}

/** True when every balance equals the sum of its ledger entries. */
export async function ledgerHolds(baseURL: string): Promise<boolean> {
  return (await getJson(`${baseURL}/test/ledger-check`)).ok === true;
}
