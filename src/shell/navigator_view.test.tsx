import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import type { RouteDefinition } from './navigator';
import { useRunOnce } from './use_run_once';
import { renderApp } from '../test_support/render_app';

describe('a page drawn ahead of its opening', () => {
  it('is drawn out of sight and starts nothing; opening it reveals the same drawing, whose start then runs once', () => {
    const started: string[] = [];
    let drawn = 0;
    function Next() {
      const [id] = useState(() => ++drawn);
      useRunOnce(() => started.push(`next ${id}`));
      return <div>next page {id}</div>;
    }
    const routes: Record<string, RouteDefinition> = { '/first': { build: () => <div>first page</div> }, '/next': { build: () => <Next /> } };
    const app = renderApp({ initialRoute: '/first', resolve: (n) => routes[n] });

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
    expect(screen.getByText('next page 1').closest('.route-layer')).toBe(layer);
    expect(layer.classList.contains('prepared')).toBe(false);
    expect(layer.dataset.route).toBe('/next');
    expect(layer.getAttribute('aria-hidden')).toBe('false');
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/first', '/next']);
    expect(started).toEqual(['next 1']);
    expect(drawn).toBe(1);
    // it takes its place in the drawing order when it opens, above everything put up before
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(screen.getByText('first page').closest<HTMLElement>('.route-layer')!.style.zIndex));
  });

  it('a page of another name opens as usual and leaves the prepared one out of sight', () => {
    const routes: Record<string, RouteDefinition> = { '/first': { build: () => <div>first</div> }, '/a': { build: () => <div>page a</div> }, '/b': { build: () => <div>page b</div> } };
    const app = renderApp({ initialRoute: '/first', resolve: (n) => routes[n] });
    act(() => app.navigator.prepareNamed('/a'));
    act(() => void app.navigator.pushNamed('/b'));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/first', '/b']);
    expect(screen.getByText('page a').closest('.route-layer')!.classList.contains('prepared')).toBe(true);
    expect(screen.getByText('page b').closest('.route-layer')!.getAttribute('data-route')).toBe('/b');
  });
});
