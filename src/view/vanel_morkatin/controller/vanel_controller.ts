// The game holder: the chip rack, the board, the bet book, the live draw feed and the winner reveal.
// Stakes are debited from the shown balance as they are added; the server's balance replaces it at
// the next profile refresh. A submission the server did not accept takes its stakes back off the board.
import { Holder, type HolderTimer } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { compareNumbers, isInteger } from '../../../model/json_value';
import type { ResultModel } from '../../../model/result_model';
import { Audio, soundPaths } from '../../../res/sound';
import { playTTSMessage } from '../../../res/announcer';
import { Utils } from '../../../utils/utils';
import { gameSocketUrl } from '../../../settings';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { ResultViewModel } from '../../../view_model/result_view_model';
import { BetViewModel } from '../../../view_model/bet_view_model';
import { UserViewModel } from '../../view_model/services/user_view_model';
import { chipTable, type LuckyCoinModel } from './lucky_coin_model';
import { bettingOpensTime, bettingPhase, lastBetTime, noMorePlayTime, resultPhase } from '../../../../contract/wire_contract';
import { squareTable, type GridAllModel } from './grid_all_model';
import { bookTotal, doubleStakes, mergeStake, type BetBook } from './bet_book';
import { connectSocketIo, LiveFeed, type FeedConnector, type TimerPair } from './live_feed';

/** After a refused play the listeners are told once more, this long after. */
export const refusedPlayRepeatMs = 2000;
export const winnerWalkStepMs = 150;
/** From the start of the walk to the winner's selection (which empties the bet book). */
export const winnerSelectionDelayMs = 2000;
/** From the selection to the highlight being cleared. */
export const highlightClearDelayMs = 2000;
/** From the "no more play" message to the second results reload. */
export const secondResultsReloadMs = 10_000;


/** How long the feed may be down before the game says so. */
export const feedLostNoticeDelayMs = 3000;
export const feedLostNotice = 'Connection lost. Reconnecting…';
export const feedBackNotice = 'Connected again';

export const insufficientStakeNotice = 'INSUFFICIENT BALANCE ! , Add Amount To Play Game ';
export const insufficientBalanceText = 'INSUFFICIENT BALANCE';
export const placeYourChipsText = 'PLACE YOUR CHIPS';
export const noMorePlayNotice = 'No More Play';
export const noMorePlaySpoken = 'NO MORE PLAY';

/** The winning square of the newest result; none without results or when "card_id" is not an integer. */
export function newestWinner(results: ResultModel | undefined): number | undefined {
  const cardId = results?.data?.[0]?.cardId ?? null;
  return cardId !== null && isInteger(cardId) ? Number(cardId) : undefined;
}

export class VanelController extends Holder {
  selectedChipIndex = 0;
  selectedChipValue = 1;
  readonly chipList: readonly LuckyCoinModel[] = chipTable;
  readonly betBook: BetBook = [];
  timerBetTime = 0;
  timerStatus = 0;
  gameSocket: LiveFeed | undefined = undefined;
  readonly squareList: readonly GridAllModel[] = squareTable;
  isSparkling = false;
  sparkleTimer: HolderTimer | undefined = undefined;
  highlightedCardId: number | undefined = undefined;
  /** The feed has been down (or not yet up) for 3 s: the countdown shows no count. */
  feedLost = false;
  private feedLostTimer: HolderTimer | undefined = undefined;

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

  /** The newest game screen: the draw handler acts through it. */
  private drawContext: ScreenContext | undefined = undefined;

  constructor(
    private readonly connectFeed: FeedConnector = connectSocketIo,
    private readonly feedAddress: string = gameSocketUrl,
  ) {
    super();
  }

  static playTTSMessage(text: string): Promise<void> {
    return playTTSMessage(text);
  }

  // --- Bets ---

  isPlayAllowed(): boolean {
    if (this.timerStatus === bettingPhase && this.timerBetTime < lastBetTime) {
      this.setMessage();
      return false;
    }
    return true;
  }

