/*
 * Runs the start-up decision in the rendered app against an in-memory device, under a fake clock,
 * and reads the outcome from the navigator's entries. Each timed case steps to one millisecond
 * before the expected moment, checks that nothing opened, then steps one more, so opening too
 * early fails as surely as opening too late. The picture's paint time and the preparation time are
 * scripted by replacing members of the device before the app is rendered, because the decision
 * starts with the first screen.
 */
import { act, screen } from '@testing-library/react';
import { renderApp, type RenderedApp } from '../../../test_support/render_app';
import { createMemoryPlatform, type MemoryPlatform } from '../../../test_support/memory_platform';
import { createScreenContext } from '../../../shell/screen_context';
import { RecordingProfile } from '../../../test_support/recording_profile';
import { lobbyAssets } from '../../home/lobby_assets';
import { userIdKey } from '../../../platform/stored_user_id';
import { remainingStartUpMs, SplashServices, splashDecisionDelayMs } from './splash_services';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const routes = (app: RenderedApp) => app.navigator.entries.map((e) => e.name);

/**
 * The async form lets promise callbacks run between timers, which the decision needs: its next
 * `setTimeout` is set only after an awaited step has resumed. `act` applies the React updates this
 * causes before the test looks.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Resolves after `ms` of the fake clock. */
const after = <T,>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));

function device(stored?: string): MemoryPlatform {
  const d = createMemoryPlatform();
  // Without an argument the key is left out of the store altogether, which is how a device looks
  // before the first sign-in.
  if (stored !== undefined) d.stored.set(userIdKey, stored);
  return d;
}

