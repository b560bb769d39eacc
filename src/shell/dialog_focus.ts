// The keyboard focus of a dialog: it takes the focus when it opens (its first text box while the keyboard
// is in use, otherwise the dialog itself, so that a touch never pops the on-screen keyboard), keeps Tab and Shift+Tab going round its own controls, closes on Escape as the
// system back does, and gives the focus back to what opened it when it closes. What lies beneath
// a dialog is made inert by the view, so neither Tab nor a screen reader reaches it.
import { useEffect, useState, type RefObject } from 'react';
import { keyboardInUse } from './input_modality';

const tabbableSelector = 'button, input, select, textarea, a[href], iframe, [tabindex]:not([tabindex="-1"])';

/** The controls Tab reaches inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => !element.matches(':disabled') && element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Where the focus goes when a dialog opens: its first text box after keyboard use, or else the dialog itself. */
export function focusOnOpen(dialog: HTMLElement): void {
  const textBox = keyboardInUse() && tabbables(dialog).find((element) => element.matches('input:not([type="checkbox"], [type="radio"], [type="button"]), textarea'));
  (textBox || dialog).focus();
}

/** Tab on the last control goes to the first, Shift+Tab on the first (or on the dialog) to the last. */
export function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): void {
  const items = tabbables(dialog);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof HTMLElement && dialog.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether the focus can go back to `element`: still in the document, shown and not made inert. */
export function canTakeFocusBack(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;
}

export interface DialogFocusOptions {
  /** The dialog's own element (`role="dialog"`, focusable with `tabIndex={-1}`). */
  dialog: RefObject<HTMLElement | null>;
  /** True once the dialog's content is drawn (not while its code is still loading). */
  drawn: boolean;
  /** Whether this dialog is the topmost entry: only that one answers the keys. */
  isTop: () => boolean;
  /** The system back action. */
  back: () => void;
}

/** Wires the dialog's focus: in on opening, round its controls, Escape, and back to the opener on closing. */
export function useDialogFocus({ dialog, drawn, isTop, back }: DialogFocusOptions): void {
  // what had the focus before the dialog opened, read as it is first built: before the commit that
  // makes the layers beneath inert, which takes the focus from them
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const element = dialog.current;
    if (!drawn || !element) return;
    // the focus may have waited on the dialog itself while its content was loading
    if (!element.contains(document.activeElement) || document.activeElement === element) focusOnOpen(element);
  }, [drawn, dialog]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const element = dialog.current;
      if (!element || !isTop() || event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        back();
      } else if (event.key === 'Tab') {
        keepTabInside(event, element);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog, isTop, back]);

  useEffect(
    () => () => {
      // after the closing has been drawn: what lay beneath is no longer inert
      if (canTakeFocusBack(opener)) opener.focus();
    },
    [opener],
  );
}
