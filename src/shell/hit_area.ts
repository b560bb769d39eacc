// The area a control takes taps on: at least 44 x 44, centred on what is drawn, inside the screen and
// off every other control's own area. Near an edge it moves inwards; beside another control it
// stops at that control and grows on the other side as far as there is room.

export const minHitSide = 44;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersects(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** An interval of at least `size` centred on [lo, hi], moved into [min, max] and cut to it. */
function spread(lo: number, hi: number, size: number, min: number, max: number): [number, number] {
  const length = Math.max(hi - lo, size);
  let start = (lo + hi) / 2 - length / 2;
  start = Math.max(min, Math.min(start, max - length));
  return [Math.max(min, Math.min(start, lo)), Math.min(max, Math.max(start + length, hi))];
}

export function hitArea(own: Box, screen: Box, others: readonly Box[], min = minHitSide): Box {
  const limits = { ...screen };
  // another control that overlaps the control's own area cannot be kept off it
  const apart = others.filter((o) => !intersects(o, own));
  let area = own;
  for (let round = 0; round <= apart.length; round++) {
    const [left, right] = spread(own.left, own.right, min, limits.left, limits.right);
    const [top, bottom] = spread(own.top, own.bottom, min, limits.top, limits.bottom);
    area = { left, top, right, bottom };
    const hit = apart.find((o) => intersects(o, area));
    if (!hit) return area;
    // stop at the obstacle on the side where it lies apart from the control (the wider gap when both)
    const gapX = Math.max(own.left - hit.right, hit.left - own.right);
    const gapY = Math.max(own.top - hit.bottom, hit.top - own.bottom);
    if (gapY >= gapX) {
      if (hit.bottom <= own.top) limits.top = Math.max(limits.top, hit.bottom);
      else limits.bottom = Math.min(limits.bottom, hit.top);
    } else if (hit.right <= own.left) limits.left = Math.max(limits.left, hit.right);
    else limits.right = Math.min(limits.right, hit.left);
  }
  return area;
}

export function contains(box: Box, x: number, y: number): boolean {
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}
