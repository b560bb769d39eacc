// Widens the controls for a thumb without changing what is drawn: a click that lands on no control
// goes to the control whose hit area (hit_area.ts) holds the point, in the layer that took the click.
// The areas are measured at the click, so they always follow the layout as it is drawn then.
import { contains, hitArea, type Box } from './hit_area';

const controls = 'button:not(:disabled), [role="button"]';
/** What keeps other controls' hit areas off it; text fields and links take their own taps. */
const ownAreas = `${controls}, input, select, textarea, a[href]`;
/** On a control (or what holds it) that takes taps on its own area only, such as a dimmed button. */
export const ownAreaOnlyAttribute = 'data-own-area-only';

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

const drawn = (el: Element) => el.getClientRects().length > 0;

/** The control whose hit area holds the point, nearest first, among the controls of `layer`. */
export function controlForPoint(layer: Element, screen: Box, x: number, y: number): HTMLElement | undefined {
  const all = [...layer.querySelectorAll<HTMLElement>(ownAreas)].filter(drawn);
  let best: { el: HTMLElement; distance: number } | undefined;
  for (const el of all) {
    if (!el.matches(controls) || el.closest(`[${ownAreaOnlyAttribute}]`)) continue;
    const own = boxOf(el);
    const others = all.filter((o) => o !== el && !o.contains(el) && !el.contains(o)).map(boxOf);
    if (!contains(hitArea(own, screen, others), x, y)) continue;
    const distance = Math.hypot(x - (own.left + own.right) / 2, y - (own.top + own.bottom) / 2);
    if (!best || distance < best.distance) best = { el, distance };
  }
  return best?.el;
}

/** Installs the widening on the app's frame; returns the function that removes it. */
export function widenTapTargets(frame: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : undefined;
    if (!target || target.closest(ownAreas)) return;
    const layer = target.closest('.route-layer');
    if (!layer) return;
    const control = controlForPoint(layer, boxOf(frame), event.clientX, event.clientY);
    if (!control) return;
    event.stopPropagation();
    event.preventDefault();
    control.click();
  };
  frame.addEventListener('click', onClick, { capture: true });
  return () => frame.removeEventListener('click', onClick, { capture: true });
}
