// The route table. Names are compared exactly, case included; any other name opens "No Route Found!".
// Only the start-up screen is in the first bundle; the screen that follows it is prepared while it shows.
import type { RouteDefinition } from '../../shell/navigator';
import { SplashScreen } from '../../view/auth/splash_screen';
import { NoRouteFound } from './no_route_found';
import { game, lobby, login } from './following_screens';

const table: Readonly<Record<string, RouteDefinition>> = {
  '/splash': { build: () => <SplashScreen /> },
  '/login': { build: () => <login.Screen /> },
  '/dash_board_screen': { build: () => <lobby.Screen /> },
  '/vanel_home': { build: () => <game.Screen /> },
};

const noRoute: RouteDefinition = { build: () => <NoRouteFound /> };

export const Routers = {
  generateRoute(name: string): RouteDefinition {
    return Object.hasOwn(table, name) ? table[name] : noRoute;
  },
  isListed(name: string): boolean {
    return Object.hasOwn(table, name);
  },
};
