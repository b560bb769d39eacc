// GET /otp/send_otp.php and /otp/verifyotp.php. Send answers "error" the number 200 when sent (the code
// itself is never in a reply); verify answers "error" the text "200" when right, else another text and "msg".
import type { FastifyInstance } from 'fastify';
import { BadRequest, queryText } from '../rest/body_check.ts';
import type { OtpService, SendOutcome, VerifyOutcome } from './otp_service.ts';
import { maxWrongTries } from './otp_service.ts';
import { otpMount, otpRequests } from '../../contract/wire_contract.ts';

type SendRefusal = Extract<SendOutcome, { sent: false }>['reason'];
type VerifyRefusal = Extract<VerifyOutcome, { ok: false }>['reason'];

const sendRefusals: Record<SendRefusal, { error: number; msg: string }> = {
  bad_mobile: { error: 400, msg: 'Enter a valid 10-digit mobile number' },
  too_many_sends: { error: 429, msg: 'Too many OTP requests. Please try again in a few minutes' },
  not_delivered: { error: 503, msg: 'The OTP could not be sent. Please try again' },
};

const verifyRefusals: Record<Exclude<VerifyRefusal, 'wrong'>, { error: string; msg: string }> = {
  bad_input: { error: '400', msg: 'Enter the 6-digit OTP sent to your 10-digit mobile number' },
  no_code: { error: '404', msg: 'No OTP was sent to this number. Please request one' },
  expired: { error: '410', msg: 'OTP expired. Please request a new one' },
  used: { error: '410', msg: 'OTP already used. Please request a new one' },
  locked: { error: '429', msg: `Wrong OTP entered ${maxWrongTries} times. Please request a new one` },
};

export function otpRoutes(app: FastifyInstance, otp: OtpService): void {
  app.get(`${otpMount}${otpRequests.sendOtp.path}`, async (req) => {
    if (queryText(req.query, 'mode') !== 'live' || queryText(req.query, 'digit') !== '6') {
      throw new BadRequest('Only mode=live and digit=6 are offered');
    }
    const outcome = await otp.send(queryText(req.query, 'mobile'));
    return outcome.sent ? { error: 200, msg: 'OTP sent successfully' } : sendRefusals[outcome.reason];
  });

  app.get(`${otpMount}${otpRequests.verifyOtp.path}`, async (req) => {
    const outcome = await otp.verify(queryText(req.query, 'mobile'), queryText(req.query, 'otp'));
    if (outcome.ok) return { error: '200', msg: 'OTP verified successfully' };
    if (outcome.reason === 'wrong') {
      return { error: '401', msg: `Wrong OTP. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left` };
    }
    return verifyRefusals[outcome.reason];
  });
}
