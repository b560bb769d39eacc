// Bet submission: sends a bet book and, when the server accepts it, brings the open draw's totals
// and the balance up to date. A refusal shows the server's message and an error reply says the bet
// was not placed; the caller learns which, so that the board can show what the server holds. A request
// that got no reply at all (out of time, or its connection lost, perhaps after the server took it) is told
// to the caller alone, which asks the server what it holds on the open draw.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { addNumbers, expectInteger, isTrue, textForm } from '../model/json_value';
import { readOpenStakesReply, readStakeList, readStatusMessageReply, type StatusMessageReply } from '../model/raw_replies';
import { BetRepository, type BetEntry } from '../repo/bet_repository';
import { FetchDataException, UnauthorisedException } from '../helper/app_exception';
import { playTTSMessage as announce } from '../res/announcer';
import { Utils } from '../utils/utils';
import { storedUserId } from '../platform/stored_user_id';
import { TimeoutException } from '../helper/network/timeout_exception';
import { answeredWithErrorStatus } from '../helper/app_exception';
import { showRefusal } from '../view/view_model/services/session_refused';
import { GetAmountViewModel } from './get_amount_view_model';
import { ProfileViewModel } from './profile_view_model';
import { ResultViewModel } from './result_view_model';
import { gameId } from '../../contract/wire_contract';

export const betPlacedText = 'Bet Successfully Placed';
/** A bet request that got an answer the services cannot have sent for a bet they took: a reply not JSON. */
export const betNotPlacedNotice = 'Bet not placed: no answer from the server. Check your connection and try again.';
/** A bet request answered with an error status and no reply of the services (a busy server or proxy). */
export const betServerBusyNotice = 'Bet not placed: the server is busy. Please try again in a minute.';
/** A bet request that got no reply, when the server cannot say what it holds: it may have taken it, or take it yet. */
export const betUnansweredNotice = 'No answer to the bet: it may not have been placed. Refresh the balance to see.';

/** How a submission ended: accepted by the server, refused with its message, an error answer, or no reply (out of time
 * or the connection lost: the server may have taken it or take it yet; the caller asks what it holds, and tells the player). */
export type BetOutcome = 'placed' | 'refused' | 'failed' | 'unanswered';

/** The player's stakes on the draw the server has open, per square, in the order they were first staked. */
export type OpenStakes = { gamesNo: number; stakes: BetEntry[] };

/** The bet module's announcement. */
export function playTTSMessage(): Promise<void> {
  return announce(betPlacedText);
}

export type BetEndpoint = Pick<BetRepository, 'betApi' | 'openStakesApi'>;

export class BetViewModel extends Holder {
  readonly repository: BetEndpoint;

  constructor(repository: BetEndpoint = new BetRepository()) {
    super();
    this.repository = repository;
  }

  /**
   * Sends the bet book as it stands once the stored user id has been read. Completes when the answer
   * has been handled, with how the submission ended.
   */
  async vanelBetApi(betBook: readonly BetEntry[], context: ScreenContext): Promise<BetOutcome> {
    this.notifyListeners();
    let reply: StatusMessageReply;
    try {
      const userId = await storedUserId();
      reply = readStatusMessageReply(await this.repository.betApi({ userid: userId, game_id: gameId, bet: betBook }));
    } catch (error) {
      dropFailure(error);
      this.notifyListeners();
      if (error instanceof TimeoutException || noReply(error)) return 'unanswered';
      Utils.flushBarErrorMessage(answeredWithErrorStatus(error) ? betServerBusyNotice : betNotPlacedNotice, context);
      return 'failed';
    }
    if (!isTrue(reply.status)) {
      this.notifyListeners();
      showRefusal(textForm(reply.message), context);
      return 'refused';
    }
    try {
      this.notifyListeners();
      const newest = context.read(ResultViewModel).resultData?.data?.[0];
      if (newest) {
        const openDraw = addNumbers(expectInteger(newest.gamesNo, 'results "games_no"'), 1);
        void context.read(GetAmountViewModel).getAmountApi(textForm(openDraw));
      }
      context.read(ProfileViewModel).profileApi(context);
      Utils.flushBarSuccessMessage(textForm(reply.message), context, { spoken: true });
      void playTTSMessage();
    } catch (error) {
      // the bet is placed; what follows it stops at a result list it cannot read
      dropFailure(error);
      this.notifyListeners();
    }
    return 'placed';
  }

  /**
   * Asks what the player holds on the open draw. None when there is no usable answer: no connection, a refusal,
   * a reply of another shape, or a server that does not know the request (404), which the game then does without.
   */
  async openStakesApi(): Promise<OpenStakes | undefined> {
    try {
      const reply = readOpenStakesReply(await this.repository.openStakesApi({ userid: await storedUserId() }));
      if (!isTrue(reply.status)) return undefined;
      return { gamesNo: Number(expectInteger(reply.gamesNo, 'open stakes "games_no"')), stakes: readStakeList(reply.stakes) };
    } catch (error) {
      // a server without the request is an ordinary peer, not a failure
      if (!(error instanceof UnauthorisedException)) dropFailure(error);
      return undefined;
    }
  }
}

/** The request layer lost the connection, or never had one: the request may have reached the server all the same. */
function noReply(error: unknown): boolean {
  return error instanceof FetchDataException && error.status === undefined;
}
