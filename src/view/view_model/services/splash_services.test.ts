import { act } from '@testing-library/react';
import { renderApp } from '../../../test_support/render_app';
import { createMemoryPlatform } from '../../../test_support/memory_platform';
import { userIdKey } from './user_view_model';
import { splashDecisionDelayMs } from './splash_services';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up decision', () => {
  it.each([
    ['no stored id', undefined, '/login'],
    ['an empty stored id', '', '/login'],
    ['a stored id', 'p-17', '/dash_board_screen'],
  ])('%s opens %s 3 s after the read, pushed over the start-up screen', async (_label, stored, route) => {
    const device = createMemoryPlatform();
    if (stored !== undefined) device.stored.set(userIdKey, stored);
    const app = renderApp({ device });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDecisionDelayMs - 1);
    });
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/splash']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/splash', route]);
  });

  it('a failing read is dropped: the start-up screen stays', async () => {
    const device = createMemoryPlatform();
    device.preferences.get = async () => {
      throw new Error('unreadable');
    };
    const app = renderApp({ device });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDecisionDelayMs * 2);
    });
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/splash']);
    expect(app.notices.notices).toEqual([]);
  });

  it('going back from the lobby shows the start-up screen, which does not decide again', async () => {
    const device = createMemoryPlatform();
    device.stored.set(userIdKey, 'p-1');
    const app = renderApp({ device });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDecisionDelayMs);
    });
    act(() => app.device.pressBack());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDecisionDelayMs * 2);
    });
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/splash']);
  });
});
