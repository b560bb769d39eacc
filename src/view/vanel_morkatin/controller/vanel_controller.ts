// The game holder that the game screens watch: the chip rack, the draw timer pair and the rule of when
// the player may change the bets. Each of its other concerns is a part in a file of its own: the stakes and
// their refunds (`BetBoard`), the link to the live feed (`FeedLink`), the announcements of a draw
// (`announceDraw`) and the winner reveal (`WinnerWalk`).
import { Holder } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { Audio, soundPaths } from '../../../res/sound';
import { gameSocketUrl } from '../../../settings';
import { UserViewModel } from '../../view_model/services/user_view_model';
import { bettingPhase, lastBetTime, resultPhase } from '../../../../contract/wire_contract';
import { chipTable, type LuckyCoinModel } from './lucky_coin_model';
import { squareTable, type GridAllModel } from './grid_all_model';
import type { BetBook } from './bet_book';
import { connectSocketIo, type FeedConnector, type TimerPair } from './live_feed';
import { BetBoard } from './bet_board';
import { FeedLink } from './feed_link';
import { announceDraw } from './draw_announcements';
import { WinnerWalk } from './winner_walk';

/** After a refused play the listeners are told once more, this long after. */
export const refusedPlayRepeatMs = 2000;

export class VanelController extends Holder {
  selectedChipIndex = 0;
  selectedChipValue = 1;
  readonly chipList: readonly LuckyCoinModel[] = chipTable;
  readonly squareList: readonly GridAllModel[] = squareTable;
  timerBetTime = 0;
  timerStatus = 0;

  readonly board = new BetBoard(this.host);
  readonly walk = new WinnerWalk(this.host, this.squareList, () => this.winnerSelected());
  readonly feed: FeedLink;
  /** Betting on the board's draw has closed, and its stakes have not left the board yet. */
  private drawClosed = false;

  constructor(connectFeed: FeedConnector = connectSocketIo, feedAddress: string = gameSocketUrl) {
    super();
    this.feed = new FeedLink(this.host, connectFeed, feedAddress, (pair) => this.handleDrawPair(pair), () => this.feedBack());
  }

  get betBook(): BetBook {
    return this.board.betBook;
  }

  get feedLost(): boolean {
    return this.feed.feedLost;
  }

  get highlightedCardId(): number | undefined {
    return this.walk.highlightedCardId;
  }

  get isSparkling(): boolean {
    return this.walk.isSparkling;
  }

  get walkWinner(): number | undefined {
    return this.walk.winner;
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
    if (this.isPlayAllowed()) this.board.addStake(squareNumber, stake, context);
  }

  clearAllBet(context: ScreenContext): void {
    if (this.isPlayAllowed()) this.board.clear(context);
  }

  /** The bet button: sends the chips placed since the last accepted bet. */
  betNewStakes(context: ScreenContext): void {
    this.board.bet(context);
  }

  /** The repeat button: stakes the board once more. */
  placeBet(context: ScreenContext): void {
    this.board.repeat(context);
  }

  doubleUpBet(context: ScreenContext): void {
    if (this.isPlayAllowed()) this.board.doubleUp(context);
  }

  /**
   * Shows on the board what the server holds on the open draw (the game screen asks as it starts, while
   * `resultsLoaded` brings the results).
   */
  openStakesApi(context: ScreenContext, resultsLoaded?: Promise<void>): void {
    this.board.showHeld(context, resultsLoaded);
  }

  // --- Live feed ---

  connectToServer(context: ScreenContext): void {
    this.feed.connect(context);
  }

  setData(timerBetTime: number, timerStatus: number): void {
    this.timerBetTime = timerBetTime;
    this.timerStatus = timerStatus;
    this.notifyListeners();
  }

  /** The draw handler, for every message of the feed: stores the pair, then announces it where the draw is shown. */
  private handleDrawPair(pair: TimerPair): void {
    const context = this.feed.drawTarget();
    if (pair.timerStatus === resultPhase) this.drawClosed = true;
    else if (pair.timerStatus === bettingPhase && this.drawClosed) {
      // the next draw opened before the winner was selected (the results were slow, or could not be read)
      this.drawClosed = false;
      this.board.drawOpened();
    }
    this.setData(pair.timerBetTime, pair.timerStatus);
    // once the services refused the session the sign-in screen is all there is: the draw is not told there
    if (!context || context.read(UserViewModel).sessionEnded) return;
    announceDraw(pair, context, this.host, (ctx) => this.walk.startSparkleAnimation(ctx));
  }

  /** At the winner's selection the draw's stakes leave the board, unless the next draw has opened since: then they have. */
  private winnerSelected(): void {
    if (!this.drawClosed) return;
    this.drawClosed = false;
    this.board.empty();
  }

  /** The feed is back after a loss: draws may have ended or bets been taken meanwhile, so the board asks the server. */
  private feedBack(): void {
    const context = this.feed.drawTarget();
    if (context && !context.read(UserViewModel).sessionEnded) this.board.showHeld(context);
  }

  /** Closing: the feed is closed for good and the draw handler acts no more. */
  override dispose(): void {
    super.dispose();
    this.feed.close();
  }
}
