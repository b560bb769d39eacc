// Sign-in flow: sends and verifies the one-time password, then signs in at the REST server and
// keeps the user id it returns. The two busy flags drive the sign-in screen's progress indicators.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import { answeredWithErrorStatus } from '../helper/app_exception';
import type { ScreenContext } from '../shell/screen_context';
import { Utils } from '../utils/utils';
import { expectText, isNumber, isNumeric, isText, isTrue, textForm, type JsonValue } from '../model/json_value';
import { readLoginReply, readSendOtpReply, readVerifyOtpReply } from '../model/raw_replies';
import { UserViewModel } from '../view/view_model/services/user_view_model';
import { AuthRepository } from '../repo/auth_repository';
import { playTTSMessage } from './login_announcement';
import { lobbyRoute } from '../../contract/client_routes';

/** The player's id of a sign-in reply as text: a non-empty text or a number; none for anything else. */
export function usableUserId(id: JsonValue): string | undefined {
  if (typeof id === 'string') return id === '' ? undefined : id;
  return isNumeric(id) ? textForm(id) : undefined;
}

/** A code request that got no usable answer: no connection, the time limit, a reply not JSON. */
export const codeNotSentNotice = 'OTP not sent: no answer from the server. Check your connection and try again.';
/** A code request answered with an error status and no reply of the code service (a busy server or proxy). */
export const codeServerBusyNotice = 'OTP not sent: the server is busy. Please try again in a minute.';
/** A refusal of the code service without a text of its own. */
export const codeRefusedNotice = 'OTP not sent. Please try again';

/** The ticket of the last code sent, for the mobile it was sent to: the verification presents it. */
type SentTicket = { mobile: string; ticket: string };

/** A member the services gave as a binding of the sign-in: a non-empty text, or none. */
function givenText(value: JsonValue): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** How a code request ended: sent, or not sent with what to tell the player. */
export type CodeRequest = { sent: true } | { sent: false; notice: string };

/**
 * Refusals of a verification after which the code can no longer be used (none sent; lapsed, used or killed
 * by wrong tries; the number locked out): a new code has to be asked for. Any other refusal, a slow-down
 * ("429") among them, leaves the code to be tried again.
 */
const codeGoneErrors = new Set(['404', '410', '423']);

export class AuthViewModel extends Holder {
  /** Found by this name before its code has loaded (`signInHolder`). */
  static readonly lateName = 'sign-in';
  /** Busy flag of the code verification ("Verify OTP"). */
  loadingOne = false;
  /** Busy flag of the code request ("Send OTP"). */
  loadingTwo = false;
  readonly repository: AuthRepository;
  /** Given by a code service that binds its codes to the request that asked; none from one that does not. */
  private sentTicket: SentTicket | undefined;

  constructor(repository = new AuthRepository()) {
    super();
    this.repository = repository;
  }

  setLoadingOne(loading: boolean): void {
    this.loadingOne = loading;
    this.notifyListeners();
  }

  setLoadingTwo(loading: boolean): void {
    this.loadingTwo = loading;
    this.notifyListeners();
  }

  /**
   * Asks the code service to send a code; `loadingTwo` shows while it is asked, and ends with the request
   * whatever its outcome, so that a sign-in screen shown later in the run does not find it spinning.
   * Completes with whether it was sent (the number 200) and, when not, what to tell the player.
   */
  async sendOtp(mobile: string): Promise<CodeRequest> {
    this.setLoadingTwo(true);
    try {
      const reply = readSendOtpReply(await this.repository.sendOtp(mobile));
      if (isNumber(reply.error, 200)) {
        const ticket = givenText(reply.ticket);
        this.sentTicket = ticket === undefined ? undefined : { mobile, ticket };
        return { sent: true };
      }
      return { sent: false, notice: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : codeRefusedNotice };
    } catch (error) {
      dropFailure(error);
      return { sent: false, notice: answeredWithErrorStatus(error) ? codeServerBusyNotice : codeNotSentNotice };
    } finally {
      this.setLoadingTwo(false);
    }
  }

  /**
   * Verifies the code (accepted only as the text "200") and, when accepted, signs in. `codeGone` runs after a
   * refusal that leaves the code unusable, so that a new one can be asked for.
   */
  verifyOtp(mobile: string, otp: string, context: ScreenContext, codeGone: () => void = () => {}): void {
    this.setLoadingOne(true);
    this.verify(mobile, otp, context, codeGone).catch((error: unknown) => {
      this.setLoadingOne(false);
      dropFailure(error);
    });
  }

  private async verify(mobile: string, otp: string, context: ScreenContext, codeGone: () => void): Promise<void> {
    const ticket = this.sentTicket?.mobile === mobile ? this.sentTicket.ticket : undefined;
    const reply = readVerifyOtpReply(await this.repository.verifyOtp(mobile, otp, ticket));
    if (isText(reply.error, '200')) {
      this.loginApi(mobile, context, givenText(reply.grant));
      return;
    }
    const refusal = expectText(reply.msg, 'verifyOtp reply "msg"');
    this.setLoadingOne(false);
    Utils.flushBarErrorMessage(refusal, context, { field: 'otp' });
    if (typeof reply.error === 'string' && codeGoneErrors.has(reply.error)) codeGone();
  }

  /**
   * Registers or signs in the player by mobile number. On success (the boolean true, with an id that
   * is a text or a number) the id is kept, and the lobby replaces the screen current at that moment. Every
   * outcome ends the verification, so "Verify OTP" stops showing its indicator (also on a sign-in screen
   * opened again later in the run, after a session has ended). `grant`, the verification's, goes along when
   * the service gave one.
   */
  loginApi(mobile: string, context: ScreenContext, grant?: string): void {
    this.notifyListeners();
    this.signIn(mobile, context, grant).catch((error: unknown) => {
      this.setLoadingOne(false);
      dropFailure(error);
    });
  }

  private async signIn(mobile: string, context: ScreenContext, grant: string | undefined): Promise<void> {
    const user = context.read(UserViewModel);
    const reply = readLoginReply(await this.repository.loginApi(grant === undefined ? { mobile } : { mobile, grant }));
    const userId = usableUserId(reply.id);
    if (isTrue(reply.status) && userId !== undefined) {
      user.saveUser(userId).catch(dropFailure);
      this.setLoadingOne(false);
      void playTTSMessage();
      context.navigator.pushReplacementNamed(lobbyRoute);
      Utils.flushBarSuccessMessage(textForm(reply.message), context, { spoken: true });
      return;
    }
    this.setLoadingOne(false);
    Utils.flushBarErrorMessage(textForm(reply.message), context);
  }
}
