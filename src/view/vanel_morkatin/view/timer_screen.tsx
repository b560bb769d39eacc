// The countdown with the chip rack beside it, in the bottom-left corner of the game screen.
// Only the countdown watches the draw timer, so a feed message redraws it and not the rack.
import { memo } from 'react';
import { useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { TextConst } from '../../../res/text_const';
import { VanelController } from '../controller/vanel_controller';
import { countdown, statusGreen } from './game_screen_rules';
import { CoinList } from './coin_list';
import { bottomRow } from './bottom_row_layout';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { textOutline } from '../../../res/app_colors';

export const timerPicture = 'assets/vanel/Timerbg.png';

export const TimerScreen = memo(function TimerScreen() {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <Countdown />
      <div style={{ width: bottomRow.countdownGap, flex: 'none' }} />
      <CoinList />
    </div>
  );
});

/** The same element every time, so a new count does not draw the label again. */
const secondLeftLabel = <TextConst text="Second Left" color={statusGreen} fontSize={8} style={textOutline} />;

function Countdown() {
  const { screenWidth, screenHeight } = useScreenSize();
  const text = useSelect(VanelController, (c) => countdown(c.timerStatus, c.timerBetTime, c.feedLost).text);
  const color = useSelect(VanelController, (c) => countdown(c.timerStatus, c.timerBetTime, c.feedLost).color);
  const H = screenHeight;
  return (
    <div role="timer" aria-label="Countdown" style={{ position: 'relative', width: screenWidth * bottomRow.countdownWidth, height: H * 0.15, flex: 'none' }}>
      <FullBleedPicture src={timerPicture} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <TextConst text={text} color={color} fontSize={H * 0.07} style={{ lineHeight: 1, ...textOutline }} />
        {secondLeftLabel}
      </div>
    </div>
  );
}
