// The stakes on the board and what they cost. A square shows what the server holds on it for the open draw
// plus the chips not yet sent, and every action debits the shown balance by exactly what it adds to the
// board: a chip as it is placed, repeat and double up as they are tapped. The bet button sends only the
// chips added since the last accepted submission (the server adds every bet to what it holds); repeat and
// double up send what brings the server to the board they show. A submission the server did not take
// leaves the board at what it holds; one whose answer never came, and a board that may be stale (a new game
// screen, the feed back after a loss), are settled by asking the server what it holds. The server's balance
// replaces the shown one at each profile refresh, less the chips not yet sent, and chips still not sent when
// the draw ends leave the board refunded. Whether play is allowed at all is the game holder's to decide
// before it asks.
import type { HolderHost } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { compareNumbers } from '../../../model/json_value';
import { playTTSMessage } from '../../../res/announcer';
import { Utils } from '../../../utils/utils';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { BetViewModel, betUnansweredNotice } from '../../../view_model/bet_view_model';
import { GetAmountViewModel } from '../../../view_model/get_amount_view_model';
import { ResultViewModel, totalsRequestDelayMs } from '../../../view_model/result_view_model';
import { requestTimeLimitMs } from '../../../helper/network/network_api_services';
import { bookTotal, type BetBook } from './bet_book';
import { BoardStakes, type Submission } from './board_stakes';

export const insufficientStakeNotice = 'INSUFFICIENT BALANCE ! , Add Amount To Play Game ';
export const insufficientBalanceText = 'INSUFFICIENT BALANCE';
/** The bet button with every chip on the board already placed. */
export const nothingNewNotice = 'No new chips placed to bet';
/** Clear with only placed stakes on the board: the server keeps them. */
export const placedStayNotice = 'Placed bets stay on the board';
/** After a bet that got no answer in time, what the server holds says which it was. */
export const betTakenLateNotice = 'Your bet was placed';
export const betNotTakenNotice = 'Bet not placed';
/** After the totals request that new results make, the open draw's is this much later. */
export const totalsAfterResultsMs = 100;

/** What an ask of the server's stakes is for. */
type HeldAsk = {
  /** A submission whose answer never came, which the answer settles. */
  settling?: Submission;
  /** The draw the answer must be about (the one the submission was for), when known. */
  draw?: number;
  /** Results on their way, whose finished draw's totals come before the open draw's. */
  resultsLoaded?: Promise<void>;
  /** The second look after a bet judged not placed: stakes found now were taken late, and the player is told. */
  lateLook?: boolean;
};

export class BetBoard {
  private readonly stakes = new BoardStakes();
  /** The balance the chips on the board were debited from. */
  private debited: ProfileViewModel | undefined = undefined;

  constructor(private readonly host: HolderHost) {}

  get betBook(): BetBook {
    return this.stakes.book;
  }

