// The wallet screens on the whole shell, against the real holders and repositories over a request
// layer that answers like the REST server: each POST waits until the test answers it.
import { act, fireEvent, screen, within, type BoundFunctions, type queries } from '@testing-library/react';
import type { BaseApiServices } from '../../../helper/network/base_api_services';
import { decodeJson, encodeJson, type JsonValue } from '../../../model/json_value';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/memory_platform';
import { DepositRepository } from '../../../repo/deposit_repository';
import { HistoryRepository } from '../../../repo/history_repository';
import { useScreenContext } from '../../../shell/hooks';
import type { RouteDefinition } from '../../../shell/navigator';
import { renderApp, type RenderedApp } from '../../../test_support/render_app';
import { DepositViewModel } from '../../../view_model/deposit_view_model';
import { HistoryViewModel } from '../../../view_model/history_view_model';
import { userIdKey } from '../../view_model/services/user_view_model';
import { Setting } from './setting';

export interface PendingRequest {
  path: string;
  body: string;
  /** Answers with a JSON text, or fails with an error. */
  answer(reply: string | Error): Promise<void>;
}

/** Records every POST by path and body (as sent) and keeps it waiting for the test's answer. */
export class RestDouble implements BaseApiServices {
  readonly pending: PendingRequest[] = [];
  /** Answers given at once to requests of a path, without waiting. */
  readonly autoAnswers = new Map<string, string>();

  getGetApiResponse(url: string): Promise<JsonValue> {
    return Promise.reject(new Error(`unexpected GET ${url}`));
  }

  getPostApiResponse(url: string, data: JsonValue): Promise<JsonValue> {
    const path = new URL(url).pathname;
    const auto = this.autoAnswers.get(path);
    if (auto !== undefined) return Promise.resolve(decodeJson(auto));
    return new Promise((resolve, reject) => {
      this.pending.push({
        path,
        body: encodeJson(data),
        answer: async (reply) => {
          await act(async () => (reply instanceof Error ? reject(reply) : resolve(decodeJson(reply))));
        },
      });
    });
  }

  /** The latest request to `path`. */
  last(path: string): PendingRequest {
    const request = this.pending.findLast((r) => r.path === path);
    if (!request) throw new Error(`no request to ${path}`);
    return request;
  }

  paths(): string[] {
    return this.pending.map((r) => r.path);
  }
}

function Home() {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => context.navigator.showDialog(() => <Setting />, { barrierDismissible: false })}>
      Setting
    </button>
  );
}

const pages: Record<string, RouteDefinition> = {
  '/home': { build: () => <Home /> },
  '/dash_board_screen': { build: () => <p>Lobby</p> },
};

export interface WalletApp extends RenderedApp {
  rest: RestDouble;
  deposit: DepositViewModel;
  history: HistoryViewModel;
  /** Route names of the stack, dialogs as "dialog". */
  routes(): string[];
  shown(): string[];
}

export function openWalletApp(): WalletApp {
  const rest = new RestDouble();
  const options = { apiServices: rest, restBaseUrl: 'https://rest.test' };
  const deposit = new DepositViewModel(new DepositRepository(options));
  const history = new HistoryViewModel(new HistoryRepository(options));
  const device: MemoryPlatform = createMemoryPlatform();
  device.stored.set(userIdKey, '17');
  const app = renderApp({
    initialRoute: '/home',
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
