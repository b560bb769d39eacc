// Test helper: renders the game screen (or one of its parts) in the whole shell, over the
// holders of a game fixture, with a stand-in lobby.
import type { ReactNode } from 'react';
import { renderApp } from './render_app';
import type { RouteDefinition } from '../shell/navigator';
import { gameFixture } from './game_fixture';
import { VanelHomeScreen } from '../view/vanel_morkatin/view/vanel_home_screen';
import { gameRoute, lobbyRoute } from '../../contract/client_routes';

/** The phone's landscape size that the layout is checked at. */
export const phoneViewport = { width: 800, height: 360 };

export function renderGame(options: { wallet?: number; part?: () => ReactNode; fixture?: ReturnType<typeof gameFixture> } = {}) {
  const fixture = options.fixture ?? gameFixture({ wallet: options.wallet });
  const routes: Record<string, RouteDefinition> = {
    [gameRoute]: { build: () => <VanelHomeScreen /> },
    [lobbyRoute]: { build: () => <div>Lobby</div> },
    '/part': { build: options.part ?? (() => null) },
  };
  (window as unknown as { happyDOM: { setViewport(v: typeof phoneViewport): void } }).happyDOM.setViewport(phoneViewport);
  const app = renderApp({
    initialRoute: options.part ? '/part' : gameRoute,
    resolve: (name) => routes[name] ?? { build: () => <div>No Route Found!</div> },
    replacements: [...fixture.registry.all],
    device: fixture.device,
  });
  const noticeTexts = () => app.notices.notices.map((n) => `${n.kind}: ${n.message}`);
  return { ...fixture, app, noticeTexts };
}