  /** Adds a stake to the square's entry and debits it, if the balance covers it. */
  addStake(squareNumber: number, stake: number, context: ScreenContext): void {
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(stake, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientStakeNotice, context, { spoken: true });
      void playTTSMessage(insufficientBalanceText);
      return;
    }
    this.stakes.add(squareNumber, stake);
    profile.deductBalance(stake);
    // until it is sent, every refresh of the balance keeps the chip debited
    profile.keepDebited(this.unsentTotal);
    this.debited = profile;
    this.host.notify();
  }

  /** The bet button: sends the chips not yet sent, already debited; with none, says so and sends nothing. */
  bet(context: ScreenContext): void {
    const unsent = this.stakes.unsent();
    if (unsent.length === 0) {
      Utils.flushBarSuccessMessage(nothingNewNotice, context);
      return;
    }
    this.submit(unsent, [...this.stakes.book], context);
  }

  /** Repeat: stakes the board once more; the board then shows what the server will hold. */
  repeat(context: ScreenContext): void {
    this.reach(this.stakes.repeated(), context);
  }

  /** Double up: every stake on the board doubled. */
  doubleUp(context: ScreenContext): void {
    this.reach(this.stakes.doubled(), context);
  }

  /**
   * Takes the chips not yet sent off the board and refunds them. Stakes the server holds or has on their way stay:
   * a bet cannot be taken back; with only those on the board, the player is told so.
   */
  clear(context: ScreenContext): void {
    const refund = this.stakes.takeUnsent();
    if (refund === 0) {
      Utils.flushBarSuccessMessage(placedStayNotice, context);
      return;
    }
    context.read(ProfileViewModel).addBalance(refund);
    this.host.notify();
  }

  /**
   * The draw is over: every stake leaves the board, and an answer still on its way changes nothing. The chips
   * never sent never reached the server: their debit is refunded.
   */
  empty(): void {
    const unsent = this.unsentTotal();
    this.stakes.empty();
    if (unsent > 0) this.debited?.addBalance(unsent);
  }

  /** Another draw opened before the ended one's winner was selected: the ended draw's stakes leave the board, and the
   * chips not yet sent stay, still debited, for the new one. */
  drawOpened(): void {
    this.stakes.keepUnsent();
  }

  /**
   * Asks the server what it holds on the open draw and shows that, with the chips not yet sent on top. With
   * `resultsLoaded`, results on their way: the totals of a finished draw they bring come before the open draw's.
   */
  showHeld(context: ScreenContext, resultsLoaded?: Promise<void>): void {
    void this.askHeld(context, { resultsLoaded });
  }

  /** Brings the board to `target`, debiting what that adds and sending what the server needs to stand there. */
  private reach(target: BetBook, context: ScreenContext): void {
    const adds = bookTotal(target) - bookTotal(this.stakes.book);
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(adds, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientBalanceText, context, { spoken: true });
      void playTTSMessage(insufficientBalanceText);
      return;
    }
    this.submit(this.stakes.toReach(target), target, context);
    profile.deductBalance(adds);
    this.host.notify();
  }

  private submit(entries: BetBook, target: BetBook, context: ScreenContext): void {
    const submission = this.stakes.send(entries, target);
    // the draw it is for, when results tell which is open: an answer about another one cannot settle it
    const newest = context.read(ResultViewModel).lastGamesNo;
    const draw = newest === undefined ? undefined : Number(newest) + 1;
    void context
      .read(BetViewModel)
      .vanelBetApi(entries, context)
      .then((outcome) => {
        if (outcome === 'placed') this.stakes.accepted(submission);
        else if (outcome === 'unanswered') return this.askHeld(context, { settling: submission, draw });
        else this.notTaken(submission, context);
      });
  }

  /** The board back at what the server holds, the difference refunded, and the server's balance asked for. */
  private notTaken(submission: Submission, context: ScreenContext): void {
    const left = this.stakes.notTaken(submission);
    if (left === undefined) return;
    const profile = context.read(ProfileViewModel);
    profile.addBalance(left);
    this.host.notify();
    profile.profileApi(context);
  }

  /**
   * Shows what the server holds. Settling a submission whose answer never came, the player is told whether it was
   * placed; without an answer, with one overtaken by another submission, or with one about another draw than it
   * was for (betting on it closed meanwhile), it counts as not taken and the player is told it may have been. Judged
   * not placed, it is looked for once more a time limit later, since a request that was late may be taken later.
   */
  private async askHeld(context: ScreenContext, ask: HeldAsk = {}): Promise<void> {
    const { settling, draw } = ask;
    const asked = this.stakes.mark();
    const held = await context.read(BetViewModel).openStakesApi();
    const sameDraw = held !== undefined && (draw === undefined || draw === held.gamesNo);
    const applied = held && sameDraw && this.stakes.applyHeld(held.stakes, asked, settling);
    if (!held || !applied) {
      if (!settling) return;
      Utils.flushBarErrorMessage(betUnansweredNotice, context);
      return this.notTaken(settling, context);
    }
    const profile = context.read(ProfileViewModel);
    if (settling && applied.taken) Utils.flushBarSuccessMessage(betTakenLateNotice, context);
    else if (settling) {
      Utils.flushBarErrorMessage(betNotTakenNotice, context);
      // what it put on the board is refunded at once; a draw that ended meanwhile is the refresh's to show
      profile.addBalance(Math.max(0, -applied.moved));
      this.host.after(requestTimeLimitMs, () => void this.askHeld(context, { draw, lateLook: true }));
    } else if (ask.lateLook && applied.moved > 0) Utils.flushBarSuccessMessage(betTakenLateNotice, context);
    else if (applied.moved === 0) return;
    this.host.notify();
    profile.profileApi(context);
    const askTotals = () => void context.read(GetAmountViewModel).getAmountApi(String(held.gamesNo));
    if (!ask.resultsLoaded) return askTotals();
    // new results ask for their draw's totals a moment after they are stored: the open draw's come after those
    await ask.resultsLoaded;
    this.host.after(totalsRequestDelayMs + totalsAfterResultsMs, askTotals);
  }

  /** The chips on the board the server has not been sent, already debited from the shown balance. */
  private readonly unsentTotal = (): number => bookTotal(this.stakes.unsent());
}
