// The winner reveal at the end of a draw: the results are reloaded, then a highlight walks over the squares
// until it rests on the winner; at the winner's selection the draw's stakes leave the board.
import type { HolderHost, HolderTimer } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { isInteger } from '../../../model/json_value';
import type { ResultModel } from '../../../model/result_model';
import { Audio, soundPaths } from '../../../res/sound';
import { ResultViewModel } from '../../../view_model/result_view_model';
import type { GridAllModel } from './grid_all_model';

export const winnerWalkStepMs = 150;
/** From the start of the walk to the winner's selection (which empties the bet book). */
export const winnerSelectionDelayMs = 2000;
/** From the selection to the highlight being cleared. */
export const highlightClearDelayMs = 2000;

/** The winning square of the newest result; none without results or when "card_id" is not an integer. */
export function newestWinner(results: ResultModel | undefined): number | undefined {
  const cardId = results?.data?.[0]?.cardId ?? null;
  return cardId !== null && isInteger(cardId) ? Number(cardId) : undefined;
}

export class WinnerWalk {
  isSparkling = false;
  sparkleTimer: HolderTimer | undefined = undefined;
  highlightedCardId: number | undefined = undefined;
  /** The square the walk is going to rest on, from its start until the highlight is cleared. */
  winner: number | undefined = undefined;

  constructor(
    private readonly host: HolderHost,
    private readonly squareList: readonly GridAllModel[],
    /** At the winner's selection: the draw is over for the board. */
    private readonly onSelection: () => void,
  ) {}

  /** Reloads the results, then walks the highlight over the squares until it rests on the winner. */
  async startSparkleAnimation(context: ScreenContext): Promise<void> {
    const results = context.read(ResultViewModel);
    await results.resultApi(context);
    const winner = newestWinner(results.resultData);
    if (winner === undefined || this.isSparkling) return;
    this.host.notify();
    this.isSparkling = true;
    this.winner = winner;
    void Audio.playSpinMusic(soundPaths.winnerClap);
    this.host.notify();

    let step = 0;
    const walk = this.host.every(winnerWalkStepMs, () => {
      if (step >= this.squareList.length) step = 0;
      this.highlightedCardId = this.squareList[step].number;
      this.host.notify();
      if (this.highlightedCardId === winner) {
        this.host.cancel(walk);
        this.isSparkling = false;
        this.host.notify();
      }
      step++;
    });
    this.sparkleTimer = walk;

    this.host.after(winnerSelectionDelayMs, () => {
      this.host.cancel(this.sparkleTimer);
      this.selectWinningItem(winner);
      // The board shows the emptied book at the next notification (the reset at the latest).
      this.onSelection();
    });
  }

  selectWinningItem(winner: number): void {
    this.highlightedCardId = winner;
    this.isSparkling = false;
    this.host.notify();
    this.host.after(highlightClearDelayMs, () => this.resetGame());
  }

  resetGame(): void {
    this.highlightedCardId = undefined;
    this.winner = undefined;
    this.host.notify();
  }
}
