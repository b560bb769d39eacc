// A phone signing in as the client does, over in-process requests: it keeps the ticket of the last code sent to
// each mobile and the grant of the last verification, and presents them.
import type { FastifyInstance } from 'fastify';
import { otpMount, otpRequests, restRequests, signInMembers } from '../../contract/wire_contract.ts';

export type Reply = { status: number; json: Record<string, unknown> };
/** Where the phone's requests come from: the connection's address and any headers (X-Forwarded-For). */
export type From = { remoteAddress?: string; headers?: Record<string, string> };

export type TestPhone = {
  send(mobile: string): Promise<Reply>;
  /** Checks the code under the ticket this phone was given for the mobile (none if it was given none). */
  verify(mobile: string, code: string): Promise<Reply>;
  /** Signs in with the grant this phone was given for the mobile (none if it was given none). */
  register(mobile: string): Promise<Reply>;
  tickets: Map<string, string>;
  grants: Map<string, string>;
};

export function testPhone(app: FastifyInstance, from: From = {}): TestPhone {
  const tickets = new Map<string, string>();
  const grants = new Map<string, string>();
  const ask = async (method: 'GET' | 'POST', url: string, payload?: object): Promise<Reply> => {
    const res = await app.inject({ method, url, remoteAddress: from.remoteAddress ?? '127.0.0.1', headers: from.headers, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, json: res.json() as Record<string, unknown> };
  };
  const keep = (into: Map<string, string>, mobile: string, value: unknown) => {
    if (typeof value === 'string') into.set(mobile, value);
  };
  return {
    tickets,
    grants,
    async send(mobile) {
      const reply = await ask('GET', `${otpMount}${otpRequests.sendOtp.path}?${otpRequests.sendOtp.query(mobile)}`);
      keep(tickets, mobile, reply.json[signInMembers.ticket]);
      return reply;
    },
    async verify(mobile, code) {
      const reply = await ask('GET', `${otpMount}${otpRequests.verifyOtp.path}?${otpRequests.verifyOtp.query(mobile, code, tickets.get(mobile))}`);
      keep(grants, mobile, reply.json[signInMembers.grant]);
      return reply;
    },
    register(mobile) {
      const grant = grants.get(mobile);
      return ask('POST', restRequests.register.path, grant === undefined ? { mobile } : { mobile, grant });
    },
  };
}
