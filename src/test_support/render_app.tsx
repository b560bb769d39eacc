// Renders the whole app shell for component tests, on in-memory device adapters.
import { act, render } from '@testing-library/react';
import { MyApp } from '../my_app';
import { endRun } from '../end_of_run';
import { HolderRegistry } from '../shell/holder_registry';
import { sharedHolderTypes } from '../shared_holder_types';
import type { Holder } from '../shell/holder';
import { AppNavigator, type RouteResolver } from '../shell/navigator';
import { NoticeStore } from '../shell/notice_store';
import { Routers } from '../utils/routes/routes';
import { prepareScreen } from '../utils/routes/following_screens';
import { createMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { setPlatform } from '../platform/platform';
import { lobbyRoute, loginRoute, splashRoute } from '../../contract/client_routes';

// The code of the screens that follow the start-up screen is loaded before a file's tests, so that a
// test waits only on its timers and replies, and no import is still running when the file's
// environment is torn down.
beforeAll(() => {
  setPlatform(createMemoryPlatform());
  return Promise.all([prepareScreen(loginRoute), prepareScreen(lobbyRoute)]);
}, 20_000);

export interface RenderedApp {
  registry: HolderRegistry;
  navigator: AppNavigator;
  notices: NoticeStore;
  device: MemoryPlatform;
  view: ReturnType<typeof render>;
}

export function renderApp(options: { initialRoute?: string; replacements?: Holder[]; resolve?: RouteResolver; device?: MemoryPlatform } = {}): RenderedApp {
  const device = options.device ?? createMemoryPlatform();
  setPlatform(device);
  const registry = new HolderRegistry(options.replacements, sharedHolderTypes);
  const navigator = new AppNavigator(options.resolve ?? Routers.generateRoute, () => {
    endRun(registry);
    void device.appExit.exit();
  });
  const notices = new NoticeStore(() => navigator.topOrder());
  navigator.pushNamed(options.initialRoute ?? splashRoute);
  device.backButton.listen(() => navigator.back());
  let view!: ReturnType<typeof render>;
  act(() => {
    view = render(<MyApp registry={registry} navigator={navigator} notices={notices} />);
  });
  return { registry, navigator, notices, device, view };
}
