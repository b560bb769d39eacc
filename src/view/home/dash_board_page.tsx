// The lobby: the player's name and balance with a refresh, the settings menu, logout, and the
// game tiles. The profile is fetched once per lobby, after its first frame. Back on a lobby with
// only the start-up screen beneath (which has made its decision for good) closes the application.
import { lazy } from 'react';
import { TextConst } from '../../res/text_const';
import { useRead, useScreenContext, useSelect } from '../../shell/hooks';
import type { ScreenContext } from '../../shell/screen_context';
import { useScreenSize } from '../../shell/screen_size';
import { textForm } from '../../model/json_value';
import { Utils } from '../../utils/utils';
import { ProfileViewModel } from '../../view_model/profile_view_model';
import { playTTSMessage } from '../../res/announcer';
import { HomeController } from './home_controller';
import { girlPicture, infoPicture, lobbyBackground, logoPicture, logoutPicture, settingButtonPicture } from './lobby_assets';
import { LogoutAlert } from './logout_alert';
import { GameGrid } from './game_grid';
import './dash_board_page.css';
import { useRunOnce } from '../../shell/use_run_once';
import { fillsParentAttribute } from '../../shell/tap_targets';
import { textOutline } from '../../res/app_colors';

/**
 * `lazy` needs a module with a default export, so the named `Setting` is handed over under that
 * name. The menu's code is asked for when its dialog first renders.
 */
const Setting = lazy(() => import('../vanel_morkatin/wallet/setting').then((m) => ({ default: m.Setting })));

export const lobbyPurple = '#4a148c';
export const walletRefreshNotice = '✔ Wallet Refresh';
export const logoutAnnouncement = 'Are you sure you want to Logout';

/**
 * Keeps a long name or balance on one line. The outline is spread last, so a property it shares
 * with the style before it takes the outline's value.
 */
function BarText({ text, fontSize = 17 }: { text: string; fontSize?: number }) {
  return <TextConst text={text} color="#fff" fontSize={fontSize} fontWeight={700} style={{ whiteSpace: 'nowrap', ...textOutline }} />;
}

/**
 * Selects the name apart from the balance, and `TopBar` itself reads neither. Before the profile
 * arrives the name is empty and just the label shows.
 */
function PlayerName() {
  const userName = useSelect(ProfileViewModel, (p) => p.userName);
  return <BarText text={`Name : ${userName}`} />;
}

/**
 * `textForm` keeps a real number's fraction as the server wrote it: 100.0 shows as "100.0", not
 * "100". The value is 0 until a profile has arrived.
 */
function PlayerBalance() {
  const wallet = useSelect(ProfileViewModel, (p) => p.wallet);
  return <BarText text={`Balance : ${textForm(wallet)}`} />;
}

/**
 * Hidden from assistive technology, because the button around it carries the name "Refresh".
 */
function RefreshIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
      <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
    </svg>
  );
}

/**
 * The notice follows the start of the request, not its result. When the request fails later, an
 * error notice comes after this one and the balance shown stays.
 */
function refreshAction(context: ScreenContext): void {
  context.read(ProfileViewModel).profileAskedApi(context);
  Utils.flushBarSuccessMessage(walletRefreshNotice, context);
}

/**
 * The speech is started and not awaited, so the dialog opens at once even if speaking is slow. A
 * tap outside is ignored; the dialog is left by its own buttons or by back.
 */
function logoutAction(context: ScreenContext): void {
  void playTTSMessage(logoutAnnouncement);
  context.navigator.showDialog(() => <LogoutAlert />, { barrierDismissible: false, label: 'Logout' });
}

/**
 * Until the menu's code has arrived the dialog's content is suspended. As with logout, a tap
 * outside leaves it open.
 */
function openSettings(context: ScreenContext): void {
  context.navigator.showDialog(() => <Setting />, { barrierDismissible: false, label: 'Settings' });
}

/**
 * The stretch with `flex: 1` takes the free width and pushes settings, info and logout to the
 * right edge. The picture buttons need an `aria-label`, while "Setting" is named by its own text.
 * Info is a plain picture without an action.
 */
function TopBar({ context }: { context: ScreenContext }) {
  const { screenWidth, screenHeight } = useScreenSize();
  // A twentieth of the screen's height: 20 on a screen 400 high.
  const pictureHeight = screenHeight * 0.05;
  return (
    <header className="lobby-bar" style={{ background: lobbyPurple }}>
      <PlayerName />
      <div style={{ width: 30, flex: 'none' }} />
      <PlayerBalance />
      <button type="button" className="lobby-plain-button" aria-label="Refresh" onClick={() => refreshAction(context)}>
        <RefreshIcon />
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="lobby-plain-button"
        onClick={() => openSettings(context)}
        style={{ width: screenWidth * 0.12, background: `url("${settingButtonPicture}") center / 100% 100% no-repeat`, padding: '4px 0' }}
      >
        <BarText text="Setting" fontSize={15} />
      </button>
      <div style={{ width: 15, flex: 'none' }} />
      <img src={infoPicture} alt="Info" draggable={false} style={{ height: pictureHeight, flex: 'none' }} />
      <div style={{ width: 5, flex: 'none' }} />
      <button type="button" className="lobby-plain-button" aria-label="Logout" onClick={() => logoutAction(context)}>
        <img src={logoutPicture} alt="" draggable={false} style={{ height: pictureHeight, display: 'block' }} />
      </button>
    </header>
  );
}

/**
 * Takes both models with `useRead` and leaves the changing values to the small components in the
 * bar, which select them. The game tiles come from the list in `HomeController`.
 */
export function DashBoardPage() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const profile = useRead(ProfileViewModel);
  const home = useRead(HomeController);
  // Belongs to one lobby, not to the application: a lobby opened afresh, as after leaving the
  // game, fetches the profile again and sets its own back handler.
  useRunOnce(() => {
    profile.profileAskedApi(context);
    context.navigator.setBackHandler(() => {
      // With the start-up screen alone beneath, the count is 1 and the application closes; with a
      // second lobby between them it is 2 and this one is popped. Popping at 1 would uncover a
      // start-up screen that no longer leads anywhere.
      if (context.navigator.entriesBeneath() <= 1) context.navigator.closeApp();
      else context.navigator.pop();
    });
  });

  // The two pictures take 25% and 50% of the width, so on a screen 800 wide they are 200 and 400
  // and leave 200 free. `objectFit: 'fill'` stretches them to these boxes whatever their own
  // proportions.
  return (
    <div className="lobby">
      <img src={lobbyBackground} alt="" draggable={false} className="lobby-background" {...{ [fillsParentAttribute]: '' }} />
      <div className="lobby-column">
        <TopBar context={context} />
        <main className="lobby-main">
          <div style={{ height: 20, flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
            <img src={girlPicture} alt="" draggable={false} style={{ height: screenHeight * 0.4, width: screenWidth * 0.25, objectFit: 'fill' }} />
            <img src={logoPicture} alt="Vanel Morkatin King" draggable={false} style={{ height: screenHeight * 0.45, width: screenWidth * 0.5, objectFit: 'fill' }} />
          </div>
          <GameGrid games={home.gameList} context={context} />
        </main>
        <div style={{ height: 30, background: lobbyPurple, flex: 'none' }} />
      </div>
    </div>
  );
}
