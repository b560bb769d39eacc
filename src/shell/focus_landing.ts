// Where the focus goes when what had it is gone: a screen just shown, a dialog closed with its opener,
// a control taken away. It never rests on the page's body: it lands on the topmost screen, on its first
// heading that takes the focus, else its first control that is not a text box (a text box would pop the
// on-screen keyboard), else the screen's layer itself.
import { focusOnOpen, tabbables } from './dialog_focus';

const textBoxSelector = 'input:not([type="checkbox"], [type="radio"], [type="button"]), textarea';

/** Whether the focus has nowhere to be: on the body, or on something taken out or made inert. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected || active.closest('[inert]') !== null;
}

/** The screen's first heading that takes the focus, or its first control that is not a text box, or the layer. */
export function landingTarget(layer: HTMLElement): HTMLElement {
  const heading = layer.querySelector<HTMLElement>('h1[tabindex="-1"], h2[tabindex="-1"]');
  if (heading && heading.getClientRects().length > 0) return heading;
  return tabbables(layer).find((element) => !element.matches(textBoxSelector)) ?? layer;
}

/** Moves a lost focus onto `layer` (the topmost screen); with `refine`, a focus left on the layer itself too. */
export function landFocus(layer: HTMLElement | null, refine = false): void {
  if (!layer || layer.closest('[inert]')) return;
  const onLayer = document.activeElement === layer;
  if (!focusLost() && !(refine && onLayer)) return;
  const dialog = layer.querySelector<HTMLElement>(':scope > .dialog-barrier > [role="dialog"]');
  if (dialog) {
    focusOnOpen(dialog);
    return;
  }
  const target = landingTarget(layer);
  if (target !== document.activeElement) target.focus();
}
