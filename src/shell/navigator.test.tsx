/*
 * Checks the route stack twice: first as pure logic on a bare `AppNavigator`, then through the
 * drawn app that `renderApp` sets up. The logic tests push pages and dialogs and compare the names
 * left in `entries`, bottom to top, writing 'dialog' for an entry without a name. The view tests
 * change the navigator or a holder inside `act`, so that React has redrawn before they look at the
 * render log, the layers or the stack.
 */
import { act, screen } from '@testing-library/react';
import { useWatch } from './hooks';
import { AppNavigator, type RouteDefinition, type RouteEntry } from './navigator';
import { renderApp } from '../test_support/render_app';
import { ProfileViewModel } from '../view_model/profile_view_model';

const page = (label: string): RouteDefinition => ({ build: () => <div>{label}</div> });
/**
 * Answers any name with a page, so the logic tests can push whatever names they like; `build` is
 * never called there, as nothing is drawn.
 */
const resolve = (name: string) => page(`page ${name}`);

describe('AppNavigator', () => {
  it('replace swaps only the asking page and keeps the dialog above it', () => {
    const nav = new AppNavigator(resolve);
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const dialog = nav.showDialog(() => null, { barrierDismissible: false, label: 'dialog' });
    // The asking page is `b`, not the top entry: the replacement goes in at index 1 and the dialog
    // stays at index 2.
    const c = nav.pushReplacementNamed('/c', b);
    expect(nav.entries.map((e) => e.name ?? 'dialog')).toEqual(['/a', '/c', 'dialog']);
    expect(nav.entries).toContain(dialog);
    expect(nav.entries[0]).toBe(a);
    expect(c.kind).toBe('page');
  });

  // `showAfresh` looks for the lowest page of the name and removes from there up. In the third row
  // that is index 1 of five entries, so four go, the second lobby among them, and one new lobby is
  // pushed. In the last row no index is found, and the page is simply pushed on top.
  it.each([
    ['over a page and a dialog', ['/start', '/lobby', '/game', 'dialog'], ['/start', '/lobby']],
    ['over wallet dialogs and a page', ['/start', '/lobby', 'dialog', 'dialog', '/pay'], ['/start', '/lobby']],
    ['with a second lobby above the first', ['/start', '/lobby', '/game', '/lobby', 'dialog'], ['/start', '/lobby']],
    ['with no lobby open', ['/start', '/game'], ['/start', '/game', '/lobby']],
  ])('showAfresh %s leaves %j, the lobby a new entry drawn over every earlier one', (_case, stack, left) => {
    const nav = new AppNavigator(resolve);
    for (const name of stack) {
      if (name === 'dialog') nav.showDialog(() => null, { barrierDismissible: false, label: 'dialog' });
      else nav.pushNamed(name);
    }
    // A copy, so the entries from before the call can still be compared after the stack has
    // changed.
    const before = [...nav.entries];
    const lobby = nav.showAfresh('/lobby');
    expect(nav.entries.map((e) => e.name ?? 'dialog')).toEqual(left);
    expect(nav.top).toBe(lobby);
    expect(before).not.toContain(lobby);
    // The new lobby needs a fresh order even though it stands where the old one stood: with the
    // old order it could be drawn beneath something put up since. `pushReplacementNamed` does the
    // opposite and keeps the order of the page it replaces.
    expect(lobby.order).toBeGreaterThan(Math.max(...before.map((e) => e.order)));
  });

  it('startAfresh leaves the named page alone on the stack, whatever was open', () => {
    const nav = new AppNavigator(resolve);
    nav.pushNamed('/start');
    nav.pushNamed('/lobby');
    nav.pushNamed('/game');
    nav.showDialog(() => null, { barrierDismissible: false, label: 'dialog' });
    const signIn = nav.startAfresh('/login');
    // Compares with the returned entry itself, so even the first page, which `pop` would never
    // remove, has to be gone.
    expect(nav.entries).toEqual([signIn]);
    expect(signIn.name).toBe('/login');
  });

  it.each([
    [true, ['/a']],
    [false, ['/a', 'dialog']],
  ])('a barrier tap on a dialog with barrierDismissible %s leaves %j', (dismissible, left) => {
    const nav = new AppNavigator(resolve);
    nav.pushNamed('/a');
    const dialog = nav.showDialog(() => null, { barrierDismissible: dismissible, label: 'dialog' });
    // The dialog is on top here, which `barrierTapped` also requires, so the flag alone decides
    // between the two rows.
    nav.barrierTapped(dialog);
    expect(nav.entries.map((e) => e.name ?? 'dialog')).toEqual(left);
  });

  it('the system back action pops, uses an entry handler, and closes the app on the last page', () => {
    const closed = vi.fn();
    const nav = new AppNavigator(resolve, closed);
    nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    // The handler takes the place of the default action, so `back` closes the app with two entries
    // open and pops neither of them.
    b.backHandler = () => nav.closeApp();
    nav.back();
    expect(nav.closed).toBe(true);
    expect(nav.entries).toHaveLength(2);
    expect(closed).toHaveBeenCalledTimes(1);

    const other = new AppNavigator(resolve);
    other.pushNamed('/a');
    other.pushNamed('/b');
    other.back();
    // With two entries `back` pops; with the single one left, the next `back` closes the app
    // instead, since the last entry is never popped.
    expect(other.entries.map((e) => e.name)).toEqual(['/a']);
    other.back();
    expect(other.closed).toBe(true);
  });

  it('shows the topmost page and the dialogs above it, hides the pages beneath', () => {
    const nav = new AppNavigator(resolve);
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const d = nav.showDialog(() => null, { barrierDismissible: true, label: 'dialog' });
    // The topmost page is `b` at index 1. `a` at index 0 lies below it and is hidden, while `b`
    // and the dialog at index 2 are at or above it and show.
    expect([a, b, d].map((e) => nav.isVisible(e))).toEqual([false, true, true]);
  });
});

