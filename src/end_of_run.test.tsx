/*
 * Closes a running game with the device's back button and checks that nothing goes on afterwards.
 * The first case closes it in the middle of a reveal, the second before the live feed has
 * connected. Both run on fake timers and read the counters of the fixture's device, sockets and
 * endpoints.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { results } from './test_support/game_fixture';
import { renderGame } from './test_support/render_game';
import { winnerWalkStepMs } from './view/vanel_morkatin/controller/winner_walk';

/**
 * Advancing by zero runs the timers already due and lets pending promises finish, without moving
 * the time on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('closing the application', () => {
  it('mid-reveal, ends the feed, every timer, sound, speech and requests; the closed page starts afresh', async () => {
    const game = renderGame({ wallet: 100 });
    const { app, device, controller, resultEndpoint, amountEndpoint } = game;
    await settle();
    const socket = game.sockets[0];
    // Set before the draw arrives, so the reload it causes gets this answer.
    resultEndpoint.answer = async () => results({ gamesNo: 1041, cardId: 9 }, { gamesNo: 1040 });
    act(() => socket.pair(1, 4));
    act(() => void controller.isPlayAllowed()); // the refused-play repeat is pending
    act(() => socket.pair(2, 5)); // the reveal and the second results reload
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(3 * winnerWalkStepMs));
    // Makes sure the reveal is really under way; otherwise the checks after closing would prove
    // little.
    expect(controller.isSparkling).toBe(true);
    // These counts are taken before closing, as the base for the comparisons below.
    const requests = resultEndpoint.bodies.length + amountEndpoint.bodies.length;
    const sounds = device.sounds.length;
    const spoken = device.spoken.length;

    act(() => device.pressBack());
    expect(socket.disconnects).toBe(1);
    expect(device.speechCancels).toBe(1);
    expect(device.wakeLockReleases).toBe(1);
    expect(device.sounds.at(-1)).toBe('stop');
    const highlighted = controller.highlightedCardId;
    const version = controller.version;

    // another whole draw arrives: nothing is shown, played, spoken or asked
    act(() => socket.pair(1, 75));
    act(() => socket.pair(2, 5));
    // Long enough for a leftover timer to fire and show up in the counts.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(resultEndpoint.bodies.length + amountEndpoint.bodies.length).toBe(requests);
    // The one sound more is the `stop` of the closing itself.
    expect(device.sounds.length).toBe(sounds + 1);
    expect(device.spoken.length).toBe(spoken);
    expect([controller.highlightedCardId, controller.version]).toEqual([highlighted, version]);
    expect(device.exits).toBe(1);

    expect(screen.getByRole('heading', { name: 'Vanel' })).toBeTruthy();
    expect(screen.queryByTestId('game-screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open again' }));
    expect(device.restarts).toBe(1);
    // a closed app does not take the screen-awake lock again when it is drawn again
    const locks = device.wakeLocks;
    // The resize makes the closed page draw again.
    act(() => window.dispatchEvent(new Event('resize')));
    expect(device.wakeLocks).toBe(locks);
    expect(app.navigator.closed).toBe(true);
  });

  it('while the feed is still being opened, the connection that arrives is closed at once', async () => {
    const game = renderGame();
    // Pressed before `settle`, while no connection has been handed over yet.
    act(() => game.device.pressBack());
    await settle();
    expect(game.sockets).toHaveLength(1);
    expect(game.sockets[0].disconnects).toBe(1);
    // The late socket is dropped without ever being told to connect.
    expect(game.sockets[0].connects).toBe(0);
  });
});
