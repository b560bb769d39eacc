// The wallet screens on the whole shell, against the real holders and repositories over a request
// layer that answers like the REST server: each POST waits until the test answers it.
import { act, fireEvent, screen, within, type BoundFunctions, type queries } from '@testing-library/react';
import { createMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { DepositRepository } from '../repo/deposit_repository';
import { HistoryRepository } from '../repo/history_repository';
import { useScreenContext } from '../shell/hooks';
import type { RouteDefinition } from '../shell/navigator';
import { renderApp, type RenderedApp } from './render_app';
import { DepositViewModel } from '../view_model/deposit_view_model';
import { HistoryViewModel } from '../view_model/history_view_model';
import { userIdKey } from '../platform/stored_user_id';
import { ScriptedEndpoint, scriptedRest } from './scripted_endpoint';
import { Setting } from '../view/vanel_morkatin/wallet/setting';
import { lobbyRoute } from '../../contract/client_routes';

function Home() {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => context.navigator.showDialog(() => <Setting />, { barrierDismissible: false, label: 'Settings' })}>
      Setting
    </button>
  );
}

/** A stand-in lobby: the page the wallet screens are opened over, and the one they show afresh. */
const pages: Record<string, RouteDefinition> = {
  [lobbyRoute]: { build: () => <Home /> },
};

export interface WalletApp extends RenderedApp {
  /** Every POST by path and body (as sent), waiting for the test's reply text. */
  rest: ScriptedEndpoint<string, string>;
  deposit: DepositViewModel;
  history: HistoryViewModel;
  /** Route names of the stack, dialogs as "dialog". */
  routes(): string[];
  shown(): string[];
}

export function openWalletApp(): WalletApp {
  const rest = new ScriptedEndpoint<string, string>(undefined, { deliver: (deliver) => act(async () => deliver()) });
  const options = { apiServices: scriptedRest(rest), restBaseUrl: 'https://rest.test' };
  const deposit = new DepositViewModel(new DepositRepository(options));
  const history = new HistoryViewModel(new HistoryRepository(options));
  const device: MemoryPlatform = createMemoryPlatform();
  device.stored.set(userIdKey, '17');
  const app = renderApp({
    initialRoute: lobbyRoute,
    replacements: [deposit, history],
    device,
    resolve: (name) => pages[name] ?? { build: () => <p>No Route Found!</p> },
  });
  return {
    ...app,
    rest,
    deposit,
    history,
    routes: () => app.navigator.entries.map((e) => e.name ?? e.kind),
    shown: () => app.notices.notices.map((n) => `${n.kind}: ${n.message}`),
  };
}

/** What `within` gives for a part of the screen. */
export type Scope = BoundFunctions<typeof queries>;
type RoleScope = Pick<typeof screen, 'getByRole'>;

export async function tap(name: string, scope: RoleScope = screen): Promise<void> {
  await act(async () => {
    fireEvent.click(scope.getByRole('button', { name }));
  });
}

export async function type(label: string, text: string, scope: RoleScope = screen): Promise<void> {
  await act(async () => {
    fireEvent.change(scope.getByRole('textbox', { name: label }), { target: { value: text } });
  });
}

/** Opens the settings menu, then one of its options; resolves with the wallet screen's region. */
export async function openFromMenu(option: string, region: string) {
  await tap('Setting');
  await tap(option, within(screen.getByRole('region', { name: 'Settings' })));
  return within(await screen.findByRole('region', { name: region }));
}

/** A tap on the dimmed area around the topmost dialog. */
export async function tapOutside(): Promise<void> {
  const barriers = screen.getAllByTestId('dialog-barrier');
  await act(async () => {
    fireEvent.click(barriers[barriers.length - 1]);
  });
}
