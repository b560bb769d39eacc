// How a code reaches the player: posted to the operator's SMS gateway when one is set, otherwise printed on
// the console (the local player reads it there), the mobile partly masked in either case's log.
import type { FastifyBaseLogger } from 'fastify';
import type { OtpWebhook } from '../settings.ts';

/** Hands a freshly made code to the player; false when it could not be handed over. */
export type CodeDelivery = (mobile: string, code: string) => Promise<boolean>;

export const webhookSecretHeader = 'x-webhook-secret';

export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? mobile : mobile.slice(0, 2) + 'x'.repeat(mobile.length - 4) + mobile.slice(-2);
}

export function consoleDelivery(print: (line: string) => void): CodeDelivery {
  return async (mobile, code) => {
    print(`OTP for ${maskMobile(mobile)}: ${code}`);
    return true;
  };
}

/** Posts {"mobile","code"} as JSON with the shared secret in a header; any answer but 2xx, or none in time, fails. */
export function webhookDelivery(webhook: OtpWebhook, log: FastifyBaseLogger): CodeDelivery {
  return async (mobile, code) => {
    let failure: string;
    try {
      const reply = await fetch(webhook.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [webhookSecretHeader]: webhook.secret },
        body: JSON.stringify({ mobile, code }),
        signal: AbortSignal.timeout(webhook.timeoutMs),
        redirect: 'error',
      });
      await reply.body?.cancel();
      if (reply.ok) return true;
      failure = `the gateway answered ${reply.status}`;
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      failure = name === 'TimeoutError' ? `no answer within ${webhook.timeoutMs} ms` : `the request failed (${name})`;
    }
    // the line names the mobile only masked and never the code
    log.warn({ mobile: maskMobile(mobile), failure }, 'one-time password not delivered');
    return false;
  };
}
