// The draw for assistive technology: a polite live region that says, once each, the last ten seconds of
// betting and, for a draw that finished on this screen with the player's stakes on it, the player's result
// ("You won ₹100. Balance ₹1,240." or "No win this draw.") once its totals and the balance after it are in
// and the highlight has come to rest on the winner.
import { memo, useEffect, useRef, useState } from 'react';
import { useSelect } from '../../../shell/hooks';
import { textForm } from '../../../model/json_value';
import { GetAmountViewModel } from '../../../view_model/get_amount_view_model';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { ResultViewModel } from '../../../view_model/result_view_model';
import { VanelController } from '../controller/vanel_controller';
import type { TimerPair } from '../controller/live_feed';
import { amountOf, crossedTenSeconds, outcomeDue, tenSecondsLeftText, type AwaitedOutcome } from './draw_outcome';
import { resultPhase } from '../../../../contract/wire_contract';

/** How long a win waits for the balance after it before the balance held is said. */
export const balanceWaitMs = 2000;

export const DrawAnnouncer = memo(function DrawAnnouncer() {
  const pairKey = useSelect(VanelController, (c) => `${String(c.timerStatus)}:${String(c.timerBetTime)}`);
  const finished = useSelect(ResultViewModel, (r) => (r.lastGamesNo === undefined ? undefined : textForm(r.lastGamesNo)));
  const totalsDraw = useSelect(GetAmountViewModel, (g) => g.getAmountGamesNo);
  const stake = useSelect(GetAmountViewModel, (g) => amountOf(g.getAmountData?.data?.totalBetAmount));
  const win = useSelect(GetAmountViewModel, (g) => amountOf(g.getAmountData?.data?.totalWinAmount));
  const wallet = useSelect(ProfileViewModel, (p) => amountOf(p.wallet));
  // the result is told after the winner: not while the highlight still walks
  const walking = useSelect(VanelController, (c) => c.isSparkling);
  // each saying is a new node, so that the same text said again is heard again
  const [said, setSaying] = useState({ text: '', count: 0 });
  const setSaid = (text: string) => setSaying((before) => ({ text, count: before.count + 1 }));

  const [timerStatus, timerBetTime] = pairKey.split(':').map(Number);
  const pair: TimerPair = { timerStatus, timerBetTime };
  const previousPair = useRef<TimerPair | undefined>(undefined);
  useEffect(() => {
    if (crossedTenSeconds(previousPair.current, pair)) setSaid(tenSecondsLeftText);
    previousPair.current = pair;
    // the pair is read through its key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pairKey]);

  // a draw whose results arrive while the result phase is on: it finished in front of the player
  const seenDraw = useRef(finished);
  const awaited = useRef<AwaitedOutcome | undefined>(undefined);
  const latest = useRef({ timerStatus, wallet });
  latest.current = { timerStatus, wallet };
  useEffect(() => {
    if (finished === seenDraw.current) return;
    seenDraw.current = finished;
    if (finished !== undefined && latest.current.timerStatus === resultPhase) awaited.current = { draw: finished, walletBefore: latest.current.wallet };
  }, [finished]);

  useEffect(() => {
    const waiting = awaited.current;
    if (!waiting || walking) return;
    const totals = { draw: totalsDraw, stake, win };
    const tell = (late: boolean) => {
      const due = outcomeDue(waiting, totals, wallet, late);
      if (due === undefined) return false;
      awaited.current = undefined;
      if (due !== null) setSaid(due);
      return true;
    };
    if (tell(false) || totals.draw !== waiting.draw) return;
    const timer = setTimeout(() => tell(true), balanceWaitMs);
    return () => clearTimeout(timer);
  }, [finished, totalsDraw, stake, win, wallet, walking]);

  return (
    <div role="status" className="visually-hidden" data-testid="draw-announcer">
      <span key={said.count}>{said.text}</span>
    </div>
  );
});
