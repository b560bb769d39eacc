// The action buttons at the bottom right: info, bet and the "Claim" plate; repeat, double up and
// clear. The four action buttons are dimmed together by one rule, watched once for all four.
import { memo } from 'react';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { Audio, soundPaths } from '../../../res/sound';
import { StrokeText } from '../../../res/stroke_text';
import { Utils } from '../../../utils/utils';
import { VanelController } from '../controller/vanel_controller';
import { areButtonsDimmed } from './game_screen_rules';
import { PictureButton } from './picture_button';
import { ownAreaOnlyAttribute } from '../../../shell/tap_targets';
import { VanelHistoryPage } from './vanel_history_page';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { bottomRow } from './bottom_row_layout';

/**
 * Shown by Repeat and Double Up when the bet book is empty; the handler then returns before the
 * controller call and the chip sound.
 */
export const noRebetNotice = 'No Previous bet placed to be rebet';
export const noDoubleUpNotice = 'No Previous Bet Placed to be Double Up';

/**
 * void drops the result, so a handler goes on without waiting for the sound.
 */
const playPlaceChip = () => void Audio.playSpinMusic(soundPaths.placeChip);

export const GameButtons = memo(function GameButtons() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const controller = useRead(VanelController);
  const dimmed = useSelect(VanelController, (c) => areButtonsDimmed(c.betBook.length === 0, c.timerStatus, c.timerBetTime));
  const W = screenWidth;
  const H = screenHeight;
  const gap = W * bottomRow.buttonGap;
  const hasBets = () => controller.betBook.length > 0;

  const bet = () => {
    controller.betNewStakes(context);
    playPlaceChip();
  };
  const repeat = () => {
    if (!hasBets()) return Utils.flushBarSuccessMessage(noRebetNotice, context);
    controller.placeBet(context);
    playPlaceChip();
  };
  const doubleUp = () => {
    if (!hasBets()) return Utils.flushBarSuccessMessage(noDoubleUpNotice, context);
    controller.doubleUpBet(context);
    playPlaceChip();
  };
  const clear = () => {
    if (!hasBets()) return;
    controller.clearAllBet(context);
    playPlaceChip();
  };
  const info = () => {
    playPlaceChip();
    context.navigator.showDialog(() => <VanelHistoryPage />, { barrierDismissible: false, label: 'Game history' });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', rowGap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <PictureButton label="Info" picture="assets/vanel/Info Icon.png" width={H * bottomRow.infoSide} height={H * bottomRow.infoSide} onTap={info} />
        <div style={{ width: gap }} />
        <ActionButton label="Bet" picture="assets/vanel/bet.png" dimmed={dimmed} onTap={bet} />
        <div style={{ width: bottomRow.claimGap }} />
        <div style={{ position: 'relative', width: W * bottomRow.buttonWidth, height: H * 0.08, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FullBleedPicture src="assets/vanel/button.png" />
          {/* the outline layer lines up with the letters when the line box has their own size */}
          <span style={{ position: 'relative', fontSize: 12, lineHeight: 1.15 }}>
            <StrokeText text="Claim" fontSize={12} strokeWidth={1} strokeColor="#ffeb3b" textColor="#fff" textAlign="center" />
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <div style={{ width: bottomRow.secondRowLead }} />
        <ActionButton label="Repeat" picture="assets/vanel/repeat.png" dimmed={dimmed} onTap={repeat} />
        <div style={{ width: gap }} />
        <ActionButton label="Double Up" picture="assets/vanel/Double Up.png" dimmed={dimmed} onTap={doubleUp} />
        <div style={{ width: gap }} />
        <ActionButton label="Clear" picture="assets/vanel/clear.png" dimmed={dimmed} onTap={clear} />
      </div>
    </div>
  );
});

/**
 * A button under the dimming rule: the dimming box lies over its top-left corner and takes the taps that land on it;
 * while dimmed, the button takes no taps beside its own area.
 */
const ActionButton = memo(function ActionButton({ label, picture, dimmed, onTap }: { label: string; picture: string; dimmed: boolean; onTap: () => void }) {
  const { screenWidth, screenHeight } = useScreenSize();
  const W = screenWidth;
  const H = screenHeight;
  // The relative position anchors the absolutely placed dimming box to this button's corner. The
  // box is a sibling of the button, not its child, so a click on it does not bubble into onTap.
  return (
    <div style={{ position: 'relative', flex: 'none' }} data-dimmed={dimmed} {...(dimmed ? { [ownAreaOnlyAttribute]: '' } : {})}>
      <PictureButton label={label} picture={picture} width={W * bottomRow.buttonWidth} height={H * 0.08} onTap={onTap} />
      {dimmed && shadowContainer(W, H)}
    </div>
  );
});

/** The dimming box over a button's top-left corner: black at alpha 122 of 255. */
function shadowContainer(screenWidth: number, screenHeight: number) {
  // Sized apart from the button: 0.06 of the screen height against the button's 0.08, so on a
  // screen 400 high it covers the upper 24 of 32 pixels. Coming after the button in the markup, it
  // is painted on top.
  return (
    <div
      data-testid="shadow-container"
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, width: screenWidth * 0.12, height: screenHeight * 0.06, borderRadius: 5, background: 'rgba(0, 0, 0, 0.478)' }}
    />
  );
}