  setMessage(): void {
    this.notifyListeners();
    this.after(refusedPlayRepeatMs, () => this.notifyListeners());
  }

  setResetOne(): void {
    this.notifyListeners();
  }

  chipSelectIndex(position: number, value: number): void {
    this.selectedChipIndex = position;
    this.selectedChipValue = value;
    void Audio.playSpinMusic(soundPaths.coinSplash);
    this.notifyListeners();
  }

  vanelAddBet(squareNumber: number, stake: number, context: ScreenContext): void {
    void Audio.playSpinMusic(soundPaths.coinSplash);
    if (!this.isPlayAllowed()) return;
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(stake, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientStakeNotice, context);
      void VanelController.playTTSMessage(insufficientBalanceText);
      return;
    }
    mergeStake(this.betBook, squareNumber, stake);
    profile.deductBalance(stake);
    this.unsentSinceClear += stake;
    this.notifyListeners();
  }

  /**
   * Refunds the whole bet book locally and empties it. Stakes that were already submitted are held
   * by the server, so a profile refresh follows and the server's balance replaces the refund; stakes
   * added after the clear and not sent when the reply lands stay debited.
   */
  clearAllBet(context: ScreenContext): void {
    if (!this.isPlayAllowed()) return;
    const profile = context.read(ProfileViewModel);
    profile.addBalance(bookTotal(this.betBook));
    this.emptyBoard();
    this.notifyListeners();
    profile.profileApi(context, () => this.unsentSinceClear);
  }

  /** Submits the given bet book as it is: no check and no local debit. */
  placeBet(book: BetBook, context: ScreenContext): void {
    this.submit(book, context, 0);
  }

  /** Doubles every stake, submits the whole doubled book and debits its total. */
  doubleUpBet(context: ScreenContext): void {
    if (!this.isPlayAllowed()) return;
    const total = bookTotal(this.betBook);
    const doubledTotal = 2 * total;
    const profile = context.read(ProfileViewModel);
    if (compareNumbers(doubledTotal, profile.wallet) > 0) {
      Utils.flushBarErrorMessage(insufficientBalanceText, context);
      void VanelController.playTTSMessage(insufficientBalanceText);
      return;
    }
    doubleStakes(this.betBook);
    // the book grew by its old total, the balance went down by the doubled one: the rest is refunded too on a failure
    this.submit(this.betBook, context, doubledTotal - total);
    profile.deductBalance(doubledTotal);
    this.notifyListeners();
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
      this.notifyListeners();
      profile.profileApi(context, () => this.unsentSinceClear);
    });
  }

  /** Takes every stake off the board; the server keeps what it accepted, and what it was not sent is gone. */
  private emptyBoard(): void {
    this.betBook.length = 0;
    this.unsentSinceClear = 0;
    this.acceptedBook = [];
    this.boardRound++;
  }

  // --- Live feed ---

  /**
   * Opens the feed on the first call. Later calls keep the open connection and point the draw
   * handler at the newer game screen, so each message is handled once however often the game is entered.
   */
  connectToServer(context: ScreenContext): void {
    this.drawContext = context;
    if (this.gameSocket) return;
    const feed = new LiveFeed(this.feedAddress, (pair) => this.handleDrawPair(pair), this.connectFeed, {
      link: (up) => this.feedLinkChanged(up),
      after: (ms, run) => void this.after(ms, run),
    });
    this.gameSocket = feed;
    this.feedLinkChanged(false);
    feed.open().catch((error: unknown) => {
      // The client library could not be loaded: the next start of the game screen tries again.
      console.warn('live feed not opened:', error);
      if (this.gameSocket === feed) this.gameSocket = undefined;
    });
  }

  /**
   * The feed came up or went down. Down for 3 s, the game screen says so once and the countdown shows no
   * count; up again after that, it says so once.
   */
  feedLinkChanged(up: boolean): void {
    if (up) {
      this.cancel(this.feedLostTimer);
      this.feedLostTimer = undefined;
      if (!this.feedLost) return;
      this.feedLost = false;
      this.notifyListeners();
      const context = this.gameScreenContext();
      if (context) Utils.flushBarSuccessMessage(feedBackNotice, context);
      return;
    }
    if (this.feedLost || this.feedLostTimer) return;
    this.feedLostTimer = this.after(feedLostNoticeDelayMs, () => {
      this.feedLostTimer = undefined;
      this.feedLost = true;
      this.notifyListeners();
      const context = this.gameScreenContext();
      if (context) Utils.flushBarErrorMessage(feedLostNotice, context);
    });
  }

  /** The game screen while it is open: the feed's state is told only there. */
  private gameScreenContext(): ScreenContext | undefined {
    return this.drawContext?.mounted ? this.drawContext : undefined;
  }

  setData(timerBetTime: number, timerStatus: number): void {
    this.timerBetTime = timerBetTime;
    this.timerStatus = timerStatus;
    this.notifyListeners();
  }

  isBetAccepted(): void {
    this.notifyListeners();
  }

  /**
   * The draw handler, for every message of the feed. It acts through the newest game screen, or,
   * once that screen has gone (the lobby was shown afresh in its place), through the screen on top.
   */
  handleDrawPair({ timerBetTime, timerStatus }: TimerPair): void {
    const context = this.drawContext?.mounted === false ? this.drawContext.topmost() : this.drawContext;
    this.setData(timerBetTime, timerStatus);
    // once the services refused the session the sign-in screen is all there is: the draw is not told there
    if (!context || context.read(UserViewModel).sessionEnded) return;
    if (timerStatus === bettingPhase && timerBetTime === bettingOpensTime) {
      Utils.flushBarSuccessMessage(placeYourChipsText, context);
      void VanelController.playTTSMessage(placeYourChipsText);
      this.notifyListeners();
    }
    if (timerStatus === resultPhase && timerBetTime === noMorePlayTime) {
      Utils.flushBarSuccessMessage(noMorePlayNotice, context);
      void VanelController.playTTSMessage(noMorePlaySpoken);
      this.notifyListeners();
      void this.startSparkleAnimation(context);
      this.after(secondResultsReloadMs, () => void context.read(ResultViewModel).resultApi(context));
    }
  }

  // --- Winner reveal ---

  /** Reloads the results, then walks the highlight over the squares until it rests on the winner. */
  async startSparkleAnimation(context: ScreenContext): Promise<void> {
    const results = context.read(ResultViewModel);
    await results.resultApi(context);
    const winner = newestWinner(results.resultData);
    if (winner === undefined || this.isSparkling) return;
    this.notifyListeners();
    this.isSparkling = true;
    void Audio.playSpinMusic(soundPaths.winnerClap);
    this.notifyListeners();

    let step = 0;
    const walk = this.every(winnerWalkStepMs, () => {
      if (step >= this.squareList.length) step = 0;
      this.highlightedCardId = this.squareList[step].number;
      this.notifyListeners();
      if (this.highlightedCardId === winner) {
        this.cancel(walk);
        this.isSparkling = false;
        this.notifyListeners();
      }
      step++;
    });
    this.sparkleTimer = walk;

    this.after(winnerSelectionDelayMs, () => {
      this.cancel(this.sparkleTimer);
      this.selectWinningItem(winner);
      // The board shows the emptied book at the next notification (the reset at the latest).
      this.emptyBoard();
    });
  }

  selectWinningItem(winner: number): void {
    this.highlightedCardId = winner;
    this.isSparkling = false;
    this.notifyListeners();
    this.after(highlightClearDelayMs, () => this.resetGame());
  }

  resetGame(): void {
    this.highlightedCardId = undefined;
    this.notifyListeners();
  }

  /** Closing: the feed is closed for good and the draw handler acts no more. */
  override dispose(): void {
    super.dispose();
    this.gameSocket?.close();
    this.drawContext = undefined;
  }
}
