/*
 * Checks where the keyboard focus goes as dialogs and pages open, close and replace one another.
 * Small components open dialogs through the navigator of their screen context, and each test
 * renders them as routes of a whole app, then drives it with key presses and clicks. The
 * expectations read the focused element, the inert flag of the route layers and the number of
 * navigator entries. How a dialog is opened matters: a bare click leaves the keyboard's behaviour
 * in force, while a pointer press first brings the touch behaviour.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteDefinition } from './navigator';
import { useScreenContext } from './hooks';
import { renderApp } from '../test_support/render_app';

/**
 * The name serves twice: in the button's text and as the dialog's label, by which the tests find
 * both.
 */
function Opener({ name, dialog }: { name: string; dialog: () => React.ReactNode }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => context.navigator.showDialog(dialog, { barrierDismissible: false, label: name })}>
      open {name}
    </button>
  );
}

function Outer() {
  const context = useScreenContext();
  return (
    <div>
      <button type="button" onClick={() => context.navigator.pop()}>
        close outer
      </button>
      <Opener name="inner" dialog={() => <Inner />} />
    </div>
  );
}

/**
 * The text box comes first and the button last, so this dialog covers both the initial focus on a
 * text box and the wrap from the last control to the first.
 */
function Inner() {
  return (
    <div>
      <input aria-label="amount" />
      <button type="button">send</button>
    </div>
  );
}

const routes: Record<string, RouteDefinition> = {
  '/page': {
    build: () => (
      <main>
        <Opener name="outer" dialog={() => <Outer />} />
        <button type="button">game</button>
      </main>
    ),
  },
};

/**
 * Dispatches the key on whatever has the focus. A simulated Tab moves nothing by itself, so a
 * change of focus after it comes from the application's own key handling.
 */
