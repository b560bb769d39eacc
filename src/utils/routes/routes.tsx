// The route table. Names are compared exactly, case included; any other name opens "No Route Found!".
// Only the start-up screen is in the first bundle; the screen that follows it is prepared while it shows.
import type { RouteDefinition } from '../../shell/navigator';
import { SplashScreen } from '../../view/auth/splash_screen';
import { NoRouteFound } from './no_route_found';
import { game, lobby, login } from './following_screens';
import { gameRoute, lobbyRoute, loginRoute, splashRoute } from '../../../contract/client_routes';

const table: Readonly<Record<string, RouteDefinition>> = {
  [splashRoute]: { build: () => <SplashScreen /> },
  [loginRoute]: { build: () => <login.Screen /> },
  [lobbyRoute]: { build: () => <lobby.Screen /> },
  [gameRoute]: { build: () => <game.Screen /> },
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
