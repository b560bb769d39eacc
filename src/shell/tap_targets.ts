// Widens the controls for a thumb without changing what is drawn: a click that lands on bare background
// (on no control and on nothing drawn) goes to the control whose hit area (hit_area.ts) holds the point,
// among the controls drawn over that background (a screen's: all of them; a panel's: those on it). A click
// on anything drawn (a picture, a plate, a text, a line) stays where it landed, so a picture that does
// nothing never acts for a control beside it.
// The areas are measured at the click, so they always follow the layout as it is drawn then.
import { contains, hitArea, type Box } from './hit_area';

const controls = 'button:not(:disabled), [role="button"]';
/** What keeps other controls' hit areas off it; text fields and links take their own taps. */
const ownAreas = `${controls}, input, select, textarea, a[href]`;
/** On a control (or what holds it) that takes taps on its own area only, such as a dimmed button. */
export const ownAreaOnlyAttribute = 'data-own-area-only';
/** On a picture stretched over its parent as that parent's background. */
export const fillsParentAttribute = 'data-fills-parent';
/** On what counts as drawn over its whole box, though it paints only part of it (a line and the room around it). */
export const drawnBoxAttribute = 'data-drawn-box';

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

const drawn = (el: Element) => el.getClientRects().length > 0;

/** The control whose hit area holds the point, nearest first, among the controls of `layer` inside `within`. */
export function controlForPoint(layer: Element, within: Element, screen: Box, x: number, y: number): HTMLElement | undefined {
  const all = [...layer.querySelectorAll<HTMLElement>(ownAreas)].filter(drawn);
  let best: { el: HTMLElement; distance: number } | undefined;
  for (const el of all) {
    if (!el.matches(controls) || !within.contains(el) || el.closest(`[${ownAreaOnlyAttribute}]`)) continue;
    const own = boxOf(el);
    const others = all.filter((o) => o !== el && !o.contains(el) && !el.contains(o)).map(boxOf);
    if (!contains(hitArea(own, screen, others), x, y)) continue;
    const distance = Math.hypot(x - (own.left + own.right) / 2, y - (own.top + own.bottom) / 2);
    if (!best || distance < best.distance) best = { el, distance };
  }
  return best?.el;
}

/** Whether a text of the element itself (not of its children) is drawn over the point. */
function ownTextAt(el: Element, x: number, y: number): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) if (contains({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, x, y)) return true;
  }
  return false;
}

const transparent = (colour: string) => colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);

/** Whether the element paints its whole box: a picture, or a fill, a background picture or a border of its own. */
function paintsItsBox(el: Element): boolean {
  if (el instanceof HTMLImageElement || el instanceof SVGElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement) return true;
  const style = getComputedStyle(el);
  if (!transparent(style.backgroundColor) || style.backgroundImage !== 'none') return true;
  return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
    (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' && !transparent(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
  );
}

/**
 * The background the point lands on, which holds the controls a click there may go to: a screen's or a
 * panel's fill, a picture stretched over the box that holds controls, a dialog's barrier, or the layer
 * itself. None when the point lands on something drawn: a text (over the whole box that holds it and no
 * control), or a picture, plate or line that holds no control.
 */
export function backgroundAt(layer: Element, x: number, y: number): Element | undefined {
  for (const el of document.elementsFromPoint(x, y)) {
    if (el === layer || !layer.contains(el)) return layer;
    if (el.hasAttribute(drawnBoxAttribute) || ownTextAt(el, x, y)) return undefined;
    const holdsControls = el.querySelector(controls) !== null;
    if (paintsItsBox(el)) {
      const holder = el.hasAttribute(fillsParentAttribute) ? el.parentElement : el;
      return holder?.querySelector(controls) ? holder : undefined;
    }
    if (!holdsControls && el.textContent?.trim()) return undefined;
  }
  return layer;
}

/** Installs the widening on the app's frame; returns the function that removes it. */
export function widenTapTargets(frame: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : undefined;
    if (!target || target.closest(ownAreas)) return;
    const layer = target.closest('.route-layer');
    if (!layer) return;
    const background = backgroundAt(layer, event.clientX, event.clientY);
    if (!background) return;
    const control = controlForPoint(layer, background, boxOf(frame), event.clientX, event.clientY);
    if (!control) return;
    event.stopPropagation();
    event.preventDefault();
    control.click();
  };
  frame.addEventListener('click', onClick, { capture: true });
  return () => frame.removeEventListener('click', onClick, { capture: true });
}
