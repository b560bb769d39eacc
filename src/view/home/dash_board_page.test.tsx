/*
 * Drives the lobby inside a rendered app over an in-memory device, and judges it by the bar's
 * text, the stack of routes, the notices and what the device holds. The first three groups open it
 * through `openLobby`, which makes a fresh request double, device and app in the shared variables,
 * so it has to run before anything reads them. The last group builds its own app from the game
 * fixture and leaves those variables alone. Taps go through `tap`, which lets the promises a click
 * starts move on before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderApp, type RenderedApp } from '../../test_support/render_app';
import { createMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import type { BaseApiServices } from '../../helper/network/base_api_services';
import { decodeJson, type JsonValue } from '../../model/json_value';
import { ProfileRepository } from '../../repo/profile_repository';
import { balanceNotRefreshedNotice, balanceServerBusyNotice, ProfileViewModel } from '../../view_model/profile_view_model';
import { FetchDataException } from '../../helper/app_exception';
import { sessionEndedNotice } from '../view_model/services/session_refused';
import { userIdKey } from '../../platform/stored_user_id';
import { gameFixture, results } from '../../test_support/game_fixture';
import { Routers } from '../../utils/routes/routes';
import { ScriptedEndpoint } from '../../test_support/scripted_endpoint';
import { UserViewModel } from '../view_model/services/user_view_model';
import type { LogoutBody } from '../../repo/session_repository';

/** The request layer under the profile repository: records each GET and answers from `answer`. */
class RequestLayerDouble implements BaseApiServices {
  /**
   * Addresses in the order they were asked for; a test reads both how many requests went out and
   * where they went.
   */
  readonly asked: string[] = [];
  /**
   * Called anew for each GET, so replacing it between two requests changes only the later one.
   */
  answer: () => Promise<string> = async () => '{"status":true,"data":{"username":"asha","wallet":250}}';

  /**
   * The address is noted before the answer is awaited, so a request that hangs or fails is counted
   * too. The reply passes through `decodeJson` as text, which lets a test send a number spelled
   * 100.0.
   */
  async getGetApiResponse(url: string): Promise<JsonValue> {
    this.asked.push(url);
    return decodeJson(await this.answer());
  }

  /**
   * The profile repository is expected to use GET only; a POST rejects with its address instead of
   * getting a made-up answer.
   */
  getPostApiResponse(url: string): Promise<JsonValue> {
    return Promise.reject(new Error(`unexpected POST ${url}`));
  }
}

let requests: RequestLayerDouble;
let app: RenderedApp;
let device: MemoryPlatform;
/** The logout requests: never answered, so nothing may wait for them. */
let logouts: ScriptedEndpoint<LogoutBody, JsonValue>;

/**
 * Returns once the bar is on screen, which can be before the profile has arrived, so a caller that
 * needs the loaded values must still wait for them. `answer` has to be in place before the app is
 * rendered, because the lobby sends its request as it opens.
 */
async function openLobby(answer?: () => Promise<string>): Promise<void> {
  requests = new RequestLayerDouble();
  if (answer) requests.answer = answer;
  const profile = new ProfileViewModel(new ProfileRepository({ apiServices: requests, restBaseUrl: 'https://rest.test' }));
  device = createMemoryPlatform();
  // Stored before the lobby opens, since the profile address ends in this id and the logout body
  // carries it.
  device.stored.set(userIdKey, '17');
  logouts = new ScriptedEndpoint<LogoutBody, JsonValue>();
  app = renderApp({ initialRoute: '/splash', replacements: [profile, new UserViewModel(async () => ({ logoutApi: logouts.call }))], device });
  act(() => void app.navigator.pushNamed('/dash_board_screen'));
  await screen.findByRole('banner');
}

/**
 * Searched for again at each call, so a query runs on the bar now on screen. The `header` element
 * gives it the banner role.
 */
const bar = () => within(screen.getByRole('banner'));
/**
 * An entry without a name is listed by its kind, which is how an open dialog appears as 'dialog'
 * at the end of the stack.
 */
const routes = () => app.navigator.entries.map((e) => e.name ?? e.kind);

/**
 * `scope` narrows the search, for instance to the open dialog; without it the whole document is
 * searched. The async `act` flushes the updates that follow the click.
 */
async function tap(name: string, scope: Pick<typeof screen, 'getByRole'> = screen): Promise<void> {
  await act(async () => {
    fireEvent.click(scope.getByRole('button', { name }));
  });
}

