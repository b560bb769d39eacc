// The route table. Names are compared exactly, case included; any other name opens "No Route Found!".
// Only the start-up screen is in the first bundle; the others load while it shows.
import { lazy } from 'react';
import type { RouteDefinition } from '../../shell/navigator';
import { SplashScreen } from '../../view/auth/splash_screen';
import { NoRouteFound } from './no_route_found';

const loadLogin = () => import('../../view/auth/login_screen');
const loadLobby = () => import('../../view/home/dash_board_page');
const loadGame = () => import('../../view/vanel_morkatin/view/vanel_home_screen');

const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const DashBoardPage = lazy(() => loadLobby().then((m) => ({ default: m.DashBoardPage })));
const VanelHomeScreen = lazy(() => loadGame().then((m) => ({ default: m.VanelHomeScreen })));

const table: Readonly<Record<string, RouteDefinition>> = {
  '/splash': { build: () => <SplashScreen /> },
  '/login': { build: () => <LoginScreen /> },
  '/dash_board_screen': { build: () => <DashBoardPage /> },
  '/vanel_home': { build: () => <VanelHomeScreen /> },
};

const noRoute: RouteDefinition = { build: () => <NoRouteFound /> };

export const Routers = {
  generateRoute(name: string): RouteDefinition {
    return Object.hasOwn(table, name) ? table[name] : noRoute;
  },
  isListed(name: string): boolean {
    return Object.hasOwn(table, name);
  },
  /** Starts loading the screens that follow the start-up screen; settles once both have loaded. */
  prefetch(): Promise<void> {
    return Promise.all([loadLogin(), loadLobby()]).then(() => undefined);
  },
};
