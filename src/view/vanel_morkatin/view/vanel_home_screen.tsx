// The game screen. On its start it opens the live feed, loads the recent results and, when results
// are already held, asks for the totals of the draw being played. It keeps no state of its own:
// each part watches only what it shows, so a feed message redraws the countdown, the status line
// and the button dimming, and a walk step redraws only the squares whose highlight changed.
import { useScreenContext } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { ResultViewModel } from '../../../view_model/result_view_model';
import { GetAmountViewModel } from '../../../view_model/get_amount_view_model';
import { VanelController } from '../controller/vanel_controller';
import { GameTopBar } from './game_top_bar';
import { Board } from './game_board';
import { VanelResultScreen } from './vanel_result_screen';
import { TimerScreen } from './timer_screen';
import { GameButtons } from './game_buttons';
import { WinnerAnnouncer } from './winner_announcer';
import { DrawAnnouncer } from './draw_announcer';
import { openDrawText } from './result_strip_rules';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { useRunOnce } from '../../../shell/use_run_once';

export const gameBackground = 'assets/vanel/bg.png';

export function VanelHomeScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  useRunOnce(() => {
    // the system back action closes the application instead of leaving the game
    context.navigator.setBackHandler(() => context.navigator.closeApp());
    const game = context.read(VanelController);
    game.connectToServer(context);
    const results = context.read(ResultViewModel);
    const resultsLoaded = results.resultApi(context);
    // the board shows what the server holds: after a reload or a restart the stakes of the open draw come back
    game.openStakesApi(context, resultsLoaded);
    const newest = results.resultData?.data?.[0];
    if (newest) void context.read(GetAmountViewModel).getAmountApi(openDrawText(newest.gamesNo));
  });
  return (
    <main data-testid="game-screen" style={{ position: 'absolute', inset: 0, width: screenWidth, height: screenHeight, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <FullBleedPicture src={gameBackground} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <GameTopBar />
        <Board />
        <WinnerAnnouncer />
        <DrawAnnouncer />
        <VanelResultScreen />
        <div style={{ flex: 1 }} />
        <div style={{ height: screenHeight * 0.2, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', flex: 'none' }}>
          <TimerScreen />
          <GameButtons />
        </div>
      </div>
    </main>
  );
}
