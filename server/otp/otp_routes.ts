// GET /otp/send_otp.php and /otp/verifyotp.php. Send answers "error" the number 200 when sent, with the request's
// "ticket" (the code itself is never in a reply); verify, presenting that ticket, answers "error" the text "200"
// when right, with the "grant" the sign-in presents, else another text and "msg".
// A verify refusal's "error" says what became of the code: "404" none sent, "410" it can no longer be used
// (lapsed, used, or killed by wrong tries), "423" the number is locked out; "429" (this address asks too
// often) and "503" (too many checks at once) leave the code as it was, to be tried again later.
import type { FastifyInstance } from 'fastify';
import { BadRequest, queryText, queryTextIfGiven } from '../web/bad_request.ts';
import type { OtpService, SendOutcome, VerifyOutcome } from './otp_service.ts';
import { maxWrongTries } from './otp_service.ts';
import { otpMount, otpRequests, signInMembers } from '../../contract/wire_contract.ts';
import type { ServiceMetrics } from '../metrics/service_metrics.ts';
import { waitText } from '../time_text.ts';

/** The refusal of a client locked out of a mobile, with the time it still has to wait, rounded up. */
export function lockedOutMessage(retryAfterMs: number): string {
  return `Too many wrong OTPs for this number. Please try again in ${waitText(retryAfterMs)}`;
}
const slowDownMessage = 'Too many requests. Please wait a minute and try again';

/**
 * The reasons are taken from the service's own outcome types, so a reason added there stops the
 * tables below from compiling until it has a reply.
 */
type SendRefusal = Extract<SendOutcome, { sent: false }>['reason'];
type VerifyRefusal = Extract<VerifyOutcome, { ok: false }>['reason'];

/**
 * The reason locked_out is left out because its text depends on the time remaining. The 429
 * entries are limits counted on the mobile; the 503 ones do not depend on how often this mobile
 * asked.
 */
const sendRefusals: Record<Exclude<SendRefusal, 'locked_out'>, { error: number; msg: string }> = {
  bad_mobile: { error: 400, msg: 'Enter a valid 10-digit mobile number' },
  too_many_sends: { error: 429, msg: 'Too many OTP requests. Please try again in a few minutes' },
  not_delivered: { error: 503, msg: 'The OTP could not be sent. Please try again' },
  daily_cap: { error: 429, msg: 'Too many OTP requests today. Please try again tomorrow' },
  no_budget: { error: 503, msg: 'OTPs cannot be sent right now. Please try again later' },
};

const verifyRefusals: Record<Exclude<VerifyRefusal, 'wrong' | 'locked_out'>, { error: string; msg: string }> = {
  bad_input: { error: '400', msg: 'Enter the 6-digit OTP sent to your 10-digit mobile number' },
  no_code: { error: '404', msg: 'No OTP was sent to this number. Please request one' },
  expired: { error: '410', msg: 'OTP expired. Please request a new one' },
  used: { error: '410', msg: 'OTP already used. Please request a new one' },
  locked: { error: '410', msg: `Wrong OTP entered ${maxWrongTries} times. Please request a new one` },
  busy: { error: '503', msg: 'Too many OTP checks right now. Please try again in a minute' },
};

export function otpRoutes(app: FastifyInstance, otp: OtpService, metrics: ServiceMetrics): void {
  app.get(`${otpMount}${otpRequests.sendOtp.path}`, async (req) => {
    if (!(await otp.admit(req.ip))) {
      metrics.otpRefused('send', 'address_limit');
      return { error: 429, msg: slowDownMessage };
    }
    if (queryText(req.query, 'mode') !== 'live' || queryText(req.query, 'digit') !== '6') {
      throw new BadRequest('Only mode=live and digit=6 are offered');
    }
    const outcome = await otp.send(queryText(req.query, 'mobile'), req.ip);
    if (!outcome.sent) {
      metrics.otpRefused('send', outcome.reason);
      if (outcome.reason === 'locked_out') return { error: 429, msg: lockedOutMessage(outcome.retryAfterMs) };
      return sendRefusals[outcome.reason];
    }
    metrics.otpSent();
    return { error: 200, msg: 'OTP sent successfully', [signInMembers.ticket]: outcome.ticket };
  });

  app.get(`${otpMount}${otpRequests.verifyOtp.path}`, async (req) => {
    if (!(await otp.admit(req.ip))) {
      metrics.otpRefused('verify', 'address_limit');
      return { error: '429', msg: slowDownMessage };
    }
    const ticket = queryTextIfGiven(req.query, signInMembers.ticket);
    const outcome = await otp.verify(queryText(req.query, 'mobile'), queryText(req.query, 'otp'), ticket, req.ip);
    if (outcome.ok) return { error: '200', msg: 'OTP verified successfully', [signInMembers.grant]: outcome.grant };
    metrics.otpRefused('verify', outcome.reason);
    if (outcome.reason === 'wrong') {
      return { error: '401', msg: `Wrong OTP. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left` };
    }
    if (outcome.reason === 'locked_out') return { error: '423', msg: lockedOutMessage(outcome.retryAfterMs) };
    return verifyRefusals[outcome.reason];
  });
}
