// Whether the player is moving about with a keyboard. A touch or a click means no: a dialog then takes
// the focus itself rather than a text box (which would pop the on-screen keyboard), and no focus ring is
// drawn. A key that moves the focus (Tab, the arrows, Home, End, Escape) means yes until the next touch.
// The root element carries `data-input="keyboard"` while it holds, for the rings in the style sheets.

const movingKeys = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown', 'Escape']);

let keyboard = false;

function set(value: boolean, root: HTMLElement): void {
  keyboard = value;
  if (value) root.dataset.input = 'keyboard';
  else delete root.dataset.input;
}

/** True after a key that moves the focus, false after a touch or a click (and before either). */
export function keyboardInUse(): boolean {
  return keyboard;
}

/** Follows the player's input on `doc` from now on; returns the stop. */
export function watchInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (movingKeys.has(event.key) && !event.isComposing) set(true, root);
  };
  const onPointer = () => set(false, root);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    set(false, root);
  };
}