describe('navigator view', () => {
  it('does not redraw a hidden page on holder changes, and redraws it when shown again', () => {
    const renders: string[] = [];
    function Watcher({ label }: { label: string }) {
      const profile = useWatch(ProfileViewModel);
      // Logs the version each redraw saw, so the test can tell a late redraw with the current
      // value from one with a stale value.
      renders.push(`${label}:${profile.version}`);
      return <div>{label}</div>;
    }
    const routes: Record<string, RouteDefinition> = {
      '/a': { build: () => <Watcher label="A" /> },
      '/b': { build: () => <Watcher label="B" /> },
    };
    const app = renderApp({ initialRoute: '/a', resolve: (n) => routes[n] });
    const profile = app.registry.read(ProfileViewModel);
    act(() => void app.navigator.pushNamed('/b'));
    renders.length = 0;
    // Two separate `act` calls, because two notifies inside one could be batched into a single
    // redraw and B would then be logged once.
    act(() => profile.notifyListeners());
    act(() => profile.notifyListeners());
    expect(renders.filter((r) => r.startsWith('A'))).toEqual([]);
    expect(renders.filter((r) => r.startsWith('B'))).toHaveLength(2);
    renders.length = 0;
    act(() => app.navigator.pop());
    // While hidden, A was unsubscribed and kept its old snapshot. Once visible it reads the holder
    // again, so it goes to the current version in one redraw instead of one for each notify it
    // missed.
    expect(renders).toEqual([`A:${profile.version}`]);
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('draws whatever was put up later over what came before, notices and entries alike', () => {
    const routes: Record<string, RouteDefinition> = { '/a': page('A'), '/b': page('B'), '/c': page('C') };
    const app = renderApp({ initialRoute: '/a', resolve: (n) => routes[n] });
    let b!: RouteEntry;
    act(() => void (b = app.navigator.pushNamed('/b')));
    act(() => void app.notices.show('success', 'before the dialog'));
    act(() => void app.navigator.showDialog(() => <div>the dialog</div>, { barrierDismissible: false, label: 'dialog' }));
    act(() => void app.notices.show('error', 'after the dialog'));
    act(() => void app.navigator.pushReplacementNamed('/c', b));
    // Reads the z-index of the layer or notice around a text, whichever encloses it first, so both
    // kinds are compared on one scale.
    const layer = (text: string) => Number((screen.getByText(text).closest('.route-layer, .notice') as HTMLElement).style.zIndex);
    // the page that replaced B takes B's place: the notice put up over B stays over it
    const bottomToTop = ['the dialog', 'after the dialog', 'before the dialog', 'C', 'A'].sort((x, y) => layer(x) - layer(y));
    // Say A, B, the first notice, the dialog and the second notice took orders 1 to 5. C inherits
    // 2 from B, so it stays under the notice at 3; a fresh order of 6 would have put it over
    // everything.
    expect(bottomToTop).toEqual(['A', 'C', 'before the dialog', 'the dialog', 'after the dialog']);
  });

  it('the system back button reaches the navigator', () => {
    const app = renderApp({ initialRoute: '/splash' });
    act(() => void app.navigator.pushNamed('/vanel_home'));
    // Two entries are open, so a press that reaches `back` removes the upper one and leaves
    // `/splash`.
    act(() => app.device.pressBack());
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/splash']);
  });
});