const press = (key: string, shiftKey = false) => act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey }));
/**
 * Gives the route layer that holds a text, on which the inert flag is checked. The text must occur
 * exactly once in the document, or the lookup throws.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.route-layer') as HTMLElement;

describe('the focus of a dialog', () => {
  it('moves in as it opens, goes round its controls, leaves what lies beneath out of reach and comes back to its opener on Escape', () => {
    const app = renderApp({ initialRoute: '/page', resolve: (n) => routes[n] });
    const openOuter = screen.getByRole('button', { name: 'open outer' });
    // A scripted click does not move the focus, so the opener is focused by hand; it is the
    // element the focus must come back to at the end.
    openOuter.focus();
    act(() => openOuter.click());

    const outer = screen.getByRole('dialog', { name: 'outer' });
    // no text box in it: the dialog itself has the focus, and the page beneath cannot be reached
    expect(document.activeElement).toBe(outer);
    expect(layerOf('game').inert).toBe(true);
    expect(layerOf('close outer').inert).toBe(false);
    // From the dialog itself, Shift+Tab goes to its last control; the Tab after it wraps round to
    // the first.
    press('Tab', true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open inner' }));
    press('Tab');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'close outer' }));

    // a dialog over it: its text box takes the focus, the outer dialog is out of reach in turn
    act(() => screen.getByRole('button', { name: 'open inner' }).focus());
    act(() => screen.getByRole('button', { name: 'open inner' }).click());
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'amount' }));
    expect(layerOf('close outer').inert).toBe(true);
    act(() => screen.getByRole('button', { name: 'send' }).focus());
    press('Tab');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'amount' }));

    // Escape closes the top dialog only, as back does, and the focus returns to what opened it
    press('Escape');
    // The page counts as an entry too: three were open, and closing the inner dialog leaves the
    // page and the outer one.
    expect(app.navigator.entries).toHaveLength(2);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open inner' }));
    expect(layerOf('close outer').inert).toBe(false);
    press('Escape');
    expect(app.navigator.entries).toHaveLength(1);
    expect(document.activeElement).toBe(openOuter);
    expect(layerOf('game').inert).toBe(false);

    // on a page, Escape is not the back action
    press('Escape');
    expect(app.navigator.entries).toHaveLength(1);
  });

  it('Escape runs the back action the dialog set, not a plain pop', () => {
    let backs = 0;
    function Guarded() {
      const context = useScreenContext();
      // Set while rendering, so the handler is in place before Escape is pressed. It only counts
      // and pops nothing, which is why both entries remain afterwards.
      context.navigator.setBackHandler(() => void backs++);
      return <button type="button">stay</button>;
    }
    const app = renderApp({ initialRoute: '/page', resolve: () => ({ build: () => <Opener name="guarded" dialog={() => <Guarded />} /> }) });
    act(() => screen.getByRole('button', { name: 'open guarded' }).click());
    press('Escape');
    expect(backs).toBe(1);
    expect(app.navigator.entries).toHaveLength(2);
  });
});

describe('the focus after a touch and after a success', () => {
  function Closing() {
    const context = useScreenContext();
    // what a successful form does: it closes itself and the menu that opened it
    return (
      <div>
        <input aria-label="amount" />
        <button
          type="button"
          onClick={() => {
            // The first pop removes the form, the second the menu beneath it. The form's own
            // opener disappears with the menu, so the focus has to fall back to the button on the
            // page.
            context.navigator.pop();
            context.navigator.pop();
          }}
        >
          submit
        </button>
      </div>
    );
  }
  function Menu() {
    return <Opener name="form" dialog={() => <Closing />} />;
  }
  function Replacing() {
    const context = useScreenContext();
    return (
      <button type="button" onClick={() => context.navigator.pushReplacementNamed('/next')}>
        go on
      </button>
    );
  }
  const pages: Record<string, RouteDefinition> = {
    '/page': {
      build: () => (
        <main>
          <Opener name="menu" dialog={() => <Menu />} />
          <Replacing />
        </main>
      ),
    },
    '/next': {
      // The text box stands before the heading, so focusing simply the first focusable element
      // would fail the test. The tabIndex of -1 lets a script focus the heading while Tab passes
      // it by.
      build: () => (
        <main>
          <input aria-label="search" />
          <h1 tabIndex={-1}>Next</h1>
          <button type="button">first control</button>
        </main>
      ),
    },
  };
  // Follows the order of a real touch: press, focus, click. The press has to come first, so that
  // the dialog opened by the click already finds touch as the latest input.
  const tap = (name: string) =>
    act(() => {
      const button = screen.getByRole('button', { name });
      fireEvent.pointerDown(button);
      button.focus();
      button.click();
    });

  it('after a touch a dialog takes the focus itself, never its text box, and no ring is asked for', () => {
    renderApp({ initialRoute: '/page', resolve: (n) => pages[n] });
    tap('open menu');
    tap('open form');
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'form' }));
    expect(document.documentElement.dataset.input).toBeUndefined();
    // a key that moves the focus brings the keyboard's behaviour back: the next dialog's text box takes it
    press('Escape');
    expect(document.documentElement.dataset.input).toBe('keyboard');
    // A bare click without a pointer press, so the keyboard mode set by Escape still holds when
    // the form opens again.
    act(() => screen.getByRole('button', { name: 'open form' }).click());
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'amount' }));
  });

  it('goes to the surviving opener when a dialog closes with the one that opened it', () => {
    renderApp({ initialRoute: '/page', resolve: (n) => pages[n] });
    tap('open menu');
    tap('open form');
    tap('submit');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open menu' }));
  });

  it('lands on the new screen\'s first heading when a page is replaced, not on the body or a text box', async () => {
    const app = renderApp({ initialRoute: '/page', resolve: (n) => pages[n] });
    tap('go on');
    // Lets pending promises and the updates they cause settle before the focus is checked.
    await act(async () => {});
    // A single entry shows that the old page was replaced and not covered.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/next']);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Next' }));
  });
});