describe('name and balance', () => {
  it('show the empty name and 0 until the profile arrives, then the server values', async () => {
    // Assigned when the lobby makes its request and runs the promise's executor; until the test
    // calls it, the profile stays pending. With no name yet the bar's text ends in a space, which
    // the text query trims, hence 'Name :'.
    let release!: (json: string) => void;
    await openLobby(() => new Promise((resolve) => (release = resolve)));
    expect(bar().getByText('Name :')).toBeTruthy();
    expect(bar().getByText('Balance : 0')).toBeTruthy();
    await act(async () => release('{"status":true,"data":{"username":"asha","wallet":250}}'));
    expect(bar().getByText('Name : asha')).toBeTruthy();
    expect(bar().getByText('Balance : 250')).toBeTruthy();
    expect(requests.asked).toEqual(['https://rest.test/api/get_profile/17']);
  });

  // The number is spliced into the reply as raw text. A plain JSON parse would turn 100.0 into
  // 100, and the second row would then show "Balance : 100".
  it.each([
    ['250.5', 'Balance : 250.5'],
    ['100.0', 'Balance : 100.0'],
  ])('a real balance %s keeps its fraction', async (wallet, shown) => {
    await openLobby(async () => `{"status":true,"data":{"username":"asha","wallet":${wallet}}}`);
    expect(await bar().findByText(shown)).toBeTruthy();
  });

  it('refresh fetches again and shows "✔ Wallet Refresh" at once; a refresh that fails is followed by its notice', async () => {
    await openLobby();
    await bar().findByText('Balance : 250');
    // Swapped only after 250 is shown, so the first load succeeds and just the refresh fails. The
    // success notice does not wait for the request, hence it is listed before the error, and the
    // failure leaves the old balance standing.
    requests.answer = () => Promise.reject(new Error('No Internet Connection'));
    await tap('Refresh');
    await waitFor(() => expect(app.notices.notices).toHaveLength(2));
    expect(requests.asked).toHaveLength(2);
    expect(app.notices.notices.map((n) => `${n.kind}: ${n.message}`)).toEqual(['success: ✔ Wallet Refresh', `error: ${balanceNotRefreshedNotice}`]);
    expect(bar().getByText('Balance : 250')).toBeTruthy();
  });

  // Both failures leave the balance at its initial 0; the status code 503 is what selects the busy
  // notice over the general one.
  it.each([
    ['gets no answer', new FetchDataException('No Internet Connection'), balanceNotRefreshedNotice],
    ['is answered 503 by a proxy', new FetchDataException('status code503', 503), balanceServerBusyNotice],
  ])('a lobby whose profile request %s says so instead of showing 0 in silence', async (_case, failure, notice) => {
    await openLobby(() => Promise.reject(failure));
    await waitFor(() => expect(app.notices.notices.map((n) => n.message)).toEqual([notice]));
    expect(bar().getByText('Balance : 0')).toBeTruthy();
  });

  // A missing status counts as a refusal just as false does. The stack must be '/login' alone:
  // with the lobby or the start-up screen still beneath, back could return to a session that has
  // ended.
  it.each([
    ['a status false', '{"status":false,"message":"Player not found"}'],
    ['no status', '{"message":"Player not found"}'],
  ])('a profile refused with %s: the stored id is removed and the sign-in screen opens alone, with its notice', async (_case, reply) => {
    await openLobby(async () => reply);
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(device.stored.has(userIdKey)).toBe(false);
    expect(app.notices.notices.map((n) => `${n.kind}: ${n.message}`)).toEqual([`error: ${sessionEndedNotice}`]);
  });
});

