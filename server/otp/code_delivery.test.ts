// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testServices } from '../testing/test_services.ts';
import { webhookSecretHeader } from './code_delivery.ts';

/** A stand-in for the operator's SMS gateway: records each post and answers as the case says. */
type Posted = { secret: string | undefined; body: Record<string, unknown> };
let gateway: Server;
let gatewayUrl: string;
const posted: Posted[] = [];
/**
 * Swapped by each case. The server looks it up when a request has been read, so one gateway serves
 * all three cases.
 */
let answer: (res: ServerResponse) => void = (res) => res.end();

beforeAll(async () => {
  // The post is recorded once its body is complete and before the answer is chosen, so it is there
  // to check even when the gateway refuses or stays silent.
  gateway = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk) => (text += String(chunk)));
    req.on('end', () => {
      posted.push({ secret: req.headers[webhookSecretHeader] as string | undefined, body: JSON.parse(text) as Record<string, unknown> });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // started.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
afterAll(async () => {
  // The silent case leaves a request without a response. Closing the connections first keeps close
  // from waiting on one that is still open.
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});

const mobile = '9876543210';
const secret = 'gateway-shared-secret';

describe('code delivery by webhook', () => {
  // The columns are the name, the gateway's behaviour, the timeout, the reply to the player and
  // the failure expected in the log. Ten seconds leaves the first two room to answer; the 300 ms
  // of the third keep the wait short.
  it.each([
    ['the gateway takes it', (res: ServerResponse) => res.end('{"ok":true}'), 10_000, { error: 200, msg: 'OTP sent successfully', ticket: expect.any(String) }, undefined],
    ['the gateway refuses', (res: ServerResponse) => res.writeHead(502).end(), 10_000, { error: 503, msg: 'The OTP could not be sent. Please try again' }, 'the gateway answered 502'],
    ['the gateway does not answer in time', () => {}, 300, { error: 503, msg: 'The OTP could not be sent. Please try again' }, 'no answer within 300 ms'],
  ])('when %s', async (_name, gatewayAnswer, timeoutMs, reply, failure) => {
    answer = gatewayAnswer;
    // The gateway and this array outlive a case, so earlier posts are dropped, in place because
    // the server's handler pushes to the same array.
    posted.length = 0;
    const s = await testServices({ otpWebhook: { url: gatewayUrl, secret, timeoutMs } });
    try {
      const sent = await s.phone.send(mobile);
      expect(sent.json).toEqual(reply);
      const code = s.testControl!.lastCodes.get(mobile)!;
      // Exact equality also proves that the code was posted once, with no second attempt after a
      // failure.
      expect(posted).toEqual([{ secret, body: { mobile, code } }]);
      // with a gateway the console shows no code
      expect(s.lines.filter((line) => line.startsWith('OTP for'))).toEqual([]);
      // Log lines are JSON text; a successful delivery must leave no such warning, a failed one
      // exactly one with its cause.
      const warnings = s.logLines.filter((line) => line.includes('not delivered'));
      expect(warnings.map((line) => (JSON.parse(line) as { failure: string }).failure)).toEqual(failure ? [failure] : []);
      // Covers the whole log, not just the warning: the code may appear in no line, delivered or
      // not.
      for (const line of s.logLines) expect(line).not.toContain(code);
      // The right code is presented in all three cases, so a refusal can come just from the failed
      // delivery. The check's "error" is a string, while the send's is a number.
      const verify = await s.phone.verify(mobile, code);
      // a code that never arrived is not valid and does not count against the mobile
      expect(verify.json.error).toBe(failure ? '404' : '200');
    } finally {
      await s.close();
    }
  });
});
