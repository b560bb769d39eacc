// What the game says at the two moments of a draw that the feed marks: betting opens, and no more play
// (which also starts the winner reveal and a second results reload).
import type { HolderHost } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { playTTSMessage } from '../../../res/announcer';
import { Utils } from '../../../utils/utils';
import { ResultViewModel } from '../../../view_model/result_view_model';
import { bettingOpensTime, bettingPhase, noMorePlayTime, resultPhase } from '../../../../contract/wire_contract';
import type { TimerPair } from './live_feed';

export const placeYourChipsText = 'PLACE YOUR CHIPS';
export const noMorePlayNotice = 'No More Play';
export const noMorePlaySpoken = 'NO MORE PLAY';
/** From the "no more play" message to the second results reload. */
export const secondResultsReloadMs = 10_000;

/** Announces the opening of betting and the end of play over the given screen; other pairs say nothing. */
export function announceDraw(
  { timerBetTime, timerStatus }: TimerPair,
  context: ScreenContext,
  host: HolderHost,
  revealWinner: (context: ScreenContext) => Promise<void>,
): void {
  if (timerStatus === bettingPhase && timerBetTime === bettingOpensTime) {
    Utils.flushBarSuccessMessage(placeYourChipsText, context, { spoken: true });
    void playTTSMessage(placeYourChipsText);
    host.notify();
  }
  if (timerStatus === resultPhase && timerBetTime === noMorePlayTime) {
    Utils.flushBarSuccessMessage(noMorePlayNotice, context, { spoken: true });
    void playTTSMessage(noMorePlaySpoken);
    host.notify();
    void revealWinner(context);
    host.after(secondResultsReloadMs, () => void context.read(ResultViewModel).resultApi(context));
  }
}
