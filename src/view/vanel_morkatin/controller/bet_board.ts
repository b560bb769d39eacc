// The stakes on the board and their refunds. Stakes are debited from the shown balance as they are added;
// the server's balance replaces it at the next profile refresh. A submission the server did not accept takes
// its stakes back off the board. Whether play is allowed at all is the game holder's to decide before it asks.
import type { HolderHost } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { compareNumbers } from '../../../model/json_value';
import { playTTSMessage } from '../../../res/announcer';
import { Utils } from '../../../utils/utils';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { BetViewModel } from '../../../view_model/bet_view_model';
import { bookTotal, doubleStakes, mergeStake, type BetBook } from './bet_book';

export const insufficientStakeNotice = 'INSUFFICIENT BALANCE ! , Add Amount To Play Game ';
export const insufficientBalanceText = 'INSUFFICIENT BALANCE';

export class BetBoard {
  readonly betBook: BetBook = [];

  /**
   * Stakes debited since the last clear that the server has not been sent: the clear's refresh keeps them
   * debited. Whatever sends stakes or takes them off the board (a submission, its failure, a clear, the
   * winner selection) sets it afresh, so a late reply never takes a stake off the balance twice.
   */
  private unsentSinceClear = 0;

  /** The stakes on the board as the server last accepted them: what a submission that fails leaves. */
  private acceptedBook: BetBook = [];
  /** Counts the emptyings of the board (clear, winner selection): an answer from before one leaves the board alone. */
  private boardRound = 0;

  constructor(private readonly host: HolderHost) {}

  /** Adds a stake to the square's entry and debits it, if the balance covers it. */
  addStake(squareNumber: number, stake: number, context: ScreenContext): void {
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(stake, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientStakeNotice, context, { spoken: true });
      void playTTSMessage(insufficientBalanceText);
      return;
    }
    mergeStake(this.betBook, squareNumber, stake);
    profile.deductBalance(stake);
    this.unsentSinceClear += stake;
    this.host.notify();
  }

  /**
   * Refunds the whole bet book locally and empties it. Stakes that were already submitted are held
   * by the server, so a profile refresh follows and the server's balance replaces the refund; stakes
   * added after the clear and not sent when the reply lands stay debited.
   */
  clear(context: ScreenContext): void {
    const profile = context.read(ProfileViewModel);
    profile.addBalance(bookTotal(this.betBook));
    this.empty();
    this.host.notify();
    profile.profileApi(context, () => this.unsentSinceClear);
  }

  /** Submits the given bet book as it is: no check and no local debit. */
  place(book: BetBook, context: ScreenContext): void {
    this.submit(book, context, 0);
  }

  /** Doubles every stake, submits the whole doubled book and debits its total. */
  doubleUp(context: ScreenContext): void {
    const total = bookTotal(this.betBook);
    const doubledTotal = 2 * total;
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(doubledTotal, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientBalanceText, context, { spoken: true });
      void playTTSMessage(insufficientBalanceText);
      return;
    }
    doubleStakes(this.betBook);
    // the book grew by its old total, the balance went down by the doubled one: the rest is refunded too on a failure
    this.submit(this.betBook, context, doubledTotal - total);
    profile.deductBalance(doubledTotal);
    this.host.notify();
  }

  /** Takes every stake off the board; the server keeps what it accepted, and what it was not sent is gone. */
  empty(): void {
    this.betBook.length = 0;
    this.unsentSinceClear = 0;
    this.acceptedBook = [];
    this.boardRound++;
  }

  /**
   * Sends the book through the bet holder. Accepted, the book as sent is what the server holds; refused or
   * failed, the board goes back to the stakes last accepted, their difference (and `debitedBeyondBook`, what the
   * submission debited beyond the stakes it added) is refunded, and the server's balance is asked for. An answer
   * that lands after the board was emptied changes nothing on it.
   */
  private submit(book: BetBook, context: ScreenContext, debitedBeyondBook: number): void {
    this.unsentSinceClear = 0;
    const round = this.boardRound;
    const sent = book.map((entry) => ({ ...entry }));
    void context.read(BetViewModel).vanelBetApi(book, context).then((outcome) => {
      if (round !== this.boardRound) return;
      if (outcome === 'placed') {
        this.acceptedBook = sent;
        return;
      }
      const profile = context.read(ProfileViewModel);
      profile.addBalance(bookTotal(this.betBook) - bookTotal(this.acceptedBook) + debitedBeyondBook);
      this.betBook.splice(0, this.betBook.length, ...this.acceptedBook.map((entry) => ({ ...entry })));
      // what is left on the board is what the server holds
      this.unsentSinceClear = 0;
      this.host.notify();
      profile.profileApi(context, () => this.unsentSinceClear);
    });
  }
}
