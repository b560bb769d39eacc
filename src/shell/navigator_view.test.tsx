/*
 * Follows page layers in the drawn app through the two times when a page is drawn without being on
 * the stack: before it opens, and after it has been replaced. Each test holds on to a layer's DOM
 * element and later compares it by identity, which shows whether the page was kept or mounted
 * afresh. The arrays `started` and `disposed` record when a page's start and its cleanup really
 * run.
 */
import { act, screen } from '@testing-library/react';
import { lazy, useEffect, useState, type ReactNode } from 'react';
import type { RouteDefinition } from './navigator';
import { useRunOnce } from './use_run_once';
import { renderApp } from '../test_support/render_app';

describe('a page drawn ahead of its opening', () => {
  it('is drawn out of sight and starts nothing; opening it reveals the same drawing, whose start then runs once', () => {
    const started: string[] = [];
    let drawn = 0;
    function Next() {
      // The initialiser runs on mounting and not on later redraws, so the number identifies the
      // instance: a page mounted a second time would read "next page 2".
      const [id] = useState(() => ++drawn);
      useRunOnce(() => started.push(`next ${id}`));
      return <div>next page {id}</div>;
    }
    const routes: Record<string, RouteDefinition> = { '/first': { build: () => <div>first page</div> }, '/next': { build: () => <Next /> } };
    const app = renderApp({ initialRoute: '/first', resolve: (n) => routes[n] });

    // Puts the page in the navigator's layers but not in `entries`, so it gets mounted while
    // `/first` stays the top of the stack.
    act(() => app.navigator.prepareNamed('/next'));
    const layer = screen.getByText('next page 1').closest('.route-layer') as HTMLElement;
    expect(layer.classList.contains('prepared')).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // not a screen yet: no route name, not on the stack, nothing started, the first page still on top
    expect(layer.dataset.route).toBeUndefined();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/first']);
    expect(started).toEqual([]);
    expect(screen.getByText('first page').closest('.route-layer')!.classList.contains('hidden')).toBe(false);

    act(() => void app.navigator.pushNamed('/next'));
    // The same element proves that `pushNamed` opened the prepared entry itself. A new entry would
    // bring a new layer, and what the page had already drawn and kept in its state would be lost.
    expect(screen.getByText('next page 1').closest('.route-layer')).toBe(layer);
    expect(layer.classList.contains('prepared')).toBe(false);
    expect(layer.dataset.route).toBe('/next');
    expect(layer.getAttribute('aria-hidden')).toBe('false');
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/first', '/next']);
    // The start was held back while the page was only prepared; it runs on opening, once, and for
    // instance 1.
    expect(started).toEqual(['next 1']);
    expect(drawn).toBe(1);
    // it takes its place in the drawing order when it opens, above everything put up before
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(screen.getByText('first page').closest<HTMLElement>('.route-layer')!.style.zIndex));
  });

  it('a page of another name opens as usual and leaves the prepared one out of sight', () => {
    const routes: Record<string, RouteDefinition> = { '/first': { build: () => <div>first</div> }, '/a': { build: () => <div>page a</div> }, '/b': { build: () => <div>page b</div> } };
    const app = renderApp({ initialRoute: '/first', resolve: (n) => routes[n] });
    act(() => app.navigator.prepareNamed('/a'));
    // `/b` does not match the prepared name, so a new page is made and `/a` keeps waiting for a
    // push of its own name.
    act(() => void app.navigator.pushNamed('/b'));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/first', '/b']);
    expect(screen.getByText('page a').closest('.route-layer')!.classList.contains('prepared')).toBe(true);
    expect(screen.getByText('page b').closest('.route-layer')!.getAttribute('data-route')).toBe('/b');
  });
});

describe('a page replaced by one whose code is still loading', () => {
  it('stays drawn beneath it, untouchable and off the stack, and goes (its disposal running then) once the new page has entered', async () => {
    const disposed: string[] = [];
    function SignIn() {
      // The returned cleanup runs when the component unmounts, so an entry in `disposed` marks the
      // moment the page is really taken down.
      useEffect(() => () => void disposed.push('sign-in'), []);
      return <button type="button">sign in</button>;
    }
    let arrive!: (module: { default: () => ReactNode }) => void;
    // `arrive` is set only when React first renders `Lobby` and calls this loader, so it can't be
    // used before `/lobby` has been opened.
    const Lobby = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    const routes: Record<string, RouteDefinition> = {
      '/start': { build: () => <div>start</div> },
      '/sign-in': { build: () => <SignIn /> },
      '/lobby': { build: () => <Lobby /> },
    };
    const app = renderApp({ initialRoute: '/start', resolve: (n) => routes[n] });
    const signIn = await act(() => app.navigator.pushNamed('/sign-in'));
    const layer = screen.getByRole('button', { name: 'sign in' }).closest('.route-layer') as HTMLElement;

    act(() => void app.navigator.pushReplacementNamed('/lobby', signIn));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/start', '/lobby']);
    // Found by text, since the layer is now `aria-hidden` and a query by role skips elements
    // hidden from assistive technology.
    expect(screen.getByText('sign in', { selector: 'button' }).closest('.route-layer')).toBe(layer);
    expect(layer.classList.contains('hidden')).toBe(false);
    expect(layer.inert).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // The new page's layer comes straight after the one it replaces, so it lies above it without
    // the sign-in layer having to move.
    const lobbyLayer = layer.nextElementSibling as HTMLElement;
    expect(lobbyLayer.dataset.route).toBe('/lobby');
    expect(lobbyLayer.classList.contains('waiting')).toBe(true);
    // what lies beneath the waiting page is drawn too, by the navigator's rule and not by a style
    const startLayer = screen.getByText('start').closest('.route-layer') as HTMLElement;
    // The lobby has not entered yet, so it can't hide what is under it; `/start` is still the
    // topmost page on the stack that has.
    expect(startLayer.classList.contains('hidden')).toBe(false);
    expect(disposed).toEqual([]);

    // Settling the import lets the lobby draw in the layer that was waiting. It then counts as
    // entered, which drops the sign-in layer and runs its cleanup.
    await act(async () => arrive({ default: () => <div>lobby</div> }));
    expect(screen.getByText('lobby').closest('.route-layer')).toBe(lobbyLayer);
    expect(screen.queryByText('sign in')).toBeNull();
    expect(disposed).toEqual(['sign-in']);
    // With the lobby entered, `/start` lies below the topmost entered page and is no longer drawn.
    expect(startLayer.classList.contains('hidden')).toBe(true);
    // nothing is left drawn off the stack
    expect(app.navigator.layers).toEqual(app.navigator.entries);
    // back on the page that replaced the sign-in screen acts on the stack as before
    act(() => app.navigator.back());
    // The stack was `/start`, `/lobby`, so one step back leaves `/start`; the replaced sign-in
    // page does not come back.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/start']);
  });
});
