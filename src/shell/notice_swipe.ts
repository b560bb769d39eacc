// Upward swipes on the notices. A notice takes no pointer events, so every tap reaches what lies
// beneath it; its swipe is watched from the window instead. A swipe counts when it starts on a notice
// that is drawn over what lies at that point, and dismisses it once it has gone far enough up (the
// app's up, also while the app is drawn turned a quarter in a portrait viewport). A mouse swipe that
// dismissed a notice does not also click what lay beneath it.

export const swipeDismissDistance = 20;

export interface Point {
  x: number;
  y: number;
}

/** How far the gesture has gone up in the app's own frame; `turned` maps the frame's up to the viewport's right. */
export function upwardDistance(start: Point, now: Point, turned: boolean): number {
  return turned ? now.x - start.x : start.y - now.y;
}

/** Marks a notice's element with its id and drawing order. */
export const noticeIdAttribute = 'data-notice-id';

/**
 * The topmost notice element under the point, when it is drawn over whatever else lies there
 * (a page or dialog put up after it draws over it and takes the gesture).
 */
function noticeAt(layer: HTMLElement, point: Point): number | undefined {
  const under = document.elementFromPoint(point.x, point.y)?.closest<HTMLElement>('.route-layer');
  const underOrder = under ? Number(under.style.zIndex) || 0 : -Infinity;
  let found: { id: number; order: number } | undefined;
  for (const el of layer.querySelectorAll<HTMLElement>(`[${noticeIdAttribute}]`)) {
    const r = el.getBoundingClientRect();
    if (point.x < r.left || point.x > r.right || point.y < r.top || point.y > r.bottom) continue;
    const order = Number(el.style.zIndex) || 0;
    if (order > underOrder && (!found || order > found.order)) found = { id: Number(el.getAttribute(noticeIdAttribute)), order };
  }
  return found?.id;
}

interface Gesture {
  noticeId: number;
  start: Point;
}

/** Watches the window for upward swipes that start on a notice of `layer`; returns the stop function. */
export function watchNoticeSwipes(layer: HTMLElement, onSwipe: (noticeId: number) => void): () => void {
  const gestures = new Map<string, Gesture>();
  let swallowClick = false;
  const turned = () => layer.closest('.app-frame')?.classList.contains('turned') ?? false;

  const begin = (key: string, point: Point) => {
    const noticeId = noticeAt(layer, point);
    if (noticeId !== undefined) gestures.set(key, { noticeId, start: point });
  };
  const move = (key: string, point: Point) => {
    const gesture = gestures.get(key);
    if (!gesture || upwardDistance(gesture.start, point, turned()) <= swipeDismissDistance) return;
    gestures.delete(key);
    swallowClick = true;
    onSwipe(gesture.noticeId);
  };
  const end = (key: string, point: Point) => {
    move(key, point);
    gestures.delete(key);
    // the click of this gesture, if any, comes before this timer
    if (swallowClick) setTimeout(() => (swallowClick = false), 0);
  };

  // touches by touch events: they keep coming after the browser has taken the move for a pan
  const onTouch = (handle: (key: string, point: Point) => void) => (event: TouchEvent) => {
    for (const t of event.changedTouches) handle(`touch ${t.identifier}`, { x: t.clientX, y: t.clientY });
  };
  const onPointer = (handle: (key: string, point: Point) => void) => (event: PointerEvent) => {
    if (event.pointerType !== 'touch') handle(`pointer ${event.pointerId}`, { x: event.clientX, y: event.clientY });
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const listeners: [string, EventListener][] = [
    ['touchstart', onTouch(begin) as EventListener],
    ['touchmove', onTouch(move) as EventListener],
    ['touchend', onTouch(end) as EventListener],
    ['touchcancel', onTouch(end) as EventListener],
    ['pointerdown', onPointer(begin) as EventListener],
    ['pointermove', onPointer(move) as EventListener],
    ['pointerup', onPointer(end) as EventListener],
    ['pointercancel', onPointer(end) as EventListener],
    ['click', onClick as EventListener],
  ];
  for (const [type, listener] of listeners) window.addEventListener(type, listener, { capture: true, passive: type !== 'click' });
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, { capture: true });
  };
}
