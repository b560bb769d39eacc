// The game screen's top bar: the balance with its refresh icon, the status line and the exit button.
import { memo, type ReactNode } from 'react';
import { useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { textForm } from '../../../model/json_value';
import { TextConst } from '../../../res/text_const';
import { Utils } from '../../../utils/utils';
import { ProfileViewModel } from '../../../view_model/profile_view_model';
import { VanelController } from '../controller/vanel_controller';
import { playTTSMessage } from '../../../res/announcer';
import { statusGreen, statusLineText } from './game_screen_rules';
import { PictureButton } from './picture_button';
import { ExitVanelGame, exitQuestion } from './exit_vanel_game';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { textOutline } from '../../../res/app_colors';

export const boxPicture = 'assets/vanel/balnce.png';
export const exitPicture = 'assets/vanel/cancel.png';
export const walletRefreshedNotice = 'Wallet Refresh Successfully';

/**
 * Watches no model itself: the balance and the draw timer are each selected inside their own box,
 * so a timer message does not redraw the whole bar.
 */
export const GameTopBar = memo(function GameTopBar() {
  const { screenWidth } = useScreenSize();
  const W = screenWidth;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${W * 0.02}px`, flex: 'none' }}>
      <BalanceBox />
      <StatusBox />
      <ExitButton />
    </div>
  );
});

/**
 * The shared frame of the balance and status boxes. The caller gives the width, the height is 5%
 * of the screen, and `flex: none` keeps the box from being squeezed when the bar runs short of
 * room.
 */
function PictureBox({ width, children }: { width: number; children: ReactNode }) {
  const { screenHeight } = useScreenSize();
  return (
    <div style={{ position: 'relative', width, height: screenHeight * 0.05, flex: 'none' }}>
      <FullBleedPicture src={boxPicture} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>{children}</div>
    </div>
  );
}

/**
 * The refresh button holds nothing but an icon hidden from screen readers, so its accessible name
 * comes from `aria-label` alone. The balance text may not wrap, since the box has a fixed height.
 */
function BalanceBox() {
  const { screenWidth } = useScreenSize();
  const context = useScreenContext();
  const balance = useSelect(ProfileViewModel, (p) => textForm(p.wallet));
  return (
    <PictureBox width={screenWidth * 0.13}>
      <TextConst text={`BALANCE: ₹${balance}`} color="#fff" fontSize={9} fontWeight={700} style={{ whiteSpace: 'nowrap' }} />
      <button
        type="button"
        aria-label="Refresh"
        onClick={() => {
          Utils.flushBarSuccessMessage(walletRefreshedNotice, context);
          // The reload's result is not handled here. A new wallet value reaches the box through
          // the selection of `ProfileViewModel` above.
          context.read(ProfileViewModel).profileAskedApi(context);
        }}
        style={{ padding: 0, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}
      >
        <RefreshIcon size={15} />
      </button>
    </PictureBox>
  );
}

function StatusBox() {
  const { screenWidth } = useScreenSize();
  // Selects the finished text instead of the timer pair, so the value changes only where the
  // wording does. Counting from 40 to 39 gives "Place Your Chips" both times; going from 11 to 10
  // switches it to "Bet Successfully Placed!".
  const status = useSelect(VanelController, (c) => statusLineText(c.timerStatus, c.timerBetTime));
  return (
    <PictureBox width={screenWidth * 0.4}>
      <TextConst text={status} color={statusGreen} fontSize={10} fontWeight={700} style={textOutline} />
    </PictureBox>
  );
}

/**
 * The button is sized as shares of the screen, so its shape follows the screen's: on one 1000 by
 * 500 it is 28 wide and 26.5 high, before the margin of 3.
 */
function ExitButton() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  return (
    <PictureButton
      label="Exit"
      picture={exitPicture}
      width={screenWidth * 0.028}
      height={screenHeight * 0.053}
      style={{ margin: 3 }}
      onTap={() => {
        // The announcement is started and not awaited, so the dialog opens without waiting for the
        // speech to end.
        void playTTSMessage(exitQuestion);
        // With `barrierDismissible` off, a tap beside the dialog does not close it; leaving it is
        // up to the dialog's own controls.
        context.navigator.showDialog(() => <ExitVanelGame />, { barrierDismissible: false, label: 'Exit game' });
      }}
    />
  );
}

/**
 * The path is drawn on a 24 by 24 grid and scaled by the viewBox, so `size` can change without
 * touching the path data.
 */
function RefreshIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}
