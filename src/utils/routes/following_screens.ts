// The screens whose code loads apart from the first bundle. The route table draws them; the start-up
// screen prepares the one that follows it while it shows.
import { loadableScreen } from '../../shell/loadable_screen';
import type { ScreenAssets } from '../../shell/screen_assets';
import { platform } from '../../platform/platform';
import { lobbyRoute, loginRoute } from '../../../contract/client_routes';
import { loginScreenAssets } from '../../view/auth/login_assets';
import { lobbyAssets } from '../../view/home/lobby_assets';

export const login = loadableScreen(
  () => import('../../view/auth/login_screen'),
  (m) => m.LoginScreen,
);
export const lobby = loadableScreen(
  () => import('../../view/home/dash_board_page'),
  (m) => m.DashBoardPage,
);
export const game = loadableScreen(
  () => import('../../view/vanel_morkatin/view/vanel_home_screen'),
  (m) => m.VanelHomeScreen,
);

/** The screens that can follow the start-up screen: their code and what they draw from files. */
const preparable: Readonly<Record<string, { load: () => Promise<unknown>; assets: ScreenAssets }>> = {
  [loginRoute]: { load: login.load, assets: loginScreenAssets },
  [lobbyRoute]: { load: lobby.load, assets: lobbyAssets },
};

/**
 * Loads a screen that can follow the start-up screen: its code, its pictures and its fonts, so that it
 * is drawn whole the moment it opens. Settles when all have loaded (other names settle at once).
 */
export async function prepareScreen(name: string): Promise<void> {
  if (!Object.hasOwn(preparable, name)) return;
  const { load, assets } = preparable[name];
  // asked for at once, side by side
  await Promise.all([load(), platform().preload.preload(assets.pictures, assets.fontFamilies)]);
}
