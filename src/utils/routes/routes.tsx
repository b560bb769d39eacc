// The route table. Names are compared exactly, case included; any other name opens "No Route Found!".
// Only the start-up screen is in the first bundle; the screen that follows it is prepared while it shows.
import type { RouteDefinition } from '../../shell/navigator';
import { loadableScreen } from '../../shell/loadable_screen';
import type { ScreenAssets } from '../../shell/screen_assets';
import { platform } from '../../platform/platform';
import { SplashScreen } from '../../view/auth/splash_screen';
import { NoRouteFound } from './no_route_found';

const login = loadableScreen(
  () => import('../../view/auth/login_screen'),
  (m) => m.LoginScreen,
);
const lobby = loadableScreen(
  () => import('../../view/home/dash_board_page'),
  (m) => m.DashBoardPage,
);
const game = loadableScreen(
  () => import('../../view/vanel_morkatin/view/vanel_home_screen'),
  (m) => m.VanelHomeScreen,
);

const table: Readonly<Record<string, RouteDefinition>> = {
  '/splash': { build: () => <SplashScreen /> },
  '/login': { build: () => <login.Screen /> },
  '/dash_board_screen': { build: () => <lobby.Screen /> },
  '/vanel_home': { build: () => <game.Screen /> },
};

/** The screens that can follow the start-up screen: their code and what they draw from files. */
const preparable: Readonly<Record<string, () => Promise<ScreenAssets>>> = {
  '/login': () => login.load().then((m) => m.loginScreenAssets),
  '/dash_board_screen': () => lobby.load().then((m) => m.lobbyAssets),
};

const noRoute: RouteDefinition = { build: () => <NoRouteFound /> };

export const Routers = {
  generateRoute(name: string): RouteDefinition {
    return Object.hasOwn(table, name) ? table[name] : noRoute;
  },
  isListed(name: string): boolean {
    return Object.hasOwn(table, name);
  },
  /**
   * Loads a screen that can follow the start-up screen: its code, its pictures and its fonts, so that it
   * is drawn whole the moment it opens. Settles when all have loaded (other names settle at once).
   */
  async prepare(name: string): Promise<void> {
    if (!Object.hasOwn(preparable, name)) return;
    const assets = await preparable[name]();
    await platform().preload.preload(assets.pictures, assets.fontFamilies);
  },
};
