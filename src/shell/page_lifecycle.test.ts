/*
 * Drives a navigator through its opening, replacing and closing calls and checks which layers are
 * drawn, in which phase and in what order. Each table case builds a stack of entered layers, acts
 * on it, compares the drawing, then reports the new page as entered and compares again. Nothing is
 * rendered, so the tests must call `entered` themselves to move a page on from waiting.
 */
import { AppNavigator, type RouteEntry } from './navigator';

/**
 * Any route name resolves to a page that builds nothing, so the names serve only as labels.
 */
const resolve = () => ({ build: () => null });

/** The layers drawn, bottom to top, each as "name phase" ("dialog" for a dialog). */
const drawn = (nav: AppNavigator) =>
  nav.layers.filter((e) => nav.isDrawn(e) && e !== nav.prepared).map((e) => `${e.name ?? 'dialog'} ${nav.phaseOf(e)}`);

/** A navigator whose stack holds the names, every page entered ("dialog" opens a dialog). */
function opened(...names: string[]): AppNavigator {
  const nav = new AppNavigator(resolve);
  for (const name of names) {
    const entry = name === 'dialog' ? nav.showDialog(() => null, { barrierDismissible: false, label: 'dialog' }) : nav.pushNamed(name);
    // Without this each page would stay waiting, and the whole stack would still be drawn when a
    // case begins.
    nav.entered(entry);
  }
  return nav;
}

/**
 * Searches from the top and skips dialogs, so it gives the page to replace even when a dialog is
 * open over it.
 */
const topPage = (nav: AppNavigator) => nav.entries.findLast((e) => e.kind === 'page')!;

describe('page lifecycle: what is drawn', () => {
  // Columns: case, starting stack, action, drawn before the entrance, drawn after it. An action
  // returns the entry whose entrance is still to come, or nothing when there is none to report.
  // For the plain push the order is /start, /a, /b with /a the topmost entered page, so drawing
  // starts at /a; once /b has entered it starts at /b. A dialog never moves that starting point,
  // as only pages count.
  it.each<[string, string[], (nav: AppNavigator) => RouteEntry | void, string[], string[]]>([
    ['push', ['/start', '/a'], (nav) => nav.pushNamed('/b'), ['/a entered', '/b waiting'], ['/b entered']],
    ['push over a dialog', ['/start', '/a', 'dialog'], (nav) => nav.pushNamed('/b'), ['/a entered', 'dialog entered', '/b waiting'], ['/b entered']],
    ['dialog', ['/start', '/a'], (nav) => void nav.showDialog(() => null, { barrierDismissible: true, label: 'dialog' }), ['/a entered', 'dialog entered'], ['/a entered', 'dialog entered']],
    ['replace', ['/start', '/a'], (nav) => nav.pushReplacementNamed('/b', topPage(nav)), ['/start entered', '/a leaving', '/b waiting'], ['/b entered']],
    ['replace beneath a dialog', ['/start', '/a', 'dialog'], (nav) => nav.pushReplacementNamed('/b', nav.entries[1]), ['/start entered', '/a leaving', '/b waiting', 'dialog entered'], ['/b entered', 'dialog entered']],
    [
      'replace a replacement that has not entered: what it kept drawn waits for the last one',
      ['/start', '/sign-in'],
      (nav) => {
        const first = nav.pushReplacementNamed('/lobby', topPage(nav));
        // /sign-in was leaving for the first /lobby; this replacement makes it wait for the second
        // instead, and the first drops out without a leaving phase of its own.
        const second = nav.pushReplacementNamed('/lobby', first);
        // the first one's entrance, coming late, changes nothing
        nav.entered(first);
        return second;
      },
      ['/start entered', '/sign-in leaving', '/lobby waiting'],
      ['/lobby entered'],
    ],
    ['show afresh', ['/start', '/lobby', '/game', 'dialog'], (nav) => nav.showAfresh('/lobby'), ['/start entered', '/lobby waiting'], ['/lobby entered']],
    ['start afresh', ['/start', '/lobby', '/game'], (nav) => nav.startAfresh('/login'), ['/login waiting'], ['/login entered']],
    [
      'open the prepared page',
      ['/start'],
      (nav) => {
        nav.prepareNamed('/next');
        const prepared = nav.prepared;
        // Opening the same name takes the page already prepared, which then has to enter like any
        // other page.
        const next = nav.pushNamed('/next');
        // the page drawn ahead is the one on the stack: nothing copied
        expect(next).toBe(prepared);
        return next;
      },
      ['/start entered', '/next waiting'],
      ['/next entered'],
    ],
    [
      'pop a page before it has entered',
      ['/start', '/a'],
      (nav) => {
        nav.pushNamed('/b');
        nav.pop();
      },
      ['/a entered'],
      ['/a entered'],
    ],
    [
      'pop a page after it has entered',
      ['/start', '/a'],
      (nav) => {
        // Once /b has entered, /a is no longer drawn; the pop makes /a the topmost entered page
        // again, with no new entrance.
        nav.entered(nav.pushNamed('/b'));
        nav.pop();
      },
      ['/a entered'],
      ['/a entered'],
    ],
    [
      'pop a replacement before it has entered: the page it replaced goes with it',
      ['/start', '/a'],
      (nav) => {
        nav.pushReplacementNamed('/b', topPage(nav));
        // /a is waiting for /b, so removing /b removes /a as well and leaves only /start.
        nav.pop();
      },
      ['/start entered'],
      ['/start entered'],
    ],
    [
      'show afresh over a replacement that has not entered: the page it replaced goes with it',
      ['/start', '/a'],
      (nav) => {
        nav.pushReplacementNamed('/b', topPage(nav));
        return nav.showAfresh('/start');
      },
      ['/start waiting'],
      ['/start entered'],
    ],
  ])('%s, from %j: what is drawn before the page has entered and after', (_case, stack, act, before, after) => {
    const nav = opened(...stack);
    const opening = act(nav);
    // No case may leave a prepared page behind, including the one that opens it.
    expect([drawn(nav), nav.prepared]).toEqual([before, undefined]);
    if (opening) nav.entered(opening);
    expect(drawn(nav)).toEqual(after);
    // nothing is left to draw but what the rule draws and what lies beneath it, covered
    expect(nav.layers.filter((e) => nav.phaseOf(e) === 'leaving')).toEqual([]);
  });

  it('a page drawn ahead stays out of the drawing rule until it opens, and a later one takes its place', () => {
    const nav = opened('/start');
    nav.prepareNamed('/a');
    const a = nav.prepared!;
    nav.prepareNamed('/b');
    // Preparing /b deletes the phase of /a, which was never on the stack, so /a has no phase at
    // all.
    expect([nav.phaseOf(a), nav.phaseOf(nav.prepared!)]).toEqual([undefined, 'prepared']);
    expect(drawn(nav)).toEqual(['/start entered']);
    // The prepared page comes last in the layers although it is not on the stack.
    expect(nav.layers.map((e) => e.name)).toEqual(['/start', '/b']);
  });
});