describe('start-up decision', () => {
  it.each([
    ['no stored id', undefined, '/login'],
    ['an empty stored id', '', '/login'],
    ['a stored id', 'p-17', '/dash_board_screen'],
  ])('%s opens %s 3 s after the start-up picture shows, pushed over the start-up screen', async (_label, stored, route) => {
    const app = renderApp({ device: device(stored), replacements: [new RecordingProfile()] });
    await advance(splashDecisionDelayMs - 1);
    expect(routes(app)).toEqual(['/splash']);
    await advance(1);
    expect(routes(app)).toEqual(['/splash', route]);
  });

  // Worked through `remainingStartUpMs`: painted at -1000 and read at 0 leaves -1000 + 3000 - 0 =
  // 2000 ms. Painted at 500, the decision learns of it only at 500, so the full 3000 remain and
  // the screen opens at 3500. Painted at -5000 gives -2000, which is held at 0.
  it.each([
    { label: 'painted 1 s before the app started', shownAtMs: -1000, opensAtMs: 2000 },
    { label: 'painted 0.5 s after the app started', shownAtMs: 500, opensAtMs: 3500 },
    { label: 'painted 5 s before the app started', shownAtMs: -5000, opensAtMs: 0 },
    { label: 'painted exactly 3 s before the app started', shownAtMs: -3000, opensAtMs: 0 },
  ])('counts the 3 s from the picture: $label, the sign-in screen opens at $opensAtMs ms', async ({ shownAtMs, opensAtMs }) => {
    const d = device();
    const start = d.startUp.now();
    // A paint in the past is known at once and carries its earlier time; a later one resolves when
    // it happens, with the clock as it stands then.
    d.startUp.pictureShown = () => (shownAtMs <= 0 ? Promise.resolve(start + shownAtMs) : after(shownAtMs, () => d.startUp.now()));
    const app = renderApp({ device: d });
    if (opensAtMs > 0) {
      await advance(opensAtMs - 1);
      expect(routes(app)).toEqual(['/splash']);
      await advance(1);
    } else {
      // Even with nothing left the decision goes through `setTimeout` with 0 ms, so the clock has
      // to be run once, by zero, for the screen to open.
      await advance(0);
    }
    expect(routes(app)).toEqual(['/splash', '/login']);
  });

  // A stored id leads to the lobby, so exact equality with the lobby's pictures and fonts also
  // rules out files fetched for the sign-in screen. 10 ms is far short of the 3 s wait.
  it('prepares only the screen that follows, asked at once, not after the 3 s', async () => {
    const d = device('p-1');
    renderApp({ device: d });
    await advance(10);
    expect(d.preloaded).toEqual([...lobbyAssets.pictures, ...lobbyAssets.fontFamilies]);
  });

  // Drawing ahead starts at whichever comes first: the preparation ending, or one second before
  // the 3 s are up. With the picture shown at 0, that fallback falls at 3000 - 1000 = 2000 ms.
  // Shown at -2500, only 500 ms remain, less than that last second, so the fallback is skipped and
  // the screen is drawn just once, on opening.
  it.each([
    { label: 'ready in 1 s is drawn out of sight then, and revealed at 3 s', readyAtMs: 1000, shownAtMs: 0, drawnAheadAtMs: 1000, opensAtMs: 3000 },
    { label: 'ready in 8 s is drawn out of sight at 2 s, when its pictures get their last second, and opens at 3 s', readyAtMs: 8000, shownAtMs: 0, drawnAheadAtMs: 2000, opensAtMs: 3000 },
    { label: 'never ready opens at 3 s all the same', readyAtMs: undefined, shownAtMs: 0, drawnAheadAtMs: 2000, opensAtMs: 3000 },
    { label: 'never ready, on an app that starts 2.5 s after the picture, opens at 0.5 s, drawn once', readyAtMs: undefined, shownAtMs: -2500, drawnAheadAtMs: undefined, opensAtMs: 500 },
  ])('the screen that follows $label', async ({ readyAtMs, shownAtMs, drawnAheadAtMs, opensAtMs }) => {
    const d = device();
    const start = d.startUp.now();
    d.startUp.pictureShown = () => Promise.resolve(start + shownAtMs);
    d.preload.preload = () => (readyAtMs === undefined ? new Promise(() => {}) : after(readyAtMs, () => undefined));
    const app = renderApp({ device: d });
    let drawnAheadAt: number | undefined;
    // Keeps only the first moment a prepared screen appears, as the navigator notifies again for
    // later changes, the opening among them.
    app.navigator.subscribe(() => {
      if (app.navigator.prepared && drawnAheadAt === undefined) drawnAheadAt = d.startUp.now() - start;
    });
    await advance(opensAtMs - 1);
    expect(routes(app)).toEqual(['/splash']);
    await advance(1);
    expect(routes(app)).toEqual(['/splash', '/login']);
    expect(drawnAheadAt).toBe(drawnAheadAtMs);
    expect(app.navigator.prepared).toBeUndefined();
    // Runs past the preparation that ends at 8 s. Its late callback must find the screen already
    // counted as drawn; otherwise a second copy would be left prepared behind the open one.
    await advance(10_000);
    expect(routes(app)).toEqual(['/splash', '/login']);
    expect(app.navigator.prepared).toBeUndefined();
  });

  it('a failing read is dropped: the start-up screen stays', async () => {
    const d = device();
    // The read is the first step of the decision, so its rejection ends it before a route is
    // chosen or anything is prepared.
    d.preferences.get = async () => {
      throw new Error('unreadable');
    };
    const app = renderApp({ device: d });
    await advance(splashDecisionDelayMs * 2);
    expect(routes(app)).toEqual(['/splash']);
    expect(app.notices.notices).toEqual([]);
  });

  it('going back from the lobby closes the application: the start-up screen, which does not decide again, is not shown', async () => {
    const app = renderApp({ device: device('p-1'), replacements: [new RecordingProfile()] });
    await advance(splashDecisionDelayMs);
    await vi.waitFor(() => screen.getByRole('banner'));
    act(() => app.device.pressBack());
    // Leaves time for a second decision to show itself, had returning to the start-up screen begun
    // one.
    await advance(splashDecisionDelayMs * 2);
    expect(app.navigator.closed).toBe(true);
    expect(routes(app)).toEqual(['/splash', '/dash_board_screen']);
  });

  it('decides once however often it is asked', async () => {
    // Starting on another route keeps the app's own start-up screen from deciding, so the sign-in
    // entry can come only from the instance made below.
    const app = renderApp({ device: device(), initialRoute: '/nowhere' });
    const context = createScreenContext(app.registry, app.navigator, app.notices, app.navigator.entries[0]);
    const services = new SplashServices(() => Promise.resolve());
    services.checkAuthentication(context);
    // The second call meets the `started` flag, set synchronously by the first. A second decision
    // would add another `/login` entry.
    services.checkAuthentication(context);
    await advance(splashDecisionDelayMs * 2);
    expect(routes(app)).toEqual(['/nowhere', '/login']);
  });
});

describe('time left on the start-up screen', () => {
  it.each([
    [1000, 1000, 3000],
    [1000, 2500, 1500],
    [1000, 4000, 0],
    [1000, 9000, 0],
  ])('picture shown at %i, now %i: %i ms left', (shownAt, now, left) => {
    expect(remainingStartUpMs(shownAt, now)).toBe(left);
  });
});