describe('tiles, settings and info', () => {
  beforeEach(() => openLobby());

  // 'Game 2' goes first, while the stack is still the plain lobby, so an entry it pushed would
  // show at once.
  it('the first tile opens the game on top of the lobby; the second does nothing', async () => {
    await tap('Game 2');
    expect(routes()).toEqual(['/splash', '/dash_board_screen']);
    await tap('Game 1');
    expect(routes()).toEqual(['/splash', '/dash_board_screen', '/vanel_home']);
  });

  it('the info picture is not a control', () => {
    expect(screen.getByRole('img', { name: 'Info' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Info' })).toBeNull();
  });

  // The menu's code is loaded on demand, so the test waits for it before tapping the barrier.
  it('"Setting" opens the settings menu as a dialog that a tap outside does not close', async () => {
    await tap('Setting');
    expect(await screen.findByTestId('settings-menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(routes()).toEqual(['/splash', '/dash_board_screen', 'dialog']);
  });
});

describe('logout', () => {
  beforeEach(() => openLobby());

  const dialog = () => within(screen.getByRole('dialog'));

  // One spoken text at the end shows that cancelling announces nothing more, and the stored id
  // '17' shows that it keeps the session.
  it('announces when the dialog opens; a tap outside does nothing; "Cancel" returns to the lobby', async () => {
    await tap('Logout');
    expect(device.spoken.map((s) => s.text)).toEqual(['Are you sure you want to Logout']);
    expect(dialog().getByText('Are you sure you want to Logout?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(routes()).toEqual(['/splash', '/dash_board_screen', 'dialog']);
    await tap('Cancel', dialog());
    expect(routes()).toEqual(['/splash', '/dash_board_screen']);
    expect(device.stored.get(userIdKey)).toBe('17');
    expect(device.spoken).toHaveLength(1);
  });

  // The lobby has one entry beneath it, so its own back handler would close the application;
  // `closed` staying false shows that the dialog took the press.
  it('the system back action closes the dialog only', async () => {
    await tap('Logout');
    act(() => device.pressBack());
    expect(routes()).toEqual(['/splash', '/dash_board_screen']);
    expect(app.navigator.closed).toBe(false);
  });

  it('"Yes" asks the services to end the session without waiting, removes the stored id and closes the application only once the removal has ended', async () => {
    let finishRemoval!: () => void;
    // The original is kept before the replacement goes in; the held version calls it after
    // `finishRemoval`, so the id really leaves the store. Looking it up later would make the
    // replacement call itself.
    const remove = device.preferences.remove;
    device.preferences.remove = (key) => new Promise<void>((resolve) => (finishRemoval = resolve)).then(() => remove(key));
    await tap('Logout');
    await tap('Yes', dialog());
    expect(app.navigator.closed).toBe(false);
    await act(async () => finishRemoval());
    expect(device.stored.has(userIdKey)).toBe(false);
    expect(app.navigator.closed).toBe(true);
    expect(device.exits).toBe(1);
    // Exactly one logout went out, with the id that storage no longer has. It is never answered,
    // so the closing above cannot have waited for it.
    expect(logouts.bodies).toEqual([{ userid: '17' }]);
  });
});

describe('leaving the game and going back', () => {
  /** The game's code loads on first use: more than the default second on a busy machine. */
  const slow = { timeout: 20_000 };

  // Only '/splash' is replaced; other names still go to the real routes. The fixture's parts are
  // returned with the app, so a test can reach the socket, the profile and the result endpoint.
  async function lobbyOverStart() {
    const fixture = gameFixture({ wallet: 100 });
    // a start-up screen that has made its decision: the real one would open a screen of its own after 3 s
    const resolve = (name: string) => (name === '/splash' ? { build: () => <div>start-up</div> } : Routers.generateRoute(name));
    const lobbyApp = renderApp({ initialRoute: '/splash', resolve, replacements: [...fixture.registry.all], device: fixture.device });
    act(() => void lobbyApp.navigator.pushNamed('/dash_board_screen'));
    await screen.findByRole('banner', {}, slow);
    return { ...fixture, lobbyApp, stack: () => lobbyApp.navigator.entries.map((e) => e.name ?? e.kind) };
  }

  it('exit "Yes" shows the lobby afresh over the start-up screen, every time; the one feed stays', async () => {
    const { lobbyApp, stack, profile, sockets, resultEndpoint } = await lobbyOverStart();
    for (let visit = 1; visit <= 3; visit++) {
      // Kept to compare identity: after leaving the game the stack has the same names, but its
      // second entry must be a new object.
      const lobbyBefore = lobbyApp.navigator.entries[1];
      await tap('Game 1');
      await screen.findByTestId('game-screen', {}, slow);
      await tap('Exit');
      await tap('Yes', within(await screen.findByRole('dialog', {}, slow)));
      expect(stack()).toEqual(['/splash', '/dash_board_screen']);
      expect(lobbyApp.navigator.entries[1]).not.toBe(lobbyBefore);
      expect(screen.queryByTestId('game-screen')).toBeNull();
      expect(await screen.findByRole('banner', {}, slow)).toBeTruthy();
      // Opening the lobby fetches once and each return once more: 2 after the first visit, 3 after
      // the second, 4 after the third.
      expect(profile.refreshes).toHaveLength(visit + 1);
    }
    expect(sockets).toHaveLength(1);
    expect(sockets[0].disconnects).toBe(0);

    // the draw handler goes on through the lobby now on top, not through the game screen that has gone
    resultEndpoint.answer = async () => results({ gamesNo: 1041, cardId: 2 });
    // The loop left 4 refreshes, so the fifth, at index 4, belongs to this draw, and the context
    // it was given must still be mounted.
    act(() => sockets[0].pair(2, 5));
    await waitFor(() => expect(profile.refreshes).toHaveLength(5), slow);
    expect(profile.refreshes[4].mounted).toBe(true);
    expect(lobbyApp.notices.notices.map((n) => n.message)).toContain('No More Play');
  }, 90_000);

  it('back on a lobby with only the start-up screen beneath closes the application; over more, it pops', async () => {
    const { lobbyApp, stack, device: phone } = await lobbyOverStart();
    act(() => void lobbyApp.navigator.pushNamed('/dash_board_screen'));
    // Two lobbies lie over the start-up screen, so the first press finds two entries beneath and
    // pops; the second finds one and closes.
    act(() => phone.pressBack());
    expect(stack()).toEqual(['/splash', '/dash_board_screen']);
    act(() => phone.pressBack());
    expect(lobbyApp.navigator.closed).toBe(true);
    expect(phone.exits).toBe(1);
    expect(screen.getByRole('button', { name: 'Open again' })).toBeTruthy();
  });
});
