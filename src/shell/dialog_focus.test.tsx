/*
 * Opens dialogs over a page through the navigator and follows document.activeElement as keys are
 * pressed. The small components build a stack of a page, a dialog and a second dialog opened from
 * the first, so that each layer can be checked for focus and for being inert. The number of
 * navigator entries tells what is open: one for the page and one more for each dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteDefinition } from './navigator';
import { useScreenContext } from './hooks';
import { renderApp } from '../test_support/render_app';

/**
 * The label becomes the dialog's accessible name, by which the tests find it. It has to be
 * rendered inside a route, as the navigator comes from the screen context.
 */
function Opener({ name, dialog }: { name: string; dialog: () => React.ReactNode }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => context.navigator.showDialog(dialog, { barrierDismissible: false, label: name })}>
      open {name}
    </button>
  );
}

/**
 * Has no text box on purpose, so the dialog element itself takes the focus. Its first control is
 * 'close outer' and its last 'open inner'.
 */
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
 * The text box comes first and the button last, so opening and wrapping round both end on the text
 * box.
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
 * The event bubbles from the focused element to the listener on the document. A simulated Tab does
 * not move the focus by itself, so a move seen here was made by the dialog's own code.
 */
const press = (key: string, shiftKey = false) => act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey }));
const layerOf = (text: string) => screen.getByText(text).closest('.route-layer') as HTMLElement;

describe('the focus of a dialog', () => {
  it('moves in as it opens, goes round its controls, leaves what lies beneath out of reach and comes back to its opener on Escape', () => {
    const app = renderApp({ initialRoute: '/page', resolve: (n) => routes[n] });
    const openOuter = screen.getByRole('button', { name: 'open outer' });
    // A scripted click does not focus the button, and the dialog remembers whatever has the focus
    // as it is first built.
    openOuter.focus();
    act(() => openOuter.click());

    const outer = screen.getByRole('dialog', { name: 'outer' });
    // no text box in it: the dialog itself has the focus, and the page beneath cannot be reached
    expect(document.activeElement).toBe(outer);
    expect(layerOf('game').inert).toBe(true);
    expect(layerOf('close outer').inert).toBe(false);
    // The focus is on the dialog itself, which Shift+Tab treats like the first control: it goes to
    // the last one.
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
    expect(app.navigator.entries).toHaveLength(2);
    // The opener can take the focus only because its layer has stopped being inert by then.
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
      // Replaces the pop for this dialog, so Escape raises the count and both entries stay.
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
